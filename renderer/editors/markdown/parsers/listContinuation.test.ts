/*
 * Checks which lines continue a list item, what text repeats its marker, and what indent lines up
 * with its content. The `state` helper turns each sample into an editor state with a full Markdown
 * tree, which the functions search for enclosing items. Positions are offsets into the sample.
 */
import { markdown } from '@codemirror/lang-markdown';
import { ensureSyntaxTree } from '@codemirror/language';
import { EditorState } from '@codemirror/state';
import { describe, expect, it } from 'vitest';
import { listContinuationDepths, listContinuationIndent, listContinuationText } from './listContinuation';

// A new state parses only as far as its time budget allows, which a loaded machine may cut short;
// the tests read states whose parse is finished, as an editor's are once it has been idle.
function state(doc: string): EditorState {
  const created = EditorState.create({ doc, extensions: markdown() });
  ensureSyntaxTree(created, doc.length, 5000);
  // The tree that `syntaxTree` reads is set when a state is made, so an empty transaction is
  // needed to pick up the finished parse.
  return created.update({}).state;
}

describe('listContinuationDepths', () => {
  it('maps the later lines of items, the deeper item winning', () => {
    const doc = ['- top', '  more top', '  - inner', '    more inner', 'after', '', 'a. letters', '   not mapped'].join('\n');
    const depths = listContinuationDepths(state(doc), 0, doc.length);
    expect(Object.fromEntries(depths)).toEqual({
      2: { depth: 0, markerTo: 2 },
      3: { depth: 0, markerTo: 2 },
      4: { depth: 1, markerTo: 4 },
      5: { depth: 1, markerTo: 4 },
    });
  });

  it('keeps to the range asked for', () => {
    const doc = '- a\n  b\n  c\n  d';
    const depths = listContinuationDepths(state(doc), doc.indexOf('c'), doc.indexOf('c'));
    expect([...depths.keys()]).toEqual([3]);
  });
});

describe('continuing items', () => {
  it.each([
    ['the end of a blank line', '- a\n', 4, null],
    ['the middle of a line', '- abc', 3, null],
    ['a task line', '  - [x] done', 12, '\n  - [ ] '],
  ])('at %s', (_name, doc, pos, text) => {
    // Offset 12 is the end of the task line; the copied marker keeps its indent, but its box
    // starts unchecked.
    expect(listContinuationText(state(doc), pos)).toBe(text);
  });

  it.each([
    ['a task item', '- [ ] task', 10, '      '],
    ['an ordered item', '10. x', 5, '    '],
    ['prose', 'text', 2, null],
  ])('indents under %s', (_name, doc, pos, indent) => {
    expect(listContinuationIndent(state(doc), pos)).toBe(indent);
  });
});
