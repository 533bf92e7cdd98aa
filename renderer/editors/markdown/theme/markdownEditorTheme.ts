import type { Extension } from '@codemirror/state';
import { EditorView } from '@codemirror/view';
import { codeStyle } from '../../theme/codeHighlightStyle';
import { editorSurface, markdownSourceStyle } from '../../theme/editorTheme';
import { viewportHighlighting } from '../decorations/viewportHighlighting';
import './markdownEditor.css';

// Listed before the shared theme: an earlier theme wins where both style the same element.
export const markdownEditorTheme: Extension = [
  EditorView.theme(
    {
      '.cm-content': {
        fontFamily: 'var(--qd-markdown-document-font-family)',
        width: 'min(100%, var(--qd-md-content-max-width, 882px))',
        maxWidth: 'var(--qd-md-content-max-width, 882px)',
      },
    },
    { dark: true },
  ),
  editorSurface,
  viewportHighlighting(markdownSourceStyle, codeStyle),
];
