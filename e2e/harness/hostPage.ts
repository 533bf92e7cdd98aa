// Test helpers for windows of the window host: run a function in a window's page, or find the
// window's page in a playwright browser attached over remote debugging.
import type { Browser, Page } from 'playwright-core';
import type { HostWindow } from '../../main/platform/hostWindow';

/** Runs `fn` (self-contained, as for playwright's evaluate) in the window's main frame. */
export function evaluateIn<T, A = undefined>(win: HostWindow, fn: (arg: A) => T | Promise<T>, arg?: A): Promise<T> {
  return win.page.evaluate<T>(`(${fn.toString()})(${arg === undefined ? '' : JSON.stringify(arg)})`, { userGesture: true });
}

async function findPage(browser: Browser, targetId: string): Promise<Page | undefined> {
  for (const context of browser.contexts()) {
    for (const page of context.pages()) {
      const session = await context.newCDPSession(page).catch(() => null);
      if (!session) continue;
      const { targetInfo } = (await session.send('Target.getTargetInfo')) as { targetInfo: { targetId: string } };
      await session.detach().catch(() => undefined);
      if (targetInfo.targetId === targetId) return page;
    }
  }
  return undefined;
}

/** The playwright page of a host window, in a browser attached over the host's debugging port. */
export async function playwrightPageOf(browser: Browser, win: HostWindow): Promise<Page> {
  // The attached browser hears of a new page a moment after the host does.
  const deadline = Date.now() + 15_000;
  for (;;) {
    const page = await findPage(browser, win.page.targetId);
    if (page) return page;
    if (Date.now() > deadline) throw new Error(`No page of window ${win.id} in the attached browser`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
