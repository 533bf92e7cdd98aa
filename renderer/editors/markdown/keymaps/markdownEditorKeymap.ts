// The keys that make writing markdown feel like a document editor, at the precedence each needs
// over the component's standard bindings.
import { Prec, type Extension } from '@codemirror/state';
import { EditorView, keymap, type Command } from '@codemirror/view';
import {
  autoCloseCodeFence,
  continueMarkdownBlock,
  deleteAfterTaskMarker,
  deleteBeforeTaskMarker,
  insertListContinuationLine,
  shiftTabCommand,
  tabCommand,
} from '../commands/listCommands';
import { isImagePaste, pasteClipboardImage } from '../paste/imagePaste';

const editing = (command: Command): Command => (view) => !view.state.readOnly && command(view);

export function markdownEditorKeymap(): Extension {
  return [
    Prec.highest(keymap.of([
      { key: 'Enter', run: editing(continueMarkdownBlock) },
      { key: 'Shift-Enter', run: editing(insertListContinuationLine) },
    ])),
    Prec.highest(keymap.of([
      { key: 'Backspace', run: editing(deleteBeforeTaskMarker) },
      { key: 'Delete', run: editing(deleteAfterTaskMarker) },
    ])),
    Prec.high(keymap.of([
      { key: 'Tab', run: editing(tabCommand) },
      { key: 'Shift-Tab', run: editing(shiftTabCommand) },
    ])),
    Prec.highest(EditorView.inputHandler.of((view, from, to, text) => !view.state.readOnly && autoCloseCodeFence(view, from, to, text))),
  ];
}

/** A pasted image (without text) is saved and linked; the answer arrives later, at the caret of that moment. */
export function imagePasteHandler(): Extension {
  return Prec.highest(EditorView.domEventHandlers({
    paste: (event, view) => {
      if (view.state.readOnly || !isImagePaste(event)) return false;
      event.preventDefault();
      pasteClipboardImage(view, event).catch((failure) => console.error('[markdownEditor] image paste failed:', failure));
      return true;
    },
  }));
}
