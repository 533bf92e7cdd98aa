// A start-up that fails tells the user in a window of its own when there is a display to show one;
// the app quits when that window is closed.
import type { HostWindow } from './hostWindow';
import type { ChromiumWindowHost } from './windowHost';

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char]!);

/** The window's page as a data address; the error is shown as text, never as markup. Pure. */
export function startupErrorPageUrl(message: string): string {
  const html = `<!doctype html><meta charset="utf-8"><title>Quarlo could not start</title>
<style>body{font:14px system-ui,sans-serif;margin:24px;color:#1f2328;background:#fff}h1{font-size:17px;margin:0 0 12px}
pre{white-space:pre-wrap;word-break:break-word;background:#f6f8fa;padding:12px;border-radius:6px}</style>
<h1>Quarlo could not start</h1><pre>${escapeHtml(message)}</pre><p>Close this window to quit.</p>`;
  return `data:text/html;charset=utf-8,${encodeURIComponent(html)}`;
}

/**
 * Resolves once the user closed the window; at once when the browser runs headless. `shown` is a
 * window already open (the first window's page, loaded early), which then shows the error instead.
 */
export async function showStartupError(host: ChromiumWindowHost, message: string, shown?: HostWindow): Promise<void> {
  if (host.headless) {
    shown?.destroy();
    return;
  }
  const url = startupErrorPageUrl(message);
  if (shown) {
    await shown.setSize(560, 300); // no smaller than a main window may be
    await shown.loadUrl(url);
  }
  const win = shown ?? (await host.openWindow({ url, width: 560, height: 300 }));
  if (win.isDestroyed()) return;
  await new Promise<void>((resolve) => win.on('closed', () => resolve()));
}
