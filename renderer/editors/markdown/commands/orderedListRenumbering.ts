// Ordered lists renumber themselves after every edit, in the same undo step as the edit, and the
// list being edited has its markers written in the style of their depth. Nothing else changes:
// not the other lists, not prose, not a document being loaded.
import { syntaxTree } from '@codemirror/language';
import { EditorState, type ChangeSpec, type Transaction } from '@codemirror/state';
import type { SyntaxNode } from '@lezer/common';
import { normalizeOrderedListMarkers } from '../parsers/normalizeOrderedListMarkers';
import { minimalTextChange } from './minimalTextChange';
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

const listNodes = new Set(['OrderedList', 'BulletList']);
const depthZeroNumber = /^\d+[.)]\s/;

function changedRanges(tr: Transaction): Array<[number, number]> {
  const ranges: Array<[number, number]> = [];
  tr.changes.iterChangedRanges((_fromA, _toA, fromB, toB) => ranges.push([fromB, toB]));
  return ranges;
}

/** Lists of the syntax tree that overlap or touch a changed range, each once. */
function listsAt(state: EditorState, ranges: Array<[number, number]>, outermostOnly: boolean): SyntaxNode[] {
  const tree = syntaxTree(state);
  const seen = new Set<string>();
  const lists: SyntaxNode[] = [];
  for (const [from, to] of ranges) {
    tree.iterate({
      from,
      to,
      enter: (node) => {
        if (!listNodes.has(node.name) || node.from > to || node.to < from) return;
        if (outermostOnly) {
          let parent = node.node.parent;
          while (parent && !listNodes.has(parent.name)) parent = parent.parent;
          if (parent) return;
        } else if (node.name !== 'OrderedList') return;
        const key = `${node.name}:${node.from}`;
        if (seen.has(key)) return;
        seen.add(key);
        lists.push(node.node);
      },
    });
  }
  return lists;
}

/** Marker restyling of the edited lists, line by line; numbers at depth 0 are the renumbering's. */
function markerStyleChanges(state: EditorState, lists: SyntaxNode[]): NumberChange[] {
  const changes: NumberChange[] = [];
  for (const list of lists) {
    const first = state.doc.lineAt(list.from);
    const last = state.doc.lineAt(list.to);
    const before = state.sliceDoc(first.from, last.to).split('\n');
    const after = normalizeOrderedListMarkers(before.join('\n')).split('\n');
    let offset = first.from;
    before.forEach((line, index) => {
      if (after[index] !== line && !depthZeroNumber.test(line)) {
        const change = minimalTextChange(line, after[index]);
        changes.push({ from: offset + change.from, to: offset + change.to, insert: change.insert });
      }
      offset += line.length + 1;
    });
  }
  return changes;
}

function listMarkerChanges(tr: Transaction): NumberChange[] {
  const state = tr.state;
  const ranges = changedRanges(tr);
  const styled = markerStyleChanges(state, listsAt(state, ranges, true));
  const touchesStyled = (change: NumberChange) => styled.some((other) => state.doc.lineAt(other.from).number === state.doc.lineAt(change.from).number);
  const numbered = listsAt(state, ranges, false).flatMap((list) => renumberOrderedList(state, list) ?? []).filter((change) => !touchesStyled(change));
  return [...styled, ...numbered].sort((a, b) => a.from - b.from);
}

export function orderedListRenumbering() {
  return EditorState.transactionFilter.of((tr) => {
    if (!tr.docChanged || tr.annotation(setContentMarker)) return tr;
    const changes: ChangeSpec[] = listMarkerChanges(tr);
    if (changes.length === 0) return tr;
    return [tr, { changes, sequential: true }];
  });
}
