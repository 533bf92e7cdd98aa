// What the window registry needs of the window host; the Chromium host serves it as it is.
import type { HostWindow, WindowOptions } from '../platform/hostWindow';

export type WindowHandle = Pick<
  HostWindow,
  'id' | 'pageId' | 'on' | 'isFocused' | 'isVisible' | 'isDestroyed' | 'show' | 'focus' | 'close' | 'destroy'
>;

export interface WindowHostPort {
  openWindow(options: WindowOptions): Promise<WindowHandle>;
  /** Pushes a notice to one page; false when the page is gone. */
  notify(pageId: string, channel: string, record: unknown): Promise<boolean>;
}
