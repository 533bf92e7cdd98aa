// The page-wide request for a save path: any part of the page asks and waits, the app root shows
// the picker while a request is pending and answers it. A newer request answers the older with null.
import { createStore, useStore } from 'zustand';
import type { SaveFileRequest } from '../workspaceStore/saveFileRequest';

export interface SaveFileDialogState {
  request: SaveFileRequest | null;
  /** Answers the pending request's caller. */
  answer: ((path: string | null) => void) | null;
}

export const saveFileDialogStore = createStore<SaveFileDialogState>()(() => ({ request: null, answer: null }));

export function requestSaveFileDialog(request: SaveFileRequest): Promise<string | null> {
  const previous = saveFileDialogStore.getState().answer;
  return new Promise((resolve) => {
    saveFileDialogStore.setState({ request, answer: resolve });
    previous?.(null);
  });
}

export function resolveSaveFileDialog(path: string | null): void {
  const { answer } = saveFileDialogStore.getState();
  saveFileDialogStore.setState({ request: null, answer: null });
  answer?.(path);
}

export function useSaveFileDialogRequest(): SaveFileRequest | null {
  return useStore(saveFileDialogStore, (state) => state.request);
}
