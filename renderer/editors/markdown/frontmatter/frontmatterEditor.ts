// Frontmatter in an editor: when the block shows as the properties panel and when as raw
// lines, and the raw lines' classes and thread links.
import { Facet, StateEffect, StateField, type EditorState, type Extension, type Range } from '@codemirror/state';
import { Decoration, EditorView, type DecorationSet } from '@codemirror/view';
import { caretLineTouches, findFrontmatter, type FrontmatterRange } from '../parsers/markdownBlocks';
import { parseFrontmatter } from './frontmatterDocument';
import { isThreadId } from '../parsers/threadLinks';

export interface FrontmatterConfig {
  readOnly: boolean;
  exportMode: boolean;
}

/**
 * The last provided value wins whole, without merging fields. With no provider the editor counts
 * as editable and not as an export.
 */
export const frontmatterConfigFacet = Facet.define<FrontmatterConfig, FrontmatterConfig>({
  combine: (values) => values[values.length - 1] ?? { readOnly: false, exportMode: false },
});

export const frontmatterSourceModeEffect = StateEffect.define<boolean>();

/**
 * Holds whether the user asked for the raw lines. With several effects in one transaction the last
 * one counts, and edits leave the value as it is.
 */
export const frontmatterSourceModeField = StateField.define<boolean>({
  create: () => false,
  update: (value, tr) => {
    for (const effect of tr.effects) if (effect.is(frontmatterSourceModeEffect)) value = effect.value;
    return value;
  },
});

export function isFrontmatterReadable(state: EditorState): boolean {
  return parseFrontmatter(state.doc.toString()) !== null;
}

/**
 * The cheap checks come first, since the last one turns the whole document into a string and
 * parses its block. A block that does not parse keeps its raw lines, so the user can repair it.
 */
export function frontmatterPanelApplies(state: EditorState): boolean {
  if (state.facet(frontmatterConfigFacet).exportMode) return false;
  if (!findFrontmatter(state)) return false;
  if (state.field(frontmatterSourceModeField, false)) return false;
  return isFrontmatterReadable(state);
}

/** Whether the raw lines are hidden under the properties panel. */
export function isFrontmatterCollapsed(state: EditorState): boolean {
  // An undefined field means the panel's extension is not installed. The lines must then stay
  // visible, as nothing would stand in for them.
  return state.field(frontmatterSourceModeField, false) !== undefined && frontmatterPanelApplies(state);
}

const threadLine = /^([A-Za-z0-9_-]+):\s*(.+)$/;

/**
 * Double-quoted text is decoded as JSON so that its escapes are resolved. If that fails, just the
 * outer quotes are dropped.
 */
function unquoteScalar(value: string): string {
  const text = value.trim();
  if (text.length >= 2 && text.startsWith('"') && text.endsWith('"')) {
    try {
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed === 'string') return parsed;
    } catch {
      // Not a JSON string: its quotes are dropped below.
    }
    return text.slice(1, -1);
  }
  if (text.length >= 2 && text.startsWith("'") && text.endsWith("'")) return text.slice(1, -1);
  return text;
}

/** The thread target of a raw frontmatter line and where its value stands. */
export function threadLinkOfLine(line: string): { target: string; from: number; to: number } | null {
  const match = threadLine.exec(line);
  if (!match) return null;
  const key = match[1].toLowerCase();
  // The key was lowercased, so `Thread: x` counts as well, but no key other than these two gives a
  // link.
  if (key !== 'thread' && key !== 'parent_thread') return null;
  const id = unquoteScalar(match[2]).trim();
  if (!isThreadId(id)) return null;
  const valueText = match[2].trim();
  // Searching from the end finds the value even if the same characters occur in the key. In
  // `thread: "abc"` the range is 8 to 13, quotes included, while the target uses the bare id,
  // provided it passes the id check.
  const from = line.lastIndexOf(valueText);
  return { target: `thread:${id}`, from, to: from + valueText.length };
}

/**
 * Shared by all editors in the module and keyed by the joined class names, so the order in which
 * classes are pushed is part of the key.
 */
const lineClassCache = new Map<string, Decoration>();
function lineClass(classes: string): Decoration {
  let deco = lineClassCache.get(classes);
  if (!deco) lineClassCache.set(classes, (deco = Decoration.line({ class: classes })));
  return deco;
}

function buildFrontmatterDecorations(state: EditorState): DecorationSet {
  const range: FrontmatterRange | null = findFrontmatter(state);
  if (!range) return Decoration.none;
  const touching = caretLineTouches(state, range);
  const collapsed = isFrontmatterCollapsed(state);
  const out: Range<Decoration>[] = [];
  for (let n = 1; n <= range.endLineNumber; n++) {
    const line = state.doc.line(n);
    const classes = ['cm-md-frontmatter-line'];
    if (collapsed) classes.push('cm-md-frontmatter-collapsed');
    if (n === 1) classes.push('cm-md-frontmatter-start');
    if (n === range.endLineNumber) classes.push('cm-md-frontmatter-end');
    if (n === 1 || n === range.endLineNumber) {
      classes.push('cm-md-frontmatter-delim');
      // The delimiter lines get the hidden class only while the caret is away from the block.
      if (!touching) classes.push('cm-md-frontmatter-delim-hidden');
    }
    out.push(lineClass(classes.join(' ')).range(line.from));
    const link = collapsed ? null : threadLinkOfLine(line.text);
    if (link) {
      const mark = Decoration.mark({ class: 'cm-md-frontmatter-link', attributes: { 'data-md-link': link.target } });
      out.push(mark.range(line.from + link.from, line.from + link.to));
    }
  }
  // Blank lines directly below a collapsed block are collapsed too, up to the first line with
  // text. The caret's own line is spared, so the user does not type into a hidden line, but the
  // search goes on past it.
  if (collapsed) {
    const caretLine = state.doc.lineAt(state.selection.main.head).number;
    for (let n = range.endLineNumber + 1; n <= state.doc.lines; n++) {
      const line = state.doc.line(n);
      if (line.text.trim() !== '') break;
      if (n !== caretLine) out.push(lineClass('cm-md-frontmatter-collapsed').range(line.from));
    }
  }
  // The second argument asks CodeMirror to sort the ranges, which a decoration set needs in
  // position order.
  return Decoration.set(out, true);
}

export const frontmatterLinksField = StateField.define<DecorationSet>({
  create: buildFrontmatterDecorations,
  update: (value, tr) => {
    const sourceMode = tr.effects.some((effect) => effect.is(frontmatterSourceModeEffect));
    // Selection changes count because both the delimiter classes and the spared blank line depend
    // on the caret. Other transactions keep the old set.
    return tr.docChanged || tr.selection || sourceMode ? buildFrontmatterDecorations(tr.state) : value;
  },
  provide: (field) => EditorView.decorations.from(field),
});

/** The raw-line decorations; both editors install them. */
export function frontmatterDecorations(): Extension {
  return frontmatterLinksField;
}
