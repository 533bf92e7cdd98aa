// Decoration vocabulary shared by the two inline passes: marks, line classes, shown and hidden markers.
import type { Range } from '@codemirror/state';
import { Decoration } from '@codemirror/view';

export interface InlineDecorationOptions {
  /**
   * While false, hide does nothing and callers leave out their replacing widgets; marks and line
   * classes still apply.
   */
  allowReplaceDecorations: boolean;
}

export type Out = Range<Decoration>[];

/**
 * Keyed by class string. A Decoration holds no position, so one value serves many ranges and
 * editors.
 */
const marks = new Map<string, Decoration>();
const lines = new Map<string, Decoration>();
const hidden = Decoration.replace({});

export const syntaxVisible = 'cm-md-syntax-visible';

export function mark(out: Out, from: number, to: number, classes: string): void {
  // CodeMirror rejects empty mark decorations, so callers may pass empty stretches and rely on
  // this check.
  if (to <= from) return;
  let decoration = marks.get(classes);
  if (!decoration) marks.set(classes, (decoration = Decoration.mark({ class: classes })));
  out.push(decoration.range(from, to));
}

/**
 * lineFrom must be the start of a line, since CodeMirror accepts line decorations nowhere else.
 */
export function lineClass(out: Out, lineFrom: number, classes: string): void {
  let decoration = lines.get(classes);
  if (!decoration) lines.set(classes, (decoration = Decoration.line({ class: classes })));
  out.push(decoration.range(lineFrom));
}

export function hide(out: Out, from: number, to: number, options: InlineDecorationOptions): void {
  if (to > from && options.allowReplaceDecorations) out.push(hidden.range(from, to));
}

/** The first and last n characters: shown in the muted colour, or hidden. */
export function markers(out: Out, from: number, to: number, n: number, shown: boolean, options: InlineDecorationOptions): void {
  // For "**bold**" at 0 to 8 with n = 2 the stretches are 0 to 2 and 6 to 8.
  if (shown) {
    mark(out, from, from + n, syntaxVisible);
    mark(out, to - n, to, syntaxVisible);
  } else {
    hide(out, from, from + n, options);
    hide(out, to - n, to, options);
  }
}

export interface SelectionLike {
  empty: boolean;
  head: number;
  from: number;
  to: number;
}

/**
 * A caret counts at both edges, but a selected range must overlap: for 2 to 10 a caret at 10
 * touches, while a selection from 10 to 12 does not.
 */
export function selectionTouches(selection: SelectionLike, from: number, to: number): boolean {
  if (selection.empty) return selection.head >= from && selection.head <= to;
  return selection.from < to && selection.to > from;
}

export interface LineRange {
  from: number;
  to: number;
}

/**
 * Both ends are inclusive, so a construct over several lines is active when the caret is on one of
 * them.
 */
export function onActiveLine(active: LineRange | null, from: number, to: number): boolean {
  return !!active && from <= active.to && to >= active.from;
}
