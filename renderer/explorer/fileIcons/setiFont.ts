// Declares the Seti icon font under the page's own family name, once per page.
import setiFontUrl from '@codingame/monaco-vscode-theme-seti-default-extension/resources/seti.woff';

export const setiFontFamily = 'Quarlo Seti';

let installed = false;

export function installSetiFont(doc: Document = document): void {
  if (installed) return;
  installed = true;
  const style = doc.createElement('style');
  style.dataset.qdFont = 'seti';
  style.textContent = `@font-face { font-family: '${setiFontFamily}'; src: url('${setiFontUrl}') format('woff'); font-weight: normal; font-style: normal; font-display: block; }`;
  doc.head.appendChild(style);
}
