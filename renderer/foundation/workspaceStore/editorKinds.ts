// Which editor kind opens a file: the user's associations first, then the file's extension.
// The store decides the kind when it opens a file; the shell's editor registry draws each kind.

export interface EditorKindResolver {
  resolveEditorId(path: string, associations: Record<string, string>): string;
}

const imageExtensions = new Set(['.gif', '.jpeg', '.jpg', '.png', '.svg', '.webp']);
const bookExtensions = new Set(['.epub', '.pdf']);
const wordExtensions = new Set(['.docx']);

/** From the last "." of the name to its end, lower-cased; empty without a dot. */
export function getExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot).toLowerCase();
}

function globToRegExp(pattern: string): RegExp {
  let source = '';
  for (let index = 0; index < pattern.length; index += 1) {
    const char = pattern[index];
    if (char === '*' && pattern[index + 1] === '*') {
      source += '.*';
      index += 1;
    } else if (char === '*') source += '[^/]*';
    else if (char === '?') source += '.';
    else if (char === '.') source += '\\.';
    // Other characters keep their regular-expression meaning, as the associations have always had.
    else source += char;
  }
  return new RegExp(`^${source}$`);
}

/** Whether an association pattern matches a file name (case counts). */
export function matchPattern(pattern: string, name: string): boolean {
  if (pattern === name) return true;
  return globToRegExp(pattern).test(name);
}

/** The editor kind of a file path under the given associations (map order decides). */
export function resolveEditorId(filePath: string, associations: Record<string, string>): string {
  const slash = filePath.lastIndexOf('/');
  const name = slash < 0 ? filePath : filePath.slice(slash + 1);
  for (const [pattern, kind] of Object.entries(associations)) {
    if (matchPattern(pattern, name)) return kind;
  }
  const extension = getExtension(name);
  if (extension === '.md' || extension === '.markdown') return 'markdown';
  if (extension === '.txt') return 'text';
  if (imageExtensions.has(extension)) return 'image';
  if (bookExtensions.has(extension)) return 'book';
  if (wordExtensions.has(extension)) return 'word';
  return 'text';
}

export const builtInEditorKinds: EditorKindResolver = { resolveEditorId };
