// Open-folder dialogs shown inside the asking page when the system has no dialog: the page is told
// to open its folder picker and answers once; its window closing answers "cancelled".
import { randomUUID } from 'node:crypto';
import type { PickFolderRequest } from '../bridge/records';

export const PICK_FOLDER_NOTICE = 'window.onPickFolderRequest';

export interface FolderPickAsker {
  pageId: string;
  windowId?: number;
}

export interface InPageFolderPicker {
  ask(asker: FolderPickAsker, request: { title?: string; defaultPath?: string }): Promise<string | null>;
  /** Takes the page's answer; false for an unknown request or one another page was asked. */
  answer(pageId: string, requestId: unknown, path: unknown): boolean;
  windowClosed(windowId: number): void;
}

interface Pending {
  asker: FolderPickAsker;
  resolve(path: string | null): void;
}

export function createInPageFolderPicker(notify: (pageId: string, channel: string, record: unknown) => void, newId: () => string = randomUUID): InPageFolderPicker {
  const pending = new Map<string, Pending>();
  return {
    ask(asker, request) {
      const requestId = newId();
      const notice: PickFolderRequest = {
        requestId,
        ...(request.title ? { title: request.title } : {}),
        ...(request.defaultPath ? { defaultPath: request.defaultPath } : {}),
      };
      return new Promise((resolve) => {
        pending.set(requestId, { asker, resolve });
        notify(asker.pageId, PICK_FOLDER_NOTICE, notice);
      });
    },
    answer(pageId, requestId, path) {
      if (typeof requestId !== 'string') return false;
      const entry = pending.get(requestId);
      if (!entry || entry.asker.pageId !== pageId) return false;
      pending.delete(requestId);
      const chosen = typeof path === 'string' ? path.trim() : '';
      entry.resolve(chosen || null);
      return true;
    },
    windowClosed(windowId) {
      for (const [requestId, entry] of pending) {
        if (entry.asker.windowId !== windowId) continue;
        pending.delete(requestId);
        entry.resolve(null);
      }
    },
  };
}
