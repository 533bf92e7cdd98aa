// @vitest-environment jsdom
import { markdown, markdownLanguage } from '@codemirror/lang-markdown';
import { ensureSyntaxTree, LanguageDescription } from '@codemirror/language';
import { languages } from '@codemirror/language-data';
import { EditorState } from '@codemirror/state';
import { EditorView } from '@codemirror/view';
import { tags } from '@lezer/highlight';
import { describe, expect, it, vi } from 'vitest';
import { codeStyle } from '../../theme/codeHighlightStyle';
import { markdownSourceStyle } from '../../theme/editorTheme';
import { installJsdomLayout } from '../../testing/jsdomLayout';
import { viewportCodeLanguages } from '../parsers/viewportCodeLanguages';
import { viewportHighlighting } from './viewportHighlighting';

installJsdomLayout();

describe('viewportHighlighting', () => {
  it('colours fenced code by its language and leaves the markdown to the document style', async () => {
    await LanguageDescription.matchLanguageName(languages, 'ts', true)!.load();
    const doc = '[a](x "a title")\n\n```ts\nconst s = "text";\n```\n';
    const state = EditorState.create({
      doc,
      extensions: [markdown({ base: markdownLanguage, codeLanguages: viewportCodeLanguages(languages) }), viewportHighlighting(markdownSourceStyle, codeStyle)],
    });
    ensureSyntaxTree(state, doc.length, 5000);
    const view = new EditorView({ state, parent: document.body.appendChild(document.createElement('div')) });
    const keyword = codeStyle.style([tags.definitionKeyword])!;
    const string = codeStyle.style([tags.string])!;
    const line = (n: number) => view.contentDOM.querySelectorAll('.cm-line')[n];
    // The nested language may finish parsing after the first draw.
    await vi.waitFor(() => {
      expect(line(3).querySelector(`.${keyword}`)?.textContent).toBe('const');
      expect(line(3).querySelector(`.${string}`)?.textContent).toBe('"text"');
    });
    const link = line(0);
    // A link title is a string to the markdown grammar, not code.
    expect(link.querySelector(`.${string}`)).toBeNull();
    expect(link.querySelector(`.${markdownSourceStyle.style([tags.link])!}`)).not.toBeNull();
    view.destroy();
  });
});
