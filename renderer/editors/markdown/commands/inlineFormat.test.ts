// @vitest-environment jsdom
import { undo } from '@codemirror/commands';
import { EditorSelection } from '@codemirror/state';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useToastStore } from '../../../foundation/stores/toasts';
import { installJsdomLayout } from '../../testing/jsdomLayout';
import { createMarkdownEditor, type MarkdownEditorHandle } from '../createMarkdownEditor';
import { clearInlineMarkers, toggleInlineMarker, type InlineFormat } from './inlineFormat';

installJsdomLayout();

/** `marked` holds the selection between "[" and "]", or a caret "|"; anchor after head when reversed. */
function parse(marked: string) {
  const caret = marked.indexOf('|');
  if (caret >= 0) return { text: marked.replace('|', ''), selection: { anchor: caret, head: caret } };
  const from = marked.indexOf('[');
  // The "[" before it is gone from the text, so the end moves back by one: in "a [word] here" the
  // "]" is at 7 and the selection is 2 to 6.
  const to = marked.indexOf(']') - 1;
  return { text: marked.replace('[', '').replace(']', ''), selection: { anchor: from, head: to } };
}

/**
 * Writes the result back in the bracket notation of the tables. Sorting the two ends loses the
 * direction, so a test about direction has to compare anchor and head themselves.
 */
function show(result: { text: string; anchor: number; head: number }) {
  const from = Math.min(result.anchor, result.head);
  const to = Math.max(result.anchor, result.head);
  if (from === to) return result.text.slice(0, from) + '|' + result.text.slice(from);
  return `${result.text.slice(0, from)}[${result.text.slice(from, to)}]${result.text.slice(to)}`;
}

describe('toggleInlineMarker', () => {
  // Markers are found both around the selection and at its inner edges. Matching looks at
  // characters alone, which is why italic on a selected "**word**" takes one star from each side
  // and leaves "*word*".
  it.each<[string, InlineFormat, string]>([
    ['a [word] here', 'bold', 'a **[word]** here'],
    ['a **[word]** here', 'bold', 'a [word] here'],
    ['a [**word**] here', 'bold', 'a [word] here'],
    ['a [**word**] here', 'italic', 'a [*word*] here'],
    ['x|y', 'code', 'x`|`y'],
    ['[mark]', 'highlight', '==[mark]=='],
    ['[gone]', 'strikethrough', '~~[gone]~~'],
  ])('%s with %s gives %s', (marked, format, expected) => {
    const { text, selection } = parse(marked);
    expect(show(toggleInlineMarker(text, selection, format))).toBe(expected);
  });

  it('keeps a reversed selection reversed', () => {
    // The marker is two characters long, so the range 0 to 2 becomes 2 to 4, and the anchor stays
    // at the later end.
    const result = toggleInlineMarker('ab', { anchor: 2, head: 0 }, 'bold');
    expect(result).toEqual({ text: '**ab**', anchor: 4, head: 2 });
  });
});

describe('clearInlineMarkers', () => {
  // One call removes one pair: "***x***" loses its double stars first and keeps the single ones. A
  // bare caret between two markers counts as wrapped, so that pair goes too.
  it.each([
    ['a ~~[x]~~ b', 'a [x] b'],
    ['a [***x***] b', 'a [*x*] b'],
    ['**|**', '|'],
  ])('%s gives %s', (marked, expected) => {
    const { text, selection } = parse(marked);
    expect(show(clearInlineMarkers(text, selection)!)).toBe(expected);
  });

  // Null tells the caller that there is no edit to dispatch.
  it('finds nothing to clear in plain text', () => expect(clearInlineMarkers('plain', { anchor: 1, head: 3 })).toBeNull());
});

describe('the handle commands', () => {
  let handle: MarkdownEditorHandle;
  afterEach(() => handle?.destroy());

  it('formats in one undo step each and refuses a selection over two lines', () => {
    handle = createMarkdownEditor(document.createElement('div'), { initialContent: 'one two\nthree' });
    const view = handle.getView();
    view.dispatch({ selection: EditorSelection.range(0, 3) });
    handle.toggleInlineFormat('bold');
    // The selection still covers "one" after the first command, so the tildes land inside the
    // stars.
    handle.toggleInlineFormat('strikethrough');
    expect(handle.getContent()).toBe('**~~one~~** two\nthree');
    // The stars come first in the clearing order but do not touch the selected word; the tildes
    // do, so they are the pair removed.
    handle.clearInlineFormatting();
    expect(handle.getContent()).toBe('**one** two\nthree');
    // Takes back the clearing alone; the second undo takes back the strikethrough and leaves the
    // bold in place.
    undo(view);
    expect(handle.getContent()).toBe('**~~one~~** two\nthree');
    undo(view);
    expect(handle.getContent()).toBe('**one** two\nthree');

    const toasts = vi.spyOn(useToastStore.getState(), 'pushToast');
    // Line two starts at 12, so the range 8 to 13 includes its first letter and is refused.
    view.dispatch({ selection: EditorSelection.range(8, 13) });
    handle.toggleInlineFormat('bold');
    expect(toasts).toHaveBeenCalledWith('Inline formatting only supports a single line selection', undefined);
    expect(handle.getContent()).toBe('**one** two\nthree');
    // A selection that ends at the start of the next line is one line.
    view.dispatch({ selection: EditorSelection.range(8, 12) });
    handle.toggleInlineFormat('code');
    expect(handle.getContent()).toBe('**one** `two\n`three');
    toasts.mockRestore();
  });
});
