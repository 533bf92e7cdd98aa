// Where the caret goes in a document opened for the first time: the first letter of prose,
// past frontmatter, fences, headings, lists, quotes, rules, tables and link definitions.

const structural = [
  /^\s*$/,
  /^#{1,6}\s/,
  /^>/,
  /^([-+*]|\d+\.)\s/,
  /^\s*(`{3,}|~{3,})/,
  /^\|.*\|$/,
  /^\[[^\]]+\]:\s*\S/,
];

/**
 * Whitespace is dropped first, so "* * *" is tested as "***"; mixed marks such as "*-*" do not
 * count.
 */
function isThematicBreak(line: string): boolean {
  const compact = line.replace(/\s/g, '');
  return compact.length >= 3 && /^(\*+|-+|_+)$/.test(compact);
}

export function isStructuralMarkdownLine(line: string): boolean {
  const trimmed = line.trim();
  return isThematicBreak(trimmed) || structural.some((pattern) => pattern.test(trimmed));
}

export function findFirstProsePosition(text: string): number | null {
  // A CRLF counts as one character in the result: in "# T\r\n\r\nText" the prose is at 5, not 7.
  const lines = text.replace(/\r\n/g, '\n').split('\n');
  const starts: number[] = [];
  let offset = 0;
  for (const line of lines) {
    starts.push(offset);
    offset += line.length + 1;
  }
  let index = 0;
  if (lines[0]?.trim() === '---') {
    const close = lines.findIndex((line, i) => i > 0 && ['---', '...'].includes(line.trim()));
    // Without a closing line the index moves past the end, so the loop is skipped and the result
    // is null.
    index = close < 0 ? lines.length : close + 1;
  }
  let fence: { char: string; width: number } | null = null;
  for (; index < lines.length; index++) {
    const line = lines[index];
    const run = /^\s*(`{3,}|~{3,})/.exec(line)?.[1];
    if (fence) {
      // A fence closes only on the same character in a run at least as long, so three backticks
      // inside a fence of four are still code.
      if (run && run[0] === fence.char && run.length >= fence.width) fence = null;
      continue;
    }
    if (run) {
      fence = { char: run[0], width: run.length };
      continue;
    }
    if (isStructuralMarkdownLine(line)) continue;
    return starts[index] + (line.length - line.trimStart().length);
  }
  return null;
}
