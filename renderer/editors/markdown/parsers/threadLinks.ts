// The "thread:" link form, shared by the inline layer and the frontmatter views.
const threadId = /^(thread-\S+|\d{8}T\d{6}Z-[0-9a-fA-F]{6})$/;

/**
 * Blanks around the id are tolerated but not inside it, and a bare "thread-" fails because at
 * least one character must follow.
 */
export function isThreadId(text: string): boolean {
  return threadId.test(text.trim());
}

export function buildThreadLink(id: string): string {
  return isThreadId(id) ? `thread:${id.trim()}` : '';
}

/**
 * Blanks after the prefix are dropped too: "thread: thread-a1 " gives the id "thread-a1", while a
 * prefix with no valid id gives null.
 */
export function parseThreadLink(text: string): { threadID: string } | null {
  const trimmed = text.trim();
  if (!trimmed.startsWith('thread:')) return null;
  const id = trimmed.slice('thread:'.length).trim();
  return isThreadId(id) ? { threadID: id } : null;
}

/** A YAML-style scalar without its quotes. */
export function unquoteScalar(text: string): string {
  const trimmed = text.trim();
  if (trimmed.length >= 2 && trimmed.startsWith('"') && trimmed.endsWith('"')) {
    try {
      // Reading it as a JSON string resolves escapes such as \" inside; text that JSON rejects
      // only loses its outer quotes.
      const value: unknown = JSON.parse(trimmed);
      return typeof value === 'string' ? value.trim() : trimmed;
    } catch {
      return trimmed.slice(1, -1).trim();
    }
  }
  if (trimmed.length >= 2 && trimmed.startsWith("'") && trimmed.endsWith("'")) return trimmed.slice(1, -1).trim();
  return trimmed;
}

/**
 * Null, undefined and anything that is not an id come back as an empty string.
 */
export function threadIdOfScalar(text: string | null | undefined): string {
  const value = unquoteScalar(text ?? '');
  return isThreadId(value) ? value : '';
}

export function isExternalLink(text: string): boolean {
  return /^(https?:\/\/|mailto:)/i.test(text.trim());
}
