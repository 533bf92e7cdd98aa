// Which of the editor's languages a file name belongs to, matched the way the editor matches it,
// over a copy of its language list: the tree's icons need the names, not the editor.
import table from './languageFiles.json';

export interface LanguageFile {
  name: string;
  alias: readonly string[];
  extensions: readonly string[];
  filename?: { source: string; flags: string };
}

const languages = (table as LanguageFile[]).map((language) => ({
  ...language,
  pattern: language.filename ? new RegExp(language.filename.source, language.filename.flags) : null,
}));

/** The language whose file name pattern matches, else the first with the name's last extension. */
export function matchLanguageFile(fileName: string): LanguageFile | null {
  for (const language of languages) if (language.pattern?.test(fileName)) return language;
  const extension = /\.([^.]+)$/.exec(fileName);
  if (extension) for (const language of languages) if (language.extensions.includes(extension[1])) return language;
  return null;
}
