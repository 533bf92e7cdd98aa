// Ordered markers rewritten in the style of their depth (never on load or reload: opening keeps the text).
// Only list items change: prose that merely looks like a marker ("Mr. Smith") stays as typed.
// A line counts as an item when it is a number at depth 0, when it continues the numbering of
// the list it follows, or when it opens a nested level under an item ("a." or "i." for letters).
import { indentDepth, isOrderedListMarker, listMarkerValue, restyleListMarker } from './listMarkers';

const fencePattern = /^\s*(`{3,}|~{3,})/;
const orderedLinePattern = /^(\s*)(\d+\.|[A-Za-z]+\.)(\s+)/;
const bulletLinePattern = /^(\s*)[-*+]\s+/;

interface ListLevel {
  ordered: boolean;
  value: number | null;
}

export function normalizeOrderedListMarkers(text: string): string {
  const lines = text.split('\n');
  let index = 0;
  if (lines[0]?.trim() === '---') {
    index = 1;
    while (index < lines.length && !['---', '...'].includes(lines[index].trim())) index++;
    index++;
  }
  let fence: { char: string; width: number } | null = null;
  let levels = new Map<number, ListLevel>();
  let previousBlank = true;

  const enterLevel = (depth: number, level: ListLevel) => {
    for (const key of [...levels.keys()]) if (key > depth) levels.delete(key);
    levels.set(depth, level);
  };

  for (; index < lines.length; index++) {
    const line = lines[index];
    const fenceRun = fencePattern.exec(line)?.[1];
    if (fence) {
      if (fenceRun && fenceRun[0] === fence.char && fenceRun.length >= fence.width) fence = null;
      continue;
    }
    if (fenceRun) {
      fence = { char: fenceRun[0], width: fenceRun.length };
      continue;
    }
    const blank = line.trim() === '';
    const bullet = bulletLinePattern.exec(line);
    const ordered = orderedLinePattern.exec(line);
    if (bullet) {
      enterLevel(indentDepth(bullet[1]), { ordered: false, value: null });
    } else if (ordered && isOrderedListMarker(ordered[2])) {
      const [whole, indent, marker, spacing] = ordered;
      const depth = indentDepth(indent);
      if (isListItem(marker, depth, levels)) {
        const next = restyleListMarker(marker, depth, depth);
        enterLevel(depth, { ordered: true, value: listMarkerValue(next, depth) });
        lines[index] = indent + next + spacing + line.slice(whole.length);
      } else if (depth === 0 && previousBlank) {
        levels = new Map();
      }
    } else if (!blank && previousBlank && !/^\s/.test(line)) {
      levels = new Map();
    }
    previousBlank = blank;
  }
  return lines.join('\n');
}

function isListItem(marker: string, depth: number, levels: ReadonlyMap<number, ListLevel>): boolean {
  const digits = /^\d/.test(marker);
  if (digits && depth === 0) return true;
  const value = listMarkerValue(marker, depth);
  const sibling = levels.get(depth);
  if (sibling?.ordered) return digits || (value !== null && sibling.value !== null && value === sibling.value + 1);
  const hasParent = [...levels.keys()].some((level) => level < depth);
  return hasParent && (digits || value === 1);
}
