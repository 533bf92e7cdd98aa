// Reading and writing a book's notes file through the workspace store: when the file is open in a
// tab, its text (unsaved edits included) is read and the tab is saved; otherwise the file itself.
import { findDocumentTabByPath } from '../../foundation/highlightNotes/bookHighlightNotes';
import type { FileResult, FileStat } from '../../foundation/clients/filesClient';
import type { DocumentTab } from '../../foundation/workspaceStore/workspaceStoreState';

/** What the notes file needs of the workspace store's state. */
export interface NotesFileStore {
  documents: readonly DocumentTab[];
  readTextFile(path: string): Promise<string | null>;
  writeTextFile(path: string, content: string): Promise<boolean>;
  statPath(path: string): Promise<FileResult<FileStat>>;
  setTabContent(tabId: string, content: string): void;
  saveTabByPath(path: string): Promise<boolean>;
}

export interface NotesRead {
  content: string | null;
  openTabId: string | null;
}

export async function readBookNotes(store: () => NotesFileStore, notesPath: string): Promise<NotesRead> {
  const tab = findDocumentTabByPath(store().documents, notesPath);
  if (tab) return { content: tab.content, openTabId: tab.id };
  return { content: await store().readTextFile(notesPath), openTabId: null };
}

export async function writeBookNotes(store: () => NotesFileStore, notesPath: string, content: string, openTabId: string | null): Promise<boolean> {
  const state = store();
  const tab = state.documents.find((document) => document.id === openTabId) ?? findDocumentTabByPath(state.documents, notesPath);
  if (!tab) return state.writeTextFile(notesPath, content);
  state.setTabContent(tab.id, content);
  return store().saveTabByPath(notesPath);
}

const missingFile = /not found|no such file/i;

/**
 * Why a notes file that could not be read is not there: null when it is missing, else the error
 * text ("" when the file exists but cannot be read).
 */
export async function notesReadFailure(store: () => NotesFileStore, notesPath: string): Promise<string | null> {
  const stat = await store().statPath(notesPath);
  if (!('error' in stat)) return '';
  return missingFile.test(stat.error) ? null : stat.error;
}
