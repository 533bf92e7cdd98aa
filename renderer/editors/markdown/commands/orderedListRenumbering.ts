// Ordered lists renumber themselves after every edit, in the same undo step as the edit.
import { syntaxTree } from '@codemirror/language';
import { EditorState, type ChangeSpec, type Transaction } from '@codemirror/state';
import type { SyntaxNode } from '@lezer/common';
import { setContentMarker } from './setDocumentContent';

const maxListNumber = 999_999_999n;

interface NumberChange {
  from: number;
  to: number;
  insert: string;
}

/** Changes that make the list count on from its first number; null when it must be left alone. */
export function renumberOrderedList(state: EditorState, list: SyntaxNode): NumberChange[] | null {
  const marks: { from: number; digits: string }[] = [];
  for (let item = list.firstChild; item; item = item.nextSibling) {
    if (item.name !== 'ListItem') continue;
    const mark = item.firstChild;
    const text = mark?.name === 'ListMark' ? state.sliceDoc(mark.from, mark.to) : '';
    const digits = /^(\d+)[.)]$/.exec(text)?.[1];
    if (!mark || !digits) return null;
    marks.push({ from: mark.from, digits });
  }
  if (marks.length < 2) return [];
  const start = BigInt(marks[0].digits);
  if (start + BigInt(marks.length - 1) > maxListNumber) return null;
  const changes: NumberChange[] = [];
  marks.forEach((mark, k) => {
    if (k === 0) return;
    const expected = (start + BigInt(k)).toString();
    if (mark.digits !== expected) changes.push({ from: mark.from, to: mark.from + mark.digits.length, insert: expected });
  });
  return changes;
}

function renumberingChanges(tr: Transaction): NumberChange[] {
  const state = tr.state;
  const tree = syntaxTree(state);
  const ranges: Array<[number, number]> = [];
  tr.changes.iterChangedRanges((_fromA, _toA, fromB, toB) => ranges.push([fromB, toB]));
  const seen = new Set<number>();
  const changes: NumberChange[] = [];
  for (const [from, to] of ranges) {
    tree.iterate({
      from,
      to,
      enter: (node) => {
        if (node.name !== 'OrderedList' || node.from > to || node.to < from || seen.has(node.from)) return;
        seen.add(node.from);
        changes.push(...(renumberOrderedList(state, node.node) ?? []));
      },
    });
  }
  return changes.sort((a, b) => a.from - b.from);
}

export function orderedListRenumbering() {
  return EditorState.transactionFilter.of((tr) => {
    if (!tr.docChanged || tr.annotation(setContentMarker)) return tr;
    const changes: ChangeSpec[] = renumberingChanges(tr);
    if (changes.length === 0) return tr;
    return [tr, { changes, sequential: true }];
  });
}
