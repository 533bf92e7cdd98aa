/**
 * Supplies fallback font lists, the code list extending the editor one.
 */
export const editorFontList = 'ui-monospace, SFMono-Regular, Menlo, Monaco, Consolas, "Liberation Mono", monospace';
export const codeFontList = `"JetBrains Mono", ${editorFontList}`;
