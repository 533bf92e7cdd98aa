// What Enter and Shift-Enter continue inside a list item, read from the line and the syntax tree.
import { syntaxTree } from '@codemirror/language';
import type { EditorState } from '@codemirror/state';
import type { SyntaxNode } from '@lezer/common';
import { listDepthOf, nextListMarker, parseListMarker, type ListMarker } from './listMarkers';

/** The nodes on both sides of a position, innermost first. */
export function nodesAround(state: EditorState, pos: number): SyntaxNode[] {
  const tree = syntaxTree(state);
  return [tree.resolveInner(pos, -1), tree.resolveInner(pos, 1)];
}

/** The first list item above the position whose first line has a marker, with that line. */
function enclosingMarkedItem(state: EditorState, pos: number, skipUnmarked: boolean) {
  for (const start of nodesAround(state, pos)) {
    for (let node: SyntaxNode | null = start; node; node = node.parent) {
      if (node.name !== 'ListItem') continue;
      const line = state.doc.lineAt(node.from);
      const marker = parseListMarker(line.text);
      if (marker) return { line, marker };
      if (!skipUnmarked) return null;
    }
  }
  return null;
}

export function continuationForItem(line: string, marker: ListMarker): string {
  const spacing = line.slice(marker.markerFrom + marker.markerText.length, marker.markerTo) || ' ';
  const next = marker.isOrdered ? nextListMarker(marker.markerText, listDepthOf(marker)) : marker.markerText;
  let text = `\n${line.slice(0, marker.markerFrom)}${next}${spacing}`;
  if (marker.taskMarkerTo !== null && marker.taskContentFrom !== null) {
    text += `[ ]${line.slice(marker.taskMarkerTo, marker.taskContentFrom) || ' '}`;
  }
  return text;
}

/** True for a list line with nothing after its marker (and task box). */
export function isEmptyListItem(line: string): boolean {
  const marker = parseListMarker(line);
  return marker !== null && line.slice(marker.taskContentFrom ?? marker.markerTo).trim() === '';
}

export function listContinuationText(state: EditorState, position: number): string | null {
  const pos = Math.min(Math.max(0, position), state.doc.length);
  const line = state.doc.lineAt(pos);
  if (pos !== line.to || line.text.trim() === '') return null;
  const marker = parseListMarker(line.text);
  if (marker) return isEmptyListItem(line.text) ? null : continuationForItem(line.text, marker);
  const item = enclosingMarkedItem(state, pos, true);
  if (!item || item.line.number === line.number) return null;
  return continuationForItem(item.line.text, item.marker);
}

export function listContinuationIndent(state: EditorState, position: number): string | null {
  const item = enclosingMarkedItem(state, Math.min(Math.max(0, position), state.doc.length), false);
  if (!item) return null;
  return ' '.repeat(item.marker.taskContentFrom ?? item.marker.markerTo);
}

export interface ListContinuation {
  depth: number;
  markerTo: number;
}

/** Line numbers within from..to that continue a list item (not its first line), with that item's depth. */
export function listContinuationDepths(state: EditorState, from: number, to: number): Map<number, ListContinuation> {
  const depths = new Map<number, ListContinuation>();
  const { doc } = state;
  syntaxTree(state).iterate({
    from,
    to,
    enter: (node) => {
      if (node.name !== 'ListItem') return;
      const first = doc.lineAt(node.from);
      const last = doc.lineAt(Math.max(node.from, node.to));
      const marker = parseListMarker(first.text);
      if (!marker || last.number === first.number) return;
      const claim = { depth: listDepthOf(marker), markerTo: marker.markerTo };
      const start = Math.max(first.number + 1, doc.lineAt(Math.max(0, from)).number);
      const end = Math.min(last.number, doc.lineAt(Math.min(doc.length, to)).number);
      for (let line = start; line <= end; line++) {
        const held = depths.get(line);
        // Items are entered in document order, so a later item of equal depth replaces an earlier one.
        if (!held || claim.depth >= held.depth) depths.set(line, claim);
      }
    },
  });
  return depths;
}
