// Decorations of a view plugin may not replace a line break. Constructs such as a link whose
// destination and title sit on two lines would hide text across one: hidden text is cut at each
// line break instead, and a widget that would cover one is left out, so its source shows.
import type { Range, Text } from '@codemirror/state';
import { Decoration } from '@codemirror/view';

const hiddenPiece = Decoration.replace({});

export function keepWithinLines(doc: Text, ranges: readonly Range<Decoration>[]): Range<Decoration>[] {
  const out: Range<Decoration>[] = [];
  for (const range of ranges) {
    const { from, to, value } = range;
    if (!value.point || to <= from) {
      out.push(range);
      continue;
    }
    const first = doc.lineAt(from);
    if (to <= first.to) out.push(range);
    else if (!value.spec.widget) {
      for (let line = first; ; line = doc.line(line.number + 1)) {
        const pieceFrom = Math.max(from, line.from);
        const pieceTo = Math.min(to, line.to);
        if (pieceTo > pieceFrom) out.push(hiddenPiece.range(pieceFrom, pieceTo));
        if (line.to >= to || line.number === doc.lines) break;
      }
    }
  }
  return out;
}
