// One theme for both editors. Every colour is a page theme variable and every size a layout
// variable, so a theme switch or a zoom restyles open editors without rebuilding them.
import { HighlightStyle, syntaxHighlighting } from '@codemirror/language';
import type { Extension } from '@codemirror/state';
import { EditorView } from '@codemirror/view';
import { tags } from '@lezer/highlight';
import { themeCssVar as v } from '../../foundation/theme/themeCss';

/**
 * Used for monospace tokens in markdown and as the fallback font of the code editor. The list ends
 * in the generic family, so some fixed-width font is found on each platform.
 */
export const monospaceFontStack = 'ui-monospace, SFMono-Regular, Menlo, Monaco, Consolas, "Liberation Mono", monospace';
/**
 * Shared by the text and the gutter, so one change of the variable scales both; 16px applies while
 * it is unset.
 */
const bodyFontSize = 'var(--qd-md-body-font-size, 16px)';
/**
 * The fallback has no unit, so it multiplies each element's own font size: body text at 16px gets
 * 24px lines, and a 1.6em heading, 25.6px, gets 38.4px. A fixed length would crowd large headings.
 */
const bodyLineHeight = 'var(--qd-md-body-line-height, 1.5)';

/**
 * The long selection selector repeats the library's own rule for a focused editor; a shorter one
 * would lose to it and show the default colour while focused. Line numbers use the same size and
 * line height as the text, which keeps them level with their lines. The dark flag selects the
 * library's dark defaults for whatever is not styled here.
 */
export const editorSurface = EditorView.theme(
  {
    '&': { backgroundColor: v('editorBg'), color: v('editorFg'), position: 'relative' },
    '.cm-content': {
      caretColor: v('editorCaret'),
      fontFamily: v('editorFontFamily'),
      fontSize: bodyFontSize,
      lineHeight: bodyLineHeight,
      padding: '16px 20px 16px 0',
    },
    '.cm-line': { padding: '0 var(--qd-md-line-padding-x, 4px)' },
    '.cm-cursor, .cm-dropCursor': { borderLeftColor: v('editorCaret'), borderLeftWidth: '2px' },
    '.cm-activeLine': { backgroundColor: v('editorActiveLine') },
    '.cm-activeLineGutter': { backgroundColor: v('editorActiveLine') },
    '&.cm-focused > .cm-scroller > .cm-selectionLayer .cm-selectionBackground, .cm-selectionBackground, .cm-content ::selection': {
      backgroundColor: v('selection'),
    },
    '.cm-selectionMatch': { backgroundColor: v('selectionMatch') },
    '.cm-searchMatch': { backgroundColor: v('searchMatchBg'), color: v('searchMatchText'), borderRadius: '2px' },
    '.cm-searchMatch.cm-searchMatch-selected': { backgroundColor: v('brand'), color: v('buttonText') },
    '.cm-gutters': { backgroundColor: v('editorGutterBg'), color: v('editorGutterFg'), border: 'none', fontSize: bodyFontSize },
    '.cm-lineNumbers .cm-gutterElement': { textAlign: 'right', minWidth: '2.5em', paddingRight: '8px', lineHeight: bodyLineHeight },
  },
  { dark: true },
);

/**
 * Sizes are in em, relative to the body text, so headings follow the text zoom.
 */
const heading = (token: string, size: string) => ({ color: v(token), fontWeight: 'bold', fontSize: size });

/** Source highlighting of markdown. */
export const markdownSourceStyle = HighlightStyle.define([
  { tag: tags.heading1, ...heading('syntaxHeading1', '1.6em') },
  { tag: tags.heading2, ...heading('syntaxHeading2', '1.4em') },
  { tag: tags.heading3, ...heading('syntaxHeading3', '1.2em') },
  { tag: [tags.heading4, tags.heading5, tags.heading6], ...heading('syntaxHeading4', '1.1em') },
  { tag: tags.emphasis, color: v('syntaxEmphasis'), fontStyle: 'italic' },
  { tag: tags.strong, color: v('syntaxStrong'), fontWeight: 'bold' },
  { tag: tags.strikethrough, color: v('secondaryText'), textDecoration: 'line-through' },
  { tag: tags.link, color: v('syntaxLink'), textDecoration: 'none' },
  { tag: tags.url, color: v('syntaxUrl'), textDecoration: 'none' },
  { tag: tags.quote, color: v('syntaxQuote'), fontStyle: 'italic' },
  { tag: tags.list, color: v('syntaxList') },
  { tag: tags.contentSeparator, color: v('syntaxHr') },
  { tag: [tags.meta, tags.processingInstruction], color: v('syntaxMeta') },
  { tag: tags.comment, color: v('syntaxComment') },
  { tag: tags.monospace, fontFamily: monospaceFontStack },
]);

/**
 * Pairs the surface with the markdown colours, so an editor that adds this one extension gets
 * both.
 */
export const editorTheme: Extension = [editorSurface, syntaxHighlighting(markdownSourceStyle)];
