// @vitest-environment jsdom
import { EditorSelection, EditorState } from '@codemirror/state';
import { EditorView } from '@codemirror/view';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WorkspaceStore } from '../../../foundation/workspaceStore/createWorkspaceStore';
import { useUiStore } from '../../../foundation/stores/ui';
import { installJsdomLayout } from '../../testing/jsdomLayout';
import { documentPathFacet, workspaceStoreFacet } from '../editorFacets';
import { buildThreadLink, isExternalLink, parseThreadLink, threadIdOfScalar, unquoteScalar } from '../parsers/threadLinks';
import { openMarkdownLink } from './openMarkdownLink';

installJsdomLayout();

/**
 * The heading texts start at 2, 17 and 27, the carets expected below. Two headings differ only in
 * case, so the second is reached as "intro-1".
 */
const doc = '# Intro\n\ntext\n\n# intro\n\n## Scope\n';
let views: EditorView[] = [];
// Restoring the mocks also puts window.open back for the next test.
afterEach(() => {
  for (const view of views) view.destroy();
  views = [];
  vi.restoreAllMocks();
});

function setUp(documentPath = '/w/doc/a.md') {
  const openFile = vi.fn(async () => undefined);
  // The cast lets a stub with only these two members stand for the whole store.
  const store = { getState: () => ({ openFile, currentFilePath: null }) } as unknown as WorkspaceStore;
  // The caret starts at the end, 33, which is no heading position, so a jump shows as a move.
  const state = EditorState.create({ doc, selection: EditorSelection.cursor(doc.length), extensions: [documentPathFacet.of(documentPath), workspaceStoreFacet.of(store)] });
  const view = new EditorView({ state, parent: document.body.appendChild(document.createElement('div')) });
  views.push(view);
  return { view, openFile };
}

describe('openMarkdownLink', () => {
  // Paths resolve against the folder /w/doc. "thread:42" is no valid thread link and ftp does not
  // count as external, so both are treated as file paths, and the double slash of the latter
  // collapses. Without a heading the options are undefined.
  it.each([
    ['../plan.md#Scope', '/w/plan.md', { heading: 'Scope' }],
    ['notes/b.md', '/w/doc/notes/b.md', undefined],
    ['thread:42', '/w/doc/thread:42', undefined],
    ['ftp://host/x', '/w/doc/ftp:/host/x', undefined],
  ])('opens %s in the workspace', async (target, file, options) => {
    const { view, openFile } = setUp();
    await openMarkdownLink(view, target);
    expect(openFile).toHaveBeenCalledWith(file, options);
  });

  // "a.md#Scope" resolves to the open document itself, so it must move the caret rather than open
  // the file again. "#INTRO" matches without regard to case and takes the first of the two
  // headings.
  it.each([
    ['#Scope', 27],
    ['a.md#Scope', 27],
    ['#INTRO', 2],
    ['#intro-1', 17],
  ])('jumps to the heading of %s in the document itself', async (target, caret) => {
    const { view, openFile } = setUp();
    await openMarkdownLink(view, target);
    expect(view.state.selection.main.head).toBe(caret);
    expect(openFile).not.toHaveBeenCalled();
  });

  it('hands web and mail addresses to a new window, and threads to the conversation', async () => {
    // The mock keeps jsdom from trying to open a window; null is also what a refused window
    // returns.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const { view, openFile } = setUp();
    await openMarkdownLink(view, 'HTTPS://example.com');
    await openMarkdownLink(view, 'mailto:a@b.c');
    // The address is passed on as written, with its upper-case scheme.
    expect(open.mock.calls.map((call) => call[0])).toEqual(['HTTPS://example.com', 'mailto:a@b.c']);
    const openConversation = vi.spyOn(useUiStore.getState(), 'openConversation');
    useUiStore.setState({ openConversation });
    await openMarkdownLink(view, 'thread:20250131T084500Z-a1b2c3');
    expect(openConversation).toHaveBeenCalledWith({ kind: 'session', sessionId: '20250131T084500Z-a1b2c3' });
    expect(openFile).not.toHaveBeenCalled();
  });
});

describe('thread links', () => {
  it('reads and builds thread links and scalars', () => {
    // Spaces around the link and after the colon are dropped. The prefix alone is not enough: "42"
    // is refused as an id.
    expect(parseThreadLink(' thread: thread-42 ')).toEqual({ threadID: 'thread-42' });
    expect(parseThreadLink('thread:42')).toBeNull();
    expect(buildThreadLink(' thread-a ')).toBe('thread:thread-a');
    expect(buildThreadLink('nope')).toBe('');
    expect(unquoteScalar('"a\\u0020b"')).toBe('a b');
    // An escape that cannot be decoded leaves the text as it stands, with only the quotes removed.
    expect(unquoteScalar('"bad\\x"')).toBe('bad\\x');
    expect(unquoteScalar("'x'")).toBe('x');
    expect(threadIdOfScalar('"thread-1"')).toBe('thread-1');
    expect(threadIdOfScalar(undefined)).toBe('');
    expect([isExternalLink('HTTP://x'), isExternalLink('ftp://x')]).toEqual([true, false]);
  });
});
