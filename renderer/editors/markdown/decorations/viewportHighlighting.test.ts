// @vitest-environment jsdom
import { markdown, markdownLanguage } from '@codemirror/lang-markdown';
import { ensureSyntaxTree, LanguageDescription } from '@codemirror/language';
import { languages } from '@codemirror/language-data';
import { EditorState } from '@codemirror/state';
import { EditorView } from '@codemirror/view';
import { tags } from '@lezer/highlight';
import { describe, expect, it } from 'vitest';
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
    const [link, , , code] = Array.from(view.contentDOM.querySelectorAll('.cm-line'));
    const keyword = codeStyle.style([tags.definitionKeyword])!;
    const string = codeStyle.style([tags.string])!;
    expect(code.querySelector(`.${keyword}`)?.textContent).toBe('const');
    expect(code.querySelector(`.${string}`)?.textContent).toBe('"text"');
    // A link title is a string to the markdown grammar, not code.
    expect(link.querySelector(`.${string}`)).toBeNull();
    expect(link.querySelector(`.${markdownSourceStyle.style([tags.link])!}`)).not.toBeNull();
    view.destroy();
  });
});
