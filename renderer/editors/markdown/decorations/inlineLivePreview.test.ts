// @vitest-environment jsdom
import { markdown, markdownLanguage } from '@codemirror/lang-markdown';
import { ensureSyntaxTree } from '@codemirror/language';
import { EditorSelection, EditorState } from '@codemirror/state';
import { EditorView } from '@codemirror/view';
import { afterEach, describe, expect, it } from 'vitest';
import { installJsdomLayout } from '../../testing/jsdomLayout';
import { documentPathFacet } from '../editorFacets';
import { imageSourceOpenField } from '../embeds/imageSourceOpen';
import { buildInlineDecorations, inlineLivePreview } from './inlineLivePreview';
import { livePreviewBlockDecorations } from './livePreviewBlockDecorations';

// jsdom computes no layout of its own, so this runs at module load, before a test mounts an
// editor.
installJsdomLayout();

let views: EditorView[] = [];
// Mounted views keep observers and listeners on the shared document, so each is destroyed before
// the next test.
afterEach(() => {
  for (const view of views) view.destroy();
  views = [];
});

/**
 * Builds a mounted editor with the caret at the end unless told otherwise. The document path
 * /w/doc/a.md is what relative targets in the expectations resolve against, so "notes/plan"
 * becomes /w/doc/notes/plan.md.
 */
function viewOf(doc: string, caret = doc.length, focused = false) {
  const state = EditorState.create({
    doc,
    selection: EditorSelection.cursor(caret),
    extensions: [markdown({ base: markdownLanguage }), documentPathFacet.of('/w/doc/a.md'), imageSourceOpenField, livePreviewBlockDecorations()],
  });
  // Hiding waits for a syntax tree that reaches the end of the visible text, so the parse is
  // forced here with a limit of 5000 ms. With a partial tree the markers would stay visible and
  // the expectations would fail.
  ensureSyntaxTree(state, state.doc.length, 5000);
  const view = new EditorView({ state, parent: document.body.appendChild(document.createElement('div')) });
  views.push(view);
  // Own properties shadow the getters of EditorView, which lets a test choose the focus and treat
  // the whole document as visible without real layout. The range is read from view.state on each
  // access, so it stays right after a dispatch.
  Object.defineProperty(view, 'hasFocus', { get: () => focused });
  Object.defineProperty(view, 'visibleRanges', { get: () => [{ from: 0, to: view.state.doc.length }] });
  return view;
}

/** The text as drawn: hidden stretches dropped, widgets as [class: data-md-link]. */
function drawn(view: EditorView): string {
  const doc = view.state.doc.toString();
  const replaced: { from: number; to: number; text: string }[] = [];
  buildInlineDecorations(view).between(0, doc.length, (from, to, deco) => {
    // Keeps only replacing decorations. Line classes and point widgets have no length, and marks
    // carry a class or attributes; what remains is hidden text, drawn as nothing, or a widget.
    if (to <= from || deco.spec.class || deco.spec.attributes) return;
    const widget = deco.spec.widget as { fields?: { label: string; target: string }; checked?: boolean } | undefined;
    const text = widget?.fields ? `[${widget.fields.label}→${widget.fields.target}]` : widget && 'checked' in widget ? (widget.checked ? '☑' : '☐') : '';
    replaced.push({ from, to, text });
  });
  let out = '';
  let at = 0;
  for (const piece of replaced.sort((a, b) => a.from - b.from)) {
    // A piece that starts inside one already applied is skipped, so no text is dropped or written
    // twice.
    if (piece.from < at) continue;
    out += doc.slice(at, piece.from) + piece.text;
    at = piece.to;
  }
  return out + doc.slice(at);
}

function classesAt(view: EditorView, pos: number): string[] {
  const found: string[] = [];
  buildInlineDecorations(view).between(pos, pos + 1, (from, to, deco) => {
    // between also reports ranges that merely touch the position, so the test is repeated with the
    // end excluded. Line decorations, being empty, drop out as well.
    if (from <= pos && to > pos && deco.spec.class) found.push(...String(deco.spec.class).split(' '));
  });
  return found;
}

describe('inline live preview', () => {
  // Each document gets "end" appended after a blank line, and the caret rests behind it, where it
  // touches none of the constructs.
  it.each([
    ['## Title', 'Title'],
    ['a *soft* **loud** ~~gone~~ `tick`', 'a soft loud gone tick'],
    ['two ``ticks``', 'two `ticks`'],
    ['[text](notes/a.md) and [a][ref]', 'text and [a][ref]'],
    // The ">" stays, drawn transparent; the blank after it goes.
    ['> quoted', '>quoted'],
    ['**「重要」**的', '「重要」的'],
    ['==marked== and a == b == c', 'marked and a == b == c'],
    ['[[notes/plan]] and [[plan#Goals|the goals]]', '[notes/plan→/w/doc/notes/plan.md] and [the goals→/w/doc/plan.md#Goals]'],
    ['- [x] done\n- [ ] open', '- ☑ done\n- ☐ open'],
    ['```\n**raw** ==raw== [[raw]] - [ ] x\n```', '```\n**raw** ==raw== [[raw]] - [ ] x\n```'],
    ['#', '#'],
    ['- # Item', '- # Item'],
  ])('draws %j as %j with the caret away', (doc, expected) => {
    expect(drawn(viewOf(`${doc}\n\nend`, undefined)).replace(/\n\nend$/, '')).toBe(expected);
  });

  it('shows a construct’s markers while the caret touches it', () => {
    const doc = 'x **bold** y';
    // The bold node spans 2 to 10 and a caret at either edge counts as touching, so 10 shows the
    // stars and 11 hides them.
    expect(drawn(viewOf(doc, 10))).toBe(doc);
    expect(drawn(viewOf(doc, 11))).toBe('x bold y');
  });

  // Headings depend on the active line, which exists only with focus, whereas emphasis above
  // follows the selection alone.
  it('shows heading hashes only on the focused caret line', () => {
    expect(drawn(viewOf('## Title', 3, true))).toBe('## Title');
    expect(drawn(viewOf('## Title', 3, false))).toBe('Title');
  });

  it('marks links with their targets and tags with their tones', () => {
    const view = viewOf('see [here](#Scope) #project/alpha\n\nend', 0);
    // Position 5 is the "h" of the link label and 20 the "p" after the hash; the caret at 0
    // touches neither construct.
    expect(classesAt(view, 5)).toContain('cm-md-link');
    expect(classesAt(view, 20)).toEqual(expect.arrayContaining(['cm-md-tag-pill', 'cm-md-tag-tone-5']));
  });

  it('draws a callout header and keeps its marker hidden on the caret line', () => {
    const view = viewOf('> [!warning] Mind this\n> more\n\nend', 5, true);
    // Two blanks remain because "[!warning]" is hidden between the one after ">" and the one
    // before "Mind". The active line keeps its quote marker, yet the callout marker stays hidden.
    expect(drawn(view)).toContain('>  Mind this');
    const lineClasses: string[] = [];
    // The empty range at 0 picks up the line decorations of the first line, which drawn and
    // classesAt both leave out.
    buildInlineDecorations(view).between(0, 0, (_f, _t, deco) => void lineClasses.push(String(deco.spec.class ?? '')));
    expect(lineClasses.join(' ')).toContain('cm-md-callout-type-warning');
  });

  describe('constructs across a line break', () => {
    it.each([
      ['a link whose destination and title sit on two lines', '[link](   /uri\n  "title"  )', 'link\n'],
      ['a link label on two lines', '[two\nlines](a.md)', 'two\nlines'],
      ['an image with a title on the next line', '![alt](pic.png\n "title")', '![alt](pic.png\n "title")'],
      ['a code span', '`one\ntwo`', 'one\ntwo'],
      ['emphasis', '*one\ntwo* and **three\nfour**', 'one\ntwo and three\nfour'],
      ['a reference definition', '[ref]:\n  /url\n  "title"\n\n[use][ref]', '[ref]:\n  /url\n  "title"\n\n[use][ref]'],
    ])('%s draws and hides nothing across the break', (_name, doc, expected) => {
      const view = viewOf(`${doc}\n\nend`);
      expect(drawn(view).replace(/\n\nend$/, '')).toBe(expected);
      buildInlineDecorations(view).between(0, view.state.doc.length, (from, to, deco) => {
        // CodeMirror throws when a view plugin replaces a line break, so each replacement must end
        // on the line it starts on.
        if (deco.point) expect(view.state.doc.lineAt(from).to).toBeGreaterThanOrEqual(to);
      });
    });

    // The other cases call buildInlineDecorations directly; this one runs the plugin in a real
    // view, where a replaced line break would throw on mounting or on the dispatch.
    it('mounts them in a view with the inline layer without throwing', () => {
      const doc = '[link](   /uri\n  "title"  )\n\n*one\ntwo*\n\nend';
      const state = EditorState.create({ doc, extensions: [markdown({ base: markdownLanguage }), livePreviewBlockDecorations(), inlineLivePreview()] });
      ensureSyntaxTree(state, doc.length, 5000);
      const view = new EditorView({ state, parent: document.body.appendChild(document.createElement('div')) });
      views.push(view);
      view.dispatch({ selection: EditorSelection.cursor(doc.length) });
      expect(view.contentDOM.textContent).toContain('link');
    });
  });
});
