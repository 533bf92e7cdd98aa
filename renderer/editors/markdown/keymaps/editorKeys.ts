// The component's standard editing, history and search bindings, with Mod-f taken over by the
// find panel.
import { defaultKeymap, historyKeymap } from '@codemirror/commands';
import { searchKeymap } from '@codemirror/search';
import { Prec, type Extension } from '@codemirror/state';
import { keymap, type KeyBinding } from '@codemirror/view';

export interface SearchPanelRequest {
  replace: boolean;
}

export function standardKeys(): Extension {
  return keymap.of([...defaultKeymap, ...historyKeymap, ...searchKeymap.filter((binding) => binding.key !== 'Mod-f')]);
}

export function findPanelKeys(onOpenSearchPanel: ((request: SearchPanelRequest) => void) | undefined, readOnly: boolean): Extension {
  if (!onOpenSearchPanel) return [];
  const bindings: KeyBinding[] = [
    { key: 'Mod-f', preventDefault: true, run: () => (onOpenSearchPanel({ replace: false }), true) },
  ];
  if (!readOnly) bindings.push({ key: 'Mod-Alt-f', preventDefault: true, run: () => (onOpenSearchPanel({ replace: true }), true) });
  // Ctrl+H would open the browser's history page in the app window; here it is find and replace.
  bindings.push({ key: 'Mod-h', preventDefault: true, run: () => (readOnly || onOpenSearchPanel({ replace: true }), true) });
  return Prec.high(keymap.of(bindings));
}
