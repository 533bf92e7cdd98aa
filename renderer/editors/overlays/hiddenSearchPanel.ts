// The editor's own search panel stays invisible: the find panel drives search state instead.
import type { Panel } from '@codemirror/view';

export function hiddenSearchPanel(): Panel {
  const dom = document.createElement('div');
  dom.className = 'cm-qd-hidden-search-panel';
  dom.setAttribute('aria-hidden', 'true');
  dom.style.display = 'none';
  return { dom, top: true };
}
