/*
 * Checks which language id a path gets, using the real CodeMirror catalogue instead of a stub. The
 * table runs paths and associations through resolveLanguageId, and the remaining tests cover the
 * fallback and call the pattern helpers directly.
 */
import { languages } from '@codemirror/language-data';
import { LanguageDescription } from '@codemirror/language';
import { describe, expect, it } from 'vitest';
import { globToRegex, matchPattern, resolveLanguageId } from './languageResolution';

const catalogue = { matchFilename: (name: string) => LanguageDescription.matchFilename(languages, name) };
const defaults = { '*.json': 'json', '*.yml': 'yaml', '*.ts': 'typescript', '*.txt': 'plaintext' };

describe('language of a file', () => {
  it.each([
    ['/w/config.yml', defaults, 'yaml'],
    ['/w/notes.txt', defaults, 'plaintext'],
    ['/w/main.rs', defaults, 'rust'],
    ['/w/Dockerfile', defaults, 'dockerfile'],
    ['C:\\w\\src\\app.ts', defaults, 'typescript'],
    ['/w/unknown.zzz', defaults, 'plaintext'],
    ['/w/docs/deep/a.log', { 'docs/**/*.log': 'shell' }, 'plaintext'],
    ['/w/docs/deep/a.log', { '/w/docs/**/*.log': 'shell' }, 'shell'],
    ['/elsewhere/a.LOG', { '*.log': 'shell' }, 'plaintext'],
    ['/any/folder/a.log', { '*.log': ' Shell ' }, 'shell'],
    ['/w/a.json', { '*.json': '' }, 'plaintext'],
  ])('%s', (path, associations, id) => {
    expect(resolveLanguageId(catalogue, path, associations)).toBe(id);
  });

  it('takes the fallback when nothing matches', () => {
    expect(resolveLanguageId(catalogue, '/w/unknown.zzz', {}, 'Markdown')).toBe('markdown');
  });

  it('matches a pattern equal to the name or the path, and no empty pattern', () => {
    // Brackets stand for themselves here and do not form a character class.
    expect(matchPattern('a[1].txt', 'a[1].txt', '/w/a[1].txt')).toBe(true);
    expect(matchPattern('  ', 'x', '/x')).toBe(false);
    expect(globToRegex('src/*.ts').test('src/a/b.ts')).toBe(false);
    expect(globToRegex('src/**.ts').test('src/a/b.ts')).toBe(true);
    expect(globToRegex('?.ts').test('/.ts')).toBe(false);
  });
});
