// Keeps an editor's exceptions inside the editor: CodeMirror hands what it catches itself (view
// plugins, listeners, event handlers, measuring) to the exception sink; an update that throws (a
// decoration or widget drawn from a state field) is caught at dispatch. Both go to the pane's
// report instead of up into the page, where one bad line used to take the whole window down.
import type { Transaction } from '@codemirror/state';
import { EditorView } from '@codemirror/view';

export type EditorFailureReport = (failure: unknown) => void;

export function containedEditorParts(report: EditorFailureReport) {
  return {
    extension: EditorView.exceptionSink.of(report),
    dispatchTransactions(transactions: readonly Transaction[], view: EditorView): void {
      try {
        view.update(transactions);
      } catch (failure) {
        report(failure);
      }
    },
  };
}
