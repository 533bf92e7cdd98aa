// Include and exclude globs with the meaning ripgrep's --glob gives them: a glob without a slash
// matches a name at any depth, one with a slash matches the path from the search root, "**"
// spans folders, and a trailing slash matches folders only.

export interface CompiledGlob {
  regex: RegExp;
  anchored: boolean;
  foldersOnly: boolean;
}

export function compileGlob(glob: string): CompiledGlob {
  let text = glob;
  const foldersOnly = text.endsWith('/');
  if (foldersOnly) text = text.replace(/\/+$/, '');
  const anchored = text.includes('/');
  if (text.startsWith('/')) text = text.slice(1);
  return { regex: new RegExp(`^${globBody(text)}$`, 'u'), anchored, foldersOnly };
}

function globBody(glob: string): string {
  let out = '';
  for (let index = 0; index < glob.length; index += 1) {
    const char = glob[index];
    if (char === '*') {
      if (glob[index + 1] === '*') {
        const atStart = index === 0 || glob[index - 1] === '/';
        const next = glob[index + 2];
        if (atStart && next === '/') {
          out += '(?:.*/)?';
          index += 2;
        } else {
          out += '.*';
          index += 1;
        }
      } else out += '[^/]*';
    } else if (char === '?') out += '[^/]';
    else if (char === '[') {
      const close = glob.indexOf(']', index + 2);
      if (close < 0) out += '\\[';
      else {
        let body = glob.slice(index + 1, close);
        if (body.startsWith('!')) body = `^${body.slice(1)}`;
        out += `[${body.replace(/\\/g, '\\\\')}]`;
        index = close;
      }
    } else if (char === '{') {
      const close = glob.indexOf('}', index);
      if (close < 0) out += '\\{';
      else {
        out += `(?:${glob.slice(index + 1, close).split(',').map(globBody).join('|')})`;
        index = close;
      }
    } else out += char.replace(/[.+^${}()|\\\]]/g, '\\$&');
  }
  return out;
}

function globMatches(glob: CompiledGlob, relativePath: string, isFolder: boolean): boolean {
  if (glob.foldersOnly && !isFolder) return false;
  const subject = glob.anchored ? relativePath : relativePath.slice(relativePath.lastIndexOf('/') + 1);
  return glob.regex.test(subject);
}

export class PathFilter {
  private readonly include: CompiledGlob[];
  private readonly exclude: CompiledGlob[];

  constructor(include: string[], exclude: string[]) {
    this.include = include.map(compileGlob);
    this.exclude = exclude.map(compileGlob);
  }

  /** An excluded folder is not entered; include globs never keep a folder out. */
  entersFolder(relativePath: string): boolean {
    return !this.exclude.some((glob) => globMatches(glob, relativePath, true));
  }

  searchesFile(relativePath: string): boolean {
    if (this.exclude.some((glob) => globMatches(glob, relativePath, false))) return false;
    return this.include.length === 0 || this.include.some((glob) => globMatches(glob, relativePath, false));
  }
}
