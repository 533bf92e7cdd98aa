// Parsers and the code that walks their result recurse once per bracket, so a hand-made file of
// thousands of nested brackets would overflow the stack; such a file counts as invalid instead.

/** Far deeper than any file the app writes, far below where recursion fails. */
export const MAX_JSON_NESTING = 256;

/** Whether brackets outside strings and comments (JSON with comments) nest deeper than `limit`. */
export function nestsTooDeep(text: string, limit = MAX_JSON_NESTING): boolean {
  let depth = 0;
  for (let i = 0; i < text.length; i += 1) {
    const char = text[i];
    if (char === '"') {
      for (i += 1; i < text.length && text[i] !== '"'; i += 1) if (text[i] === '\\') i += 1;
    } else if (char === '/' && text[i + 1] === '/') {
      while (i < text.length && text[i] !== '\n') i += 1;
    } else if (char === '/' && text[i + 1] === '*') {
      const end = text.indexOf('*/', i + 2);
      i = end < 0 ? text.length : end + 1;
    } else if (char === '[' || char === '{') {
      depth += 1;
      if (depth > limit) return true;
    } else if (char === ']' || char === '}') {
      depth -= 1;
    }
  }
  return false;
}
