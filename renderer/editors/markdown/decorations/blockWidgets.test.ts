/*
 * Runs the live-preview state fields on bare editor states, with no view or DOM. The tests apply a
 * transaction and read the decoration sets back as short strings or widget objects. Since the
 * fields rebuild only the touched stretches, the main check is that an updated state equals one
 * created from scratch with the same text and caret. Fence widgets are also compared by identity,
 * because a kept object is what spares a redraw.
 */
import { EditorSelection, EditorState, type TransactionSpec } from '@codemirror/state';
import { describe, expect, it } from 'vitest';
import { documentPathFacet } from '../editorFacets';
import { imageSourceOpenField, openImageSourceEffect } from '../embeds/imageSourceOpen';
import type { MarkdownEmbedWidget } from '../embeds/markdownEmbedWidget';
import { blockWidgetsField } from './blockWidgets';
import { fenceWidgetsField } from './fenceBlockWidgets';
import { blockLinesField, livePreviewBlockDecorations } from './livePreviewBlockDecorations';

const extensions = [documentPathFacet.of('/w/doc/a.md'), imageSourceOpenField, livePreviewBlockDecorations()];

function create(doc: string, caret = 0) {
  return EditorState.create({ doc, selection: EditorSelection.cursor(caret), extensions });
}

/** Each widget as "line: resolved path width", in document order. */
function widgets(state: EditorState): string[] {
  const out: string[] = [];
  state.field(blockWidgetsField).between(0, state.doc.length, (from, _to, deco) => {
    const { fields } = deco.spec.widget as MarkdownEmbedWidget;
    out.push(`${state.doc.lineAt(from).number}: ${fields.resolvedPath} ${fields.widthPercent ?? 'auto'}`);
  });
  return out;
}

/**
 * Joins the line-class and marker sets, which are walked one after the other, so the result is
 * sorted to make comparison independent of that order. Markers carry no class and appear as
 * "hidden".
 */
function lineClasses(state: EditorState): string[] {
  const out: string[] = [];
  const value = state.field(blockLinesField);
  for (const set of [value.lines, value.markers]) set.between(0, state.doc.length, (from, to, deco) => void out.push(`${from}-${to}:${deco.spec.class ?? 'hidden'}`));
  return out.sort();
}

/**
 * The fresh state copies only text and selection, not an opened image source, so this suits only
 * states where none is open.
 */
function expectFresh(state: EditorState) {
  const fresh = EditorState.create({ doc: state.doc, selection: state.selection, extensions });
  expect(widgets(state)).toEqual(widgets(fresh));
  expect(lineClasses(state)).toEqual(lineClasses(fresh));
}

describe('block image widgets', () => {
  it('draws lone image lines with their widths, skipping data URLs and non-image paths', () => {
    // Only the first two lines qualify: "../b.jpg" climbs from /w/doc to /w/b.jpg, and the caption
    // on the last line means its image does not stand alone.
    const state = create(['![a](pic.png)', '  ![b](../b.jpg){width=40%}', '![c](data:image/png;base64,AA==)', '![d](notes.md)', '![e](pic.png) caption'].join('\n'));
    expect(widgets(state)).toEqual(['1: /w/doc/pic.png auto', '2: /w/b.jpg 40']);
  });

  it('shows the markdown of an image whose source is open, and the picture again once the caret leaves its line', () => {
    let state = create('text\n![a](pic.png)\nafter');
    // "text" and its line break take 5 characters and the image markdown 13, giving 5 to 18. The
    // range must equal the image's source exactly, or the picture stays.
    state = state.update({ effects: openImageSourceEffect.of({ from: 5, to: 18 }), selection: EditorSelection.cursor(5) }).state;
    expect(widgets(state)).toEqual([]);
    state = state.update({ selection: EditorSelection.cursor(10) }).state;
    expect(widgets(state)).toEqual([]);
    state = state.update({ selection: EditorSelection.cursor(0) }).state;
    expect(widgets(state)).toEqual(['2: /w/doc/pic.png auto']);
  });

  const filler = Array.from({ length: 80 }, (_, i) => `line ${i} with some words to make it long enough`);
  const doc = ['intro', '```', ...filler, '![a](pic.png)', 'end'].join('\n');

  it.each<[string, (s: EditorState) => TransactionSpec]>([
    ['closing a long unclosed fence far above an image', (s) => ({ changes: { from: s.doc.line(1).to, insert: '\n```' } })],
    ['removing the unclosed fence', (s) => ({ changes: { from: s.doc.line(2).from, to: s.doc.line(3).from } })],
    ['typing 2,000 characters above the image', (s) => ({ changes: { from: 0, insert: 'x'.repeat(2000) } })],
  ])('%s gives what a fresh build gives', (_name, change) => {
    let state = create(doc);
    expect(widgets(state)).toEqual([]);
    state = state.update(change(state)).state;
    expectFresh(state);
  });

  it('an image inside a freshly opened fence loses its picture', () => {
    let state = create(['intro', ...filler, '![a](pic.png)'].join('\n'));
    expect(widgets(state)).toHaveLength(1);
    state = state.update({ changes: { from: 0, insert: '```\n' } }).state;
    expect(widgets(state)).toEqual([]);
    expectFresh(state);
  });
});

describe('Mermaid and note fence widgets', () => {
  const note = ['```note', 'type: book-highlight', 'source: ./book.epub', 'format: epub', 'cfi: c', '---', 'quoted', '```'];
  const doc = ['# Title', '```mermaid', 'graph TD', 'A-->B', '```', 'between', ...note, 'after', '```mermaid', 'graph LR', 'C-->D', '```', 'end'].join('\n');

  function fenceWidgets(state: EditorState): { line: number; widget: unknown }[] {
    const out: { line: number; widget: unknown }[] = [];
    state.field(fenceWidgetsField).between(0, state.doc.length, (from, _to, deco) => void out.push({ line: state.doc.lineAt(from).number, widget: deco.spec.widget }));
    return out;
  }

  it('keeps every widget a keystroke or a caret move does not touch, and builds what a fresh state builds', () => {
    let state = create(doc);
    const before = fenceWidgets(state);
    expect(before.map((w) => w.line)).toEqual([2, 7, 16]);
    const moves: [string, (s: EditorState) => TransactionSpec, number[]][] = [
      ['caret into the first diagram', (s) => ({ selection: EditorSelection.cursor(s.doc.line(3).from) }), [7, 16]],
      ['caret back to the title', () => ({ selection: EditorSelection.cursor(0) }), [2, 7, 16]],
      ['typing in the title', () => ({ changes: { from: 2, insert: 'x' } }), [2, 7, 16]],
    ];
    for (const [name, move, lines] of moves) {
      const previous = fenceWidgets(state);
      state = state.update(move(state)).state;
      const now = fenceWidgets(state);
      expect(now.map((w) => w.line), name).toEqual(lines);
      const fresh = fenceWidgets(EditorState.create({ doc: state.doc, selection: state.selection, extensions }));
      expect(now.map((w) => w.line), name).toEqual(fresh.map((w) => w.line));
      // An unchanged fence keeps its very widget, so its drawing is not rendered again.
      for (const widget of now) {
        const old = previous.find((p) => p.line === widget.line);
        if (old && name !== 'typing in the title') expect(widget.widget, name).toBe(old.widget);
      }
    }
    // The title grew by one character: the fences moved, so each got a widget of its new place.
    expect(fenceWidgets(state)[2].widget).not.toBe(before[2].widget);
  });

  it('rebuilds the diagram whose body changed and keeps the other', () => {
    let state = create(doc);
    const [first, , last] = fenceWidgets(state);
    const at = state.doc.line(17).to;
    state = state.update({ changes: { from: at, insert: '-->E' } }).state;
    const [firstNow, , lastNow] = fenceWidgets(state);
    expect(firstNow.widget).toBe(first.widget);
    expect(lastNow.widget).not.toBe(last.widget);
  });
});
