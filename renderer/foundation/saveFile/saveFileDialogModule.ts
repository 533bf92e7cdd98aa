// The page-wide request for a save path: any part of the page asks and waits, the app root shows
// the picker while a request is pending and answers it. A newer request answers the older with null.
import { createStore, useStore } from 'zustand';
import type { SaveFileRequest } from '../workspaceStore/saveFileRequest';

export interface SaveFileDialogState {
  request: SaveFileRequest | null;
}

export const saveFileDialogStore = createStore<SaveFileDialogState>()(() => ({ request: null }));

let pendingAnswer: ((path: string | null) => void) | null = null;

export function requestSaveFileDialog(request: SaveFileRequest): Promise<string | null> {
  const previous = pendingAnswer;
  pendingAnswer = null;
  previous?.(null);
  return new Promise((resolve) => {
    pendingAnswer = resolve;
    saveFileDialogStore.setState({ request });
  });
}

export function resolveSaveFileDialog(path: string | null): void {
  const answer = pendingAnswer;
  pendingAnswer = null;
  saveFileDialogStore.setState({ request: null });
  answer?.(path);
}

export function useSaveFileDialogRequest(): SaveFileRequest | null {
  return useStore(saveFileDialogStore, (state) => state.request);
}
