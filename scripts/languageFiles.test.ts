/*
 * Ties the file icons' JSON language table and its matcher to CodeMirror's language list. The
 * first test compares the table with one generated from the installed package, so a changed list
 * fails until the script is run again; the second puts the same names to both matchers.
 */
import { LanguageDescription } from '@codemirror/language';
import { languages } from '@codemirror/language-data';
import { describe, expect, it } from 'vitest';
import table from '../renderer/explorer/fileIcons/languageFiles.json';
import { matchLanguageFile } from '../renderer/explorer/fileIcons/languageFiles';
import { languageFilesOf } from './writeLanguageFiles';

describe("the file icons' copy of the editor's language list", () => {
  it('is the installed language list (else run npx tsx scripts/writeLanguageFiles.ts)', () => {
    expect(table).toEqual(languageFilesOf(languages));
  });

  it('gives every name the language the editor gives it', () => {
    // Besides one name per listed extension, these cover whole file names, mixed case, unknown
    // extensions and the empty name.
    const names = [
      ...languages.flatMap((language) => language.extensions.map((extension) => `file.${extension}`)),
      ...['BUILD', 'Dockerfile', 'CMakeLists.txt', 'nginx.conf', 'my-nginx.CONF', 'EXTENSIONS.CONF', 'Gemfile', 'PKGBUILD', 'Jenkinsfile'],
      ...['README', 'archive.tar.gz', 'notes.MD', '.bashrc', 'x.unknown', ''],
    ];
    const editors = names.map((name) => LanguageDescription.matchFilename(languages, name)?.name ?? null);
    expect(names.map((name) => matchLanguageFile(name)?.name ?? null)).toEqual(editors);
    // Two matchers answering null throughout would also agree, so over half the names must have a
    // language.
    expect(editors.filter((name) => name !== null).length).toBeGreaterThan(names.length / 2);
  });
});
