// A highlight never cuts a word: a selection whose end falls inside a word takes the whole word,
// so the saved text, its quote and its painted range are the same words.

const segmenter = new Intl.Segmenter(undefined, { granularity: 'word' });

/** The offset moved to the start (edge "start") or the end (edge "end") of the word it cuts. */
export function wordEdgeOffset(text: string, offset: number, edge: 'start' | 'end'): number {
  if (offset <= 0 || offset >= text.length) return offset;
  for (const segment of segmenter.segment(text)) {
    const stop = segment.index + segment.segment.length;
    if (segment.index < offset && offset < stop) return segment.isWordLike ? (edge === 'start' ? segment.index : stop) : offset;
    if (segment.index >= offset) break;
  }
  return offset;
}

/** A copy of the range whose ends inside text take the whole words they cut. */
export function widenRangeToWords(range: Range): Range {
  const widened = range.cloneRange();
  const { startContainer, startOffset, endContainer, endOffset } = range;
  if (startContainer.nodeType === Node.TEXT_NODE) widened.setStart(startContainer, wordEdgeOffset((startContainer as Text).data, startOffset, 'start'));
  if (endContainer.nodeType === Node.TEXT_NODE) widened.setEnd(endContainer, wordEdgeOffset((endContainer as Text).data, endOffset, 'end'));
  return widened;
}
