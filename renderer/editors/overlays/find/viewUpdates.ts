// Lets an overlay follow an editor it did not create: edits and selection moves of that view.
import { StateEffect } from '@codemirror/state';
import { EditorView } from '@codemirror/view';

const followers = new WeakMap<EditorView, Set<() => void>>();

/** Calls `listener` after every change of the view's text or selection; returns the unsubscribe. */
export function followViewUpdates(view: EditorView, listener: () => void): () => void {
  let set = followers.get(view);
  if (!set) {
    const created = new Set<() => void>();
    set = created;
    followers.set(view, created);
    view.dispatch({
      effects: StateEffect.appendConfig.of(EditorView.updateListener.of((update) => {
        if (update.docChanged || update.selectionSet) for (const notify of [...created]) notify();
      })),
    });
  }
  set.add(listener);
  const own = set;
  return () => own.delete(listener);
}
