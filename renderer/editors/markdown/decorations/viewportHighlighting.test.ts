// @vitest-environment jsdom
import { markdown, markdownLanguage } from '@codemirror/lang-markdown';
import { ensureSyntaxTree, LanguageDescription } from '@codemirror/language';
import { languages } from '@codemirror/language-data';
import { EditorState } from '@codemirror/state';
import { EditorView } from '@codemirror/view';
import { highlightTree, tags } from '@lezer/highlight';
import { describe, expect, it, vi } from 'vitest';
import { codeStyle } from '../../theme/codeHighlightStyle';
import { markdownSourceStyle } from '../../theme/editorTheme';
import { installJsdomLayout } from '../../testing/jsdomLayout';
import { viewportCodeLanguages } from '../parsers/viewportCodeLanguages';
import { treeAround, viewportHighlighting } from './viewportHighlighting';

installJsdomLayout();

describe('viewportHighlighting', () => {
  it('colours fenced code by its language and leaves the markdown to the document style', async () => {
    // Loading the TypeScript support is asynchronous, so it is awaited before the state that will
    // need its parser is created.
    await LanguageDescription.matchLanguageName(languages, 'ts', true)!.load();
    const doc = '[a](x "a title")\n\n```ts\nconst s = "text";\n```\n';
    const state = EditorState.create({
      doc,
      extensions: [markdown({ base: markdownLanguage, codeLanguages: viewportCodeLanguages(languages) }), viewportHighlighting(markdownSourceStyle, codeStyle)],
    });
    ensureSyntaxTree(state, doc.length, 5000);
    const view = new EditorView({ state, parent: document.body.appendChild(document.createElement('div')) });
    // The class names are generated by the style, so they are looked up by tag instead of being
    // written out. In the JavaScript grammar const is a definition keyword.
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
    // The link class shows that the document style did colour this line, so the missing string
    // class above is not just an undrawn line.
    expect(link.querySelector(`.${markdownSourceStyle.style([tags.link])!}`)).not.toBeNull();
    view.destroy();
  });
});

describe('treeAround', () => {
  // Five top-level blocks per section: heading, paragraph, list, quote and fence. Two thousand
  // sections make about 10,000 blocks, enough for a cut to differ clearly from the whole tree.
  const section = (n: number) => [`## Part ${n}`, '', `Some *text* with \`code\` and a [link](x.md) ${n}.`, '', `- item ${n}`, '  - nested', '', '> quote', '', '```', `code ${n}`, '```', ''].join('\n');
  const doc = Array.from({ length: 2000 }, (_, n) => section(n)).join('\n');
  const state = EditorState.create({ doc, extensions: markdown({ base: markdownLanguage }) });
  // The call gives null if parsing does not reach the end within 20 seconds, and the cases below
  // need the complete tree as their reference.
  const tree = ensureSyntaxTree(state, doc.length, 20_000)!;
  // Spans are listed with absolute positions, so a cut that shifted its nodes would fail the
  // comparison as surely as one that lost some.
  const spans = (source: typeof tree, from: number, to: number) => {
    const out: string[] = [];
    highlightTree(source, markdownSourceStyle, (a, b, classes) => out.push(`${a}-${b} ${classes}`), from, to);
    return out;
  };

  it.each([
    ['the start', 0, 800],
    ['the middle, cutting through blocks', Math.floor(doc.length / 2) + 7, Math.floor(doc.length / 2) + 1500],
    ['the end', doc.length - 900, doc.length],
  ])('highlights %s as the whole tree does, from a small part of it', (_name, from, to) => {
    const cut = treeAround(tree, from, to);
    expect(spans(cut, from, to)).toEqual(spans(tree, from, to));
    // Two empty lists would also be equal, so a minimum number of spans is required.
    expect(spans(cut, from, to).length).toBeGreaterThan(10);
    // Bounds the size of the cut: returning the whole tree's blocks would pass the span comparison
    // but not this.
    expect(cut.children.length).toBeLessThan(200);
  });
});
