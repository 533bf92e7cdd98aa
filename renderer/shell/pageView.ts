// The page's view, read once from its address: the hidden PDF export window or a normal window.

function readView(): string | null {
  if (typeof location === 'undefined') return null;
  return new URLSearchParams(location.search).get('view');
}

export const isMarkdownPdfExportView = readView() === 'markdown-pdf-export';
