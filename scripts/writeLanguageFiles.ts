// Writes the file icons' copy of the editor's language list (names, aliases, extensions and file
// name patterns), so the tree's icons need not load the editor. Run with
// `npx tsx scripts/writeLanguageFiles.ts` after updating @codemirror/language-data; the copy's
// test says when it is due.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { LanguageDescription } from '@codemirror/language';
import type { LanguageFile } from '../renderer/explorer/fileIcons/languageFiles';

export function languageFilesOf(languages: readonly LanguageDescription[]): LanguageFile[] {
  return languages.map((language) => ({
    name: language.name,
    alias: [...language.alias],
    extensions: [...language.extensions],
    ...(language.filename ? { filename: { source: language.filename.source, flags: language.filename.flags } } : {}),
  }));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { languages } = await import('@codemirror/language-data');
  const target = path.join(import.meta.dirname, '..', 'renderer', 'explorer', 'fileIcons', 'languageFiles.json');
  // One language a line, so an update's diff shows what changed.
  writeFileSync(target, `[\n${languageFilesOf(languages).map((entry) => JSON.stringify(entry)).join(',\n')}\n]\n`);
  console.log(`[languageFiles] wrote ${languages.length} languages to ${path.relative(process.cwd(), target)}`);
}
