// What a store reaches outside itself on a page, and the page's own choices of each. Tests and
// pages that draw a store alone hand in others through the store's options.
import { useMessengerStore, type MessengerState } from '../stores/messengerStore';
import { usePinnedPanelStore, type PinnedPanelState } from '../stores/pinnedPanel';
import { pushToast } from '../stores/toasts';
import { builtInEditorKinds, type EditorKindResolver } from './editorKinds';
import { requestSaveFileDialog } from '../saveFile/saveFileDialogModule';
import type { SaveFileRequester } from './saveFileRequest';

export type PinnedFileSink = Pick<PinnedPanelState, 'addFile'>;
export type MessengerSink = Pick<MessengerState, 'upsertRecord' | 'setList' | 'setChannelMessages' | 'archiveChannel'>;

export interface StoreCollaborators {
  editorKinds: EditorKindResolver;
  /** Asks the user where to save a document that has no file yet; null when cancelled. */
  requestSaveFile: SaveFileRequester;
  /** A short message to the user, such as a refused save they asked for. */
  toast(text: string): void;
  pinnedPanel(): PinnedFileSink;
  messenger(): MessengerSink;
}

export const pageCollaborators: StoreCollaborators = {
  editorKinds: builtInEditorKinds,
  requestSaveFile: requestSaveFileDialog,
  toast: (text) => pushToast(text),
  pinnedPanel: () => usePinnedPanelStore.getState(),
  messenger: () => useMessengerStore.getState(),
};
