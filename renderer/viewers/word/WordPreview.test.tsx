// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { WorkspaceRemoteSession } from '../../foundation/workspaceStore/workspaceStoreState';
import { useWorkspaceStore, WorkspaceStoreContext } from '../../foundation/workspaceStore/useWorkspaceStore';
import { WordPreview } from './WordPreview';

// Unmounts the rendered preview after a test, so `getAllByRole` counts just the current case's
// buttons.
afterEach(cleanup);

/**
 * Puts a deleted document into the store for this key and renders the preview on it. A `missing`
 * document has its error box shown without a file being read from `/w`.
 */
function showDeleted(storeKey: string, remote: boolean) {
  const store = useWorkspaceStore.getStoreByTabId(storeKey);
  act(() =>
    store.setState({
      documents: [{ id: 'd1', title: 'gone.docx', filePath: '/w/gone.docx', editorId: 'word', content: '', isDirty: false, missing: true }],
      activeTabId: 'd1',
      remoteSession: remote ? ({ id: 'r1' } as unknown as WorkspaceRemoteSession) : null,
    }),
  );
  render(
    <WorkspaceStoreContext.Provider value={store}>
      <WordPreview tabId="d1" />
    </WorkspaceStoreContext.Provider>,
  );
}

describe('WordPreview', () => {
  // The count is 2 locally, one button in the toolbar and one in the error box, and 0 in a remote
  // workspace.
  it.each([
    ['local', false, 2],
    ['remote', true, 0],
  ])('offers Open externally in the toolbar and the error box only in a local workspace (%s)', async (_kind, remote, count) => {
    // Each case gets its own key, `word-false` or `word-true`.
    showDeleted(`word-${String(remote)}`, remote);
    expect(await screen.findByText('File was deleted on disk')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Download copy' })).toHaveLength(2);
    // `queryAllByRole` answers an empty list where `getAllByRole` would throw, which the expected
    // 0 needs.
    expect(screen.queryAllByRole('button', { name: 'Open externally' })).toHaveLength(count);
    expect(screen.getByText('Read only')).toBeTruthy();
  });
});
