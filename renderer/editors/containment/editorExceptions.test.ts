// @vitest-environment jsdom
import { StateEffect, StateField } from '@codemirror/state';
import { Decoration, EditorView, ViewPlugin, WidgetType } from '@codemirror/view';
import { describe, expect, it, vi } from 'vitest';
import { installJsdomLayout } from '../testing/jsdomLayout';
import { containedEditorParts } from './editorExceptions';

// jsdom computes no layout of its own, so this runs before any test builds a view.
installJsdomLayout();

/**
 * Fails when the view draws it, not when the decoration is made, so the exception comes out of
 * view.update.
 */
class FailingWidget extends WidgetType {
  toDOM(): HTMLElement {
    throw new Error('widget failed');
  }
}

const addFailingWidget = StateEffect.define<null>();
const failingWidgetField = StateField.define({
  create: () => Decoration.none,
  // The widget appears only with the effect, so the view can be built without failing first.
  update: (set, tr) => (tr.effects.some((e) => e.is(addFailingWidget)) ? Decoration.set([Decoration.widget({ widget: new FailingWidget() }).range(0)]) : set),
  provide: (field) => EditorView.decorations.from(field),
});
const failingPlugin = ViewPlugin.define(() => ({
  update(update) {
    // Fails only on document changes. The effect in the first case changes no text, so each case
    // sets off one failure and goes one route.
    if (update.docChanged) throw new Error('plugin failed');
  },
}));

function view() {
  const report = vi.fn();
  const parts = containedEditorParts(report);
  // Both parts are needed: the extension receives what CodeMirror catches in a plugin, and
  // dispatchTransactions catches what an update throws.
  const editor = new EditorView({ doc: 'text', extensions: [parts.extension, failingWidgetField, failingPlugin], dispatchTransactions: parts.dispatchTransactions, parent: document.body });
  return { editor, report };
}

describe('editor exception containment', () => {
  it.each([
    ['a widget drawn from a state field', { effects: addFailingWidget.of(null) }, 'widget failed'],
    ['a view plugin', { changes: { from: 0, insert: 'x' } }, 'plugin failed'],
  ])('hands a failure of %s to the report instead of throwing out of dispatch', (_name, change, message) => {
    const { editor, report } = view();
    expect(() => editor.dispatch(change)).not.toThrow();
    // Silence alone would not do: the failure must also arrive at the report with its own message.
    expect(report).toHaveBeenCalledWith(expect.objectContaining({ message }));
    editor.destroy();
  });
});
