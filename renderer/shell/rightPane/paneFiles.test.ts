/*
 * Checks the two pure steps behind the right pane: matching references to documents, and deriving
 * from the pinned-panel state which key is shown and whether the pane counts as open. Plain
 * objects stand in for the stores, so each case is one input and its expected result.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentTab } from '../../foundation/workspaceStore/workspaceStoreState';
import { derivePaneView, resolvePaneFiles, type PaneFileEntry } from './paneFiles';

const doc = (id: string): DocumentTab => ({ id, title: `${id}.md`, filePath: `/w/${id}.md`, editorId: 'markdown', content: '', isDirty: false, pane: 'right' });
const entry = (workspaceTabId: string, id: string): PaneFileEntry => ({ ref: { workspaceTabId, tabId: id }, document: doc(id) });

describe('resolvePaneFiles', () => {
  it('keeps references whose document exists, in order, and reports the others', () => {
    // The lookup goes by document id alone, so 'b' is the one reference without a document and
    // must land in gone.
    const known: Record<string, DocumentTab> = { a: doc('a'), c: doc('c') };
    const { files, gone } = resolvePaneFiles(
      [{ workspaceTabId: 'w1', tabId: 'a' }, { workspaceTabId: 'w1', tabId: 'b' }, { workspaceTabId: 'w2', tabId: 'c' }],
      (ref) => known[ref.tabId],
    );
    expect(files.map((file) => file.document.id)).toEqual(['a', 'c']);
    expect(gone).toEqual([{ workspaceTabId: 'w1', tabId: 'b' }]);
  });
});

describe('derivePaneView', () => {
  // An open pane with nothing in it; each row below overrides only the fields it is about.
  const base = { open: true, files: [] as PaneFileEntry[], activeTabKey: undefined, outlineOpen: false, activityPinned: false, activityHasContent: false };
  // In the second row the activity is pinned but has no content, so it is not docked and the
  // fallback picks the last file, file:w2:b. In the fourth there is no fallback either, so
  // paneOpen is false although open is true. The last row shows that a closed pane still derives
  // its key and selected file.
  it.each([
    ['a file is shown by its key', { files: [entry('w1', 'a')], activeTabKey: 'file:w1:a' }, { shownKey: 'file:w1:a', selected: 'a', paneOpen: true, docked: false }],
    ['an empty pinned activity falls back to the last file', { files: [entry('w1', 'a'), entry('w2', 'b')], activeTabKey: 'activity', activityPinned: true }, { shownKey: 'file:w2:b', selected: 'b', paneOpen: true, docked: false }],
    ['an empty pinned activity falls back to the outline', { activeTabKey: 'activity', activityPinned: true, outlineOpen: true }, { shownKey: 'outline', selected: undefined, paneOpen: true, docked: false }],
    ['an empty activity with nothing else counts as closed', { activeTabKey: 'activity', activityPinned: true }, { shownKey: undefined, selected: undefined, paneOpen: false, docked: false }],
    ['an activity with content is docked', { activeTabKey: 'activity', activityPinned: true, activityHasContent: true }, { shownKey: 'activity', selected: undefined, paneOpen: true, docked: true }],
    ['a closed pane stays closed', { open: false, files: [entry('w1', 'a')], activeTabKey: 'file:w1:a' }, { shownKey: 'file:w1:a', selected: 'a', paneOpen: false, docked: false }],
  ])('%s', (_name, input, wanted) => {
    const view = derivePaneView({ ...base, ...input });
    expect({ shownKey: view.shownKey, selected: view.selectedFile?.document.id, paneOpen: view.paneOpen, docked: view.activityDocked }).toEqual(wanted);
  });
});
