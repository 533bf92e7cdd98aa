// While an input method composes, the caret's line keeps the height it had when composing began,
// so wrapped text does not jump under the candidate window; one frame after the end it is released.
import { StateEffect, StateField, Transaction, type Extension } from '@codemirror/state';
import { Decoration, EditorView, ViewPlugin, type DecorationSet, type PluginValue } from '@codemirror/view';
import { refreshLivePreviewEffect } from '../markdown/decorations/livePreviewBlockDecorations';

/**
 * A value locks the line at pos to the height in pixels; null releases it. The mapping moves pos
 * when the effect is carried over other changes, while the height stays as measured.
 */
export const imeCompositionLineEffect = StateEffect.define<{ pos: number; height: number } | null>({
  map: (value, mapping) => (value ? { pos: mapping.mapPos(value.pos), height: value.height } : null),
});

/**
 * Holds at most one line decoration, since each lock replaces the whole set.
 */
const compositionLineField = StateField.define<DecorationSet>({
  create: () => Decoration.none,
  update: (lines, transaction) => {
    // Mapping first keeps the lock on its line while composed text is inserted by transactions
    // without the effect.
    let next = lines.map(transaction.changes);
    for (const effect of transaction.effects) {
      if (!effect.is(imeCompositionLineEffect)) continue;
      if (!effect.value) {
        next = Decoration.none;
        continue;
      }
      const doc = transaction.state.doc;
      // lineAt throws outside the document, so the position is clamped to its bounds.
      const line = doc.lineAt(Math.min(Math.max(0, effect.value.pos), doc.length));
      next = Decoration.set([
        Decoration.line({
          class: 'cm-ime-composition-line',
          attributes: { style: `--qd-ime-composition-line-height: ${effect.value.height}px` },
        }).range(line.from),
      ]);
    }
    return next;
  },
  provide: (field) => EditorView.decorations.from(field),
});

/**
 * Finds the drawn line that holds the caret, or null if it is not in the DOM.
 */
function caretLineElement(view: EditorView): HTMLElement | null {
  const head = view.state.selection.main.head;
  // At a line start the lookup leans forward, into this line; elsewhere it leans back to the text
  // before the caret.
  const atLineStart = view.state.doc.lineAt(head).from === head;
  const place = view.domAtPos(head, atLineStart ? 1 : -1);
  const node = place.node instanceof Element ? place.node : place.node.parentElement;
  const line = node?.closest('.cm-line');
  // closest can climb past this editor's content, so a line outside it is refused.
  if (line && view.contentDOM.contains(line)) return line as HTMLElement;
  // The position may be given as the content element plus a child index; the line is then that
  // child.
  const child = place.node.childNodes[place.offset];
  const around = child instanceof Element ? child.closest('.cm-line') : null;
  return around && view.contentDOM.contains(around) ? (around as HTMLElement) : null;
}

export class CompositionLineLock implements PluginValue {
  releaseFrame: number | null = null;
  destroyed = false;

  constructor(readonly view: EditorView) {}

  start(): void {
    // Without wrapping, composed text cannot add rows, so there is no height to hold.
    if (!this.view.lineWrapping) return;
    // A release still pending from the last composition would drop the new lock one frame later.
    this.cancelRelease();
    const line = caretLineElement(this.view);
    const height = line?.getBoundingClientRect().height ?? 0;
    // A height of zero, as in a hidden editor, would collapse the line.
    if (!line || !Number.isFinite(height) || height <= 0) return;
    this.view.dispatch({
      effects: imeCompositionLineEffect.of({ pos: this.view.state.selection.main.head, height }),
      annotations: Transaction.addToHistory.of(false),
    });
    this.view.requestMeasure();
  }

  finish(): void {
    this.cancelRelease();
    // Any earlier frame was cancelled above, so a compositionend followed at once by a blur
    // releases once.
    this.releaseFrame = requestAnimationFrame(() => {
      this.releaseFrame = null;
      if (this.destroyed) return;
      this.view.dispatch({
        effects: [imeCompositionLineEffect.of(null), refreshLivePreviewEffect.of(null)],
        annotations: Transaction.addToHistory.of(false),
      });
      this.view.requestMeasure();
    });
  }

  cancelRelease(): void {
    if (this.releaseFrame !== null) cancelAnimationFrame(this.releaseFrame);
    this.releaseFrame = null;
  }

  destroy(): void {
    this.destroyed = true;
    this.cancelRelease();
  }
}

const compositionLineLockPlugin = ViewPlugin.fromClass(CompositionLineLock, {
  eventHandlers: {
    // Returning false lets the editor's own composition handling run as well.
    compositionstart(this: CompositionLineLock) {
      this.start();
      return false;
    },
    compositionend(this: CompositionLineLock) {
      this.finish();
      return false;
    },
    // Also releases the lock when focus leaves in the middle of a composition.
    blur(this: CompositionLineLock) {
      this.finish();
      return false;
    },
  },
});

/**
 * A line of three 24px rows stays 72px high while composing; a fourth row spills over visibly
 * instead of pushing the lines below.
 */
const lockTheme = EditorView.theme({
  '.cm-ime-composition-line': {
    height: 'var(--qd-ime-composition-line-height)',
    minHeight: 'var(--qd-ime-composition-line-height)',
    overflow: 'visible',
  },
});

/**
 * The three parts depend on each other: the plugin sends the effects, the field turns them into a
 * decoration and the theme applies its height.
 */
export function compositionLineLock(): Extension {
  return [compositionLineField, compositionLineLockPlugin, lockTheme];
}
