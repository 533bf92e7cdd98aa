// Streaming a 2,000-item conversation from the real server's scripted model into the open activity
// panel: the longest frame and the frames over 50 ms while it streams, and the time from the last
// change of the conversation to the finished panel on screen, against drawing the same final rows
// at once (the panel collapsed and opened again, every row mounted fresh) in the same app and run.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startApp } from '../e2e/harness/app';
import { pageStores } from '../e2e/support/pageStores';
import { median, ms } from './figures';

// The user's message, the step that calls the tools, one item per tool call and the final answer.
const toolCalls = 1997;
const items = toolCalls + 3;
const baselineRounds = 5;

async function until<T>(what: string, probe: () => Promise<T | undefined | false>, timeoutMs: number): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Frames and conversation events seen by the page from now on, and the first frame that shows the
 * finished panel. Times are read with performance.now() in both places: a frame's own timestamp is
 * its start, earlier than an event handled just before it.
 */
async function watchPanel(page: Page): Promise<void> {
  await page.evaluate(() => {
    const state = { last: performance.now(), frames: [] as number[], eventTimes: [] as number[], shownAt: 0, running: true };
    (window as any).panelProbe = state;
    (window as any).quarloDesktop.desktop.onEvent((message: any) => {
      if (String(message?.event?.type ?? '').startsWith('conversation.')) state.eventTimes.push(performance.now());
    });
    (window as any).panelTick = () => {
      const now = performance.now();
      state.frames.push(now - state.last);
      state.last = now;
      const status = document.querySelector('.quarlo-activity-status')?.textContent;
      const answers = document.querySelectorAll('.quarlo-activity-message-bubble.is-assistant');
      const final = answers[answers.length - 1];
      if (!state.shownAt && status === 'Done' && final && !final.classList.contains('is-streaming') && final.textContent?.includes('Tool results')) state.shownAt = now;
      if (state.running) requestAnimationFrame((window as any).panelTick);
    };
    requestAnimationFrame((window as any).panelTick);
  });
}

async function stopWatching(page: Page): Promise<{ frames: number[]; eventTimes: number[]; shownAt: number }> {
  return page.evaluate(() => {
    const state = (window as any).panelProbe;
    state.running = false;
    return state;
  });
}

/** Collapses the panel, then opens it and answers the time until its last row is drawn. */
async function drawAtOnce(page: Page): Promise<number> {
  await page.locator('.quarlo-activity-chevron[aria-label="Collapse activity panel"]').click();
  await page.locator('.quarlo-activity-body').waitFor({ state: 'detached' });
  return page.evaluate(async () => {
    const started = performance.now();
    (document.querySelector('.quarlo-activity-chevron[aria-label="Expand activity panel"]') as HTMLElement).click();
    for (;;) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const answers = document.querySelectorAll('.quarlo-activity-message-bubble.is-assistant');
      if (answers[answers.length - 1]?.textContent?.includes('Tool results')) return performance.now() - started;
    }
  });
}

export default async function activityPanelStreamBench(): Promise<void> {
  const root = mkdtempSync(path.join(os.tmpdir(), 'quarlo-bench-activity-'));
  const workspace = path.join(root, 'workspaces', 'workspace');
  mkdirSync(workspace, { recursive: true });
  writeFileSync(path.join(workspace, 'a.txt'), 'x');
  const app = await startApp({ home: path.join(root, 'home'), workspaceRoot: path.join(root, 'workspaces') });
  let streamed: Awaited<ReturnType<typeof stopWatching>>;
  const atOnce: number[] = [];
  let took = 0;
  try {
    const page = await app.firstWindow();
    await page.setViewportSize({ width: 1400, height: 900 });
    await page.locator(`[data-file-path="${path.join(workspace, 'a.txt')}"]`).waitFor();
    const stores = await pageStores(page);
    const ui = await stores.store('composerOpen', 'conversationLaunch');
    const tabId = (await (await stores.store('tabs', 'activeTabId')).state()).activeTabId;
    const conversation = await stores.tabStore(tabId, 'snapshots', 'historicalSessionIds');
    await ui.call('openConversation');
    const sessionId: string = await until('the opened session', async () => {
      const state = await conversation.state();
      return state.activeSessionId && state.snapshots[state.activeSessionId] ? state.activeSessionId : undefined;
    }, 30_000);
    // Opened before the turn, so every item streams into the open panel.
    await conversation.call('setActivityExpanded', sessionId, true);
    await stores.detach();
    await watchPanel(page);
    const prompt = `Stream ${Array.from({ length: toolCalls }, () => '[read:a.txt]').join(' ')}`;
    const sent = Date.now();
    await app.bridge(page, 'desktop.conversation.send', tabId, sessionId, { mode: 'queue', content: [{ type: 'text', text: prompt }] });
    await until('the finished panel', () => page.evaluate(() => (window as any).panelProbe.shownAt > 0), 15 * 60_000);
    took = Date.now() - sent;
    await page.waitForTimeout(500);
    streamed = await stopWatching(page);
    const server = (await app.bridge(page, 'desktop.conversation.history', tabId, sessionId, undefined, 1)) as { items: unknown[]; lastSeq: number };
    if (server.lastSeq < items) throw new Error(`the conversation has only ${server.lastSeq} changes`);
    for (let round = 0; round < baselineRounds; round++) atOnce.push(await drawAtOnce(page));
  } finally {
    await app.stop();
    rmSync(root, { recursive: true, force: true });
  }
  const frames = streamed.frames;
  // The change that finished the panel is the last one to arrive before it showed; any later ones
  // (bookkeeping of the finished turn) changed nothing on screen and are counted apart.
  const before = streamed.eventTimes.filter((at) => at <= streamed.shownAt);
  const trailing = streamed.eventTimes.length - before.length;
  const shown = streamed.shownAt - before[before.length - 1];
  console.log(`activity panel: a ${items}-item conversation streamed into the open panel (${streamed.eventTimes.length} events, ${(took / 1000).toFixed(1)} s)`);
  console.log(`  while streaming: longest frame ${ms(Math.max(...frames))}, ${frames.filter((frame) => frame > 50).length} of ${frames.length} frames over 50 ms (goal: none)`);
  console.log(
    `  finished panel shown ${ms(shown)} after the change that finished it (${trailing} events after it); the same rows drawn at once ${ms(median(atOnce))} (median of ${baselineRounds})`,
  );
  console.log(`  catch-up after the stream / drawing at once: ${(shown / median(atOnce)).toFixed(2)}x (goal: at most 1.5x)`);
}
