/*
 * Checks that fenced code is parsed by its own language once that language is loaded, and that
 * fences without a known language get none. The first test reads the node name at a variable
 * inside the fence, which only the nested grammar can produce.
 */
import { markdown, markdownLanguage } from '@codemirror/lang-markdown';
import { ensureSyntaxTree, LanguageDescription } from '@codemirror/language';
import { languages } from '@codemirror/language-data';
import { EditorState } from '@codemirror/state';
import { describe, expect, it } from 'vitest';
import { viewportCodeLanguages } from './viewportCodeLanguages';

const fence = '```ts\nconst answer = 42;\n```\n';

function nodeNameAt(state: EditorState, text: string, offset: number): string {
  // Parsing is forced to the end of the text, for up to five seconds, as a partial tree might not
  // reach the fence yet.
  const tree = ensureSyntaxTree(state, state.doc.length, 5000)!;
  return tree.resolveInner(text.indexOf('answer', offset), 1).name;
}

describe('viewportCodeLanguages', () => {
  it('parses code of a loaded language in the viewport with that language', async () => {
    // Without loading first, the lookup would return the bare description and the fence would not
    // go through the wrapped parser.
    await LanguageDescription.matchLanguageName(languages, 'ts', true)!.load();
    const text = `Intro.\n\n${fence}`;
    const state = EditorState.create({ doc: text, extensions: markdown({ base: markdownLanguage, codeLanguages: viewportCodeLanguages(languages) }) });
    expect(nodeNameAt(state, text, 0)).toBe('VariableDefinition');
  });

  it('leaves unknown languages and bare fences to the markdown grammar', () => {
    const find = viewportCodeLanguages(languages);
    expect(find('no-such-language')).toBeNull();
    expect(find('')).toBeNull();
  });
});
