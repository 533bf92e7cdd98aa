// @vitest-environment jsdom
import { undo } from '@codemirror/commands';
import { EditorSelection } from '@codemirror/state';
import type { Command, EditorView } from '@codemirror/view';
import { afterEach, describe, expect, it } from 'vitest';
import { installJsdomLayout } from '../../testing/jsdomLayout';
import { createMarkdownEditor, type MarkdownEditorHandle } from '../createMarkdownEditor';
import {
  autoCloseCodeFence,
  continueMarkdownBlock,
  deleteAfterTaskMarker,
  deleteBeforeTaskMarker,
  insertListContinuationLine,
  shiftTabCommand,
  tabCommand,
} from './listCommands';

installJsdomLayout();

/**
 * Collects the editors a test creates, so that the helper can return the bare view and each one is
 * still destroyed afterwards.
 */
let handles: MarkdownEditorHandle[] = [];
afterEach(() => {
  for (const handle of handles) handle.destroy();
  handles = [];
});

/** An editor whose text is `marked` without its "|" (the caret) or its two "^" (a selection). */
function editor(marked: string): EditorView {
  const text = marked.replace(/[|^]/g, '');
  const handle = createMarkdownEditor(document.createElement('div'), { initialContent: text });
  handles.push(handle);
  const view = handle.getView();
  // Nothing is removed before the "|", so its index in the marked text is also the caret's
  // position in the document.
  const caret = marked.indexOf('|');
  const first = marked.indexOf('^');
  // The first "^" is gone from the document by the time the second is reached, hence the minus
  // one: "^one\ntwo^" selects 0 to 7.
  const selection = caret >= 0 ? EditorSelection.cursor(caret) : EditorSelection.range(first, marked.lastIndexOf('^') - 1);
  view.dispatch({ selection });
  return view;
}

/**
 * The reverse of the editor helper, so that text and selection are compared in one string. The
 * direction of a selection is not shown.
 */
function shown(view: EditorView): string {
  const text = view.state.doc.toString();
  const { from, to } = view.state.selection.main;
  return from === to ? text.slice(0, from) + '|' + text.slice(from) : `${text.slice(0, from)}^${text.slice(from, to)}^${text.slice(to)}`;
}

const lines = (...list: string[]) => list.join('\n');

describe('Enter', () => {
  // Each row gives the document before and after one Enter. Letters count as numbers: "b." is 2,
  // so the next top-level item is "3.", and the nested "z." is 26, so "aa." follows as 27. A new
  // fence repeats the opening run, four backticks for four.
  it.each([
    ['continues a bullet', '- one|', '- one\n- |'],
    ['continues a task unchecked', '  - [x] done|', '  - [x] done\n  - [ ] |'],
    ['continues a letter item', 'b. one|', 'b. one\n3. |'],
    ['counts 9 on to 10', '9. nine|', '9. nine\n10. |'],
    ['counts z on to aa', '1. x\n  z. last|', '1. x\n  z. last\n  aa. |'],
    ['renumbers the items below', '1. one|\n2. two', '1. one\n2. |\n3. two'],
    ['keeps a list starting at 5 and its parenthesis', '5) one|\n6) two', '5) one\n|\n6) two'],
    ['continues from a lazy continuation line', '- item\n  more|', '- item\n  more\n- |'],
    ['ends the list on an empty item', '- one\n- |', '- one\n\n|'],
    ['ends the list on an empty task item', '- [ ] one\n- [ ] |\nnext', '- [ ] one\n\n|\nnext'],
    ['ends a list after a blank line without another one', '- one\n\n- |', '- one\n\n|'],
    ['ends a blockquote on an empty quote line', '> quoted\n> |', '> quoted\n|'],
    ['closes an open fence with its full run', 'text\n````js|', 'text\n````js\n|\n````'],
    ['leaves a closed fence alone', '```|\ncode\n```', '```\n|\ncode\n```'],
    ['gives no continuation in the middle of a line', '- on|e', '- on\n|e'],
    ['does not continue inside code', '```\n- x|\n```', '```\n- x\n|\n```'],
  ])('%s', (_name, before, after) => {
    const view = editor(before);
    continueMarkdownBlock(view);
    expect(shown(view)).toBe(after);
  });

  it('renumbers in the same undo step as the edit', () => {
    // Enter adds an item and turns the old "2." into "3."; a single undo has to take back both.
    const view = editor('1. one|\n2. two');
    continueMarkdownBlock(view);
    undo(view);
    expect(view.state.doc.toString()).toBe('1. one\n2. two');
  });

  it('undoes an edit of a list opened with repeated numbers back to them', () => {
    const view = editor('1. a\n1. b|');
    // Position 9 is the end of the text. The typed character also makes the second "1." a "2.",
    // without a list command being called.
    view.dispatch({ changes: { from: 9, insert: '!' }, userEvent: 'input.type' });
    expect(view.state.doc.toString()).toBe('1. a\n2. b!');
    // The undo must bring back the repeated "1." as well, so the renumbering may not run again on
    // the undone text.
    undo(view);
    expect(view.state.doc.toString()).toBe('1. a\n1. b');
  });

  it('leaves a list alone whose numbers would pass 999999999', () => {
    // The new item still gets 1000000000, one past the limit, while the "5." below it keeps its
    // number.
    const view = editor('999999999. a|\n5. b');
    continueMarkdownBlock(view);
    expect(view.state.doc.toString()).toBe('999999999. a\n1000000000. \n5. b');
  });

  // The typed number's value survives the change of style: "3." one level down becomes "c.", and
  // "1." under a bullet becomes "a.". In the last row the edit is in a paragraph, so the uneven
  // lists around it must not change.
  it.each([
    ['a number typed one level down takes the letter style', '1. one\n|', '  3. x', '1. one\n  c. x'],
    ['a number under a bullet takes the letter style', '- one\n|', '  1. x', '- one\n  a. x'],
    ['prose after the list stays', '1. one\n|', 'Mr. Smith', '1. one\nMr. Smith'],
    ['other lists stay as written', '1. a\nb. b\n\npara|\n\n- x\n  3. y', '!', '1. a\nb. b\n\npara!\n\n- x\n  3. y'],
  ])('the edited list only: %s', (_name, before, typed, after) => {
    const view = editor(before);
    // Dispatches the change as typed input instead of calling a command, so what is tested is the
    // editor's own reaction to an edit.
    view.dispatch({ changes: { from: view.state.selection.main.head, insert: typed }, userEvent: 'input.type' });
    expect(view.state.doc.toString()).toBe(after);
  });

  it('renumbers after a deleted item', () => {
    const view = editor(lines('1. a', '2. b', '3. c|'));
    // The range 5 to 10 is the whole second line with its line break, so "3. c" moves up and must
    // become "2. c".
    view.dispatch({ changes: { from: 5, to: 10 }, userEvent: 'delete' });
    expect(view.state.doc.toString()).toBe(lines('1. a', '2. c'));
  });
});

describe('the other keys', () => {
  // The marker's style follows the level: indenting "3." starts a letter list at "a.", and
  // outdenting "a." goes back to numbers, counting on from an item above if there is one. The line
  // added by Shift-Enter is indented by six blanks, the width of "- [ ] ".
  it.each<[string, Command, string, string]>([
    ['Shift-Enter stays in the item', insertListContinuationLine, '- [ ] task|', '- [ ] task\n      |'],
    ['Backspace after a task box removes one blank', deleteBeforeTaskMarker, '- [ ] |', '- [ ]|'],
    ['Delete after a task box joins the next line', deleteAfterTaskMarker, '- [ ] |\nnext', '- [ ] |next'],
    ['Tab on 3. gives a.', tabCommand, '3. item|', '  a. item|'],
    ['Tab on a bullet indents it', tabCommand, '- item|', '  - item|'],
    ['Tab in prose inserts two blanks', tabCommand, 'wo|rd', 'wo  |rd'],
    ['Tab in code leaves a list-like line as it is', tabCommand, '```\n3. x|\n```', '```\n3. x  |\n```'],
    ['Shift-Tab in code outdents without restyling', shiftTabCommand, '```\n  a. x|\n```', '```\na. x|\n```'],
    ['Tab indents every selected line', tabCommand, '^one\ntwo^', '  ^one\n  two^'],
    ['Shift-Tab on a. gives 1.', shiftTabCommand, '  a. item|', '1. item|'],
    ['Shift-Tab under an item counts on in its list', shiftTabCommand, '1. x\n  a. item|', '1. x\n2. item|'],
    ['Shift-Tab with one blank falls back to indent-less', shiftTabCommand, ' - item|', '- item|'],
  ])('%s', (_name, command, before, after) => {
    const view = editor(before);
    // True tells the keymap that the key is used up, so no later binding runs for it.
    expect(command(view)).toBe(true);
    expect(shown(view)).toBe(after);
  });

  it.each([
    ['Backspace elsewhere', deleteBeforeTaskMarker, '- [ ] x|'],
    ['Shift-Enter outside a list', insertListContinuationLine, 'prose|'],
  ])('%s is not handled', (_name, command, before) => {
    // False hands the key on to the next binding, which is how Backspace and Shift-Enter keep
    // their usual effect elsewhere.
    expect(command(editor(before))).toBe(false);
  });

  it('Delete at the end of the document changes nothing but is handled', () => {
    const view = editor('- [ ] |');
    // There is no next line to join, yet the key still counts as handled.
    expect(deleteAfterTaskMarker(view)).toBe(true);
    expect(shown(view)).toBe('- [ ] |');
  });
});

describe('typing a fence', () => {
  // The closing fence copies the indent and the character of the opening one, and the caret goes
  // to the line between them.
  it.each([
    ['the third backtick gives an empty block', '``|', '`', '```\n|\n```'],
    ['indented tildes keep the indent', '  ~~|', '~', '  ~~~\n  |\n  ~~~'],
  ])('%s', (_name, before, typed, after) => {
    const view = editor(before);
    const pos = view.state.selection.main.head;
    // The typed character is not in the document yet; it is passed in with the range it would
    // replace. True means that the function made the whole edit itself, including that character.
    expect(autoCloseCodeFence(view, pos, pos, typed)).toBe(true);
    expect(shown(view)).toBe(after);
  });

  it('inside a code block only the character goes in', () => {
    const view = editor('```\n``|\n```');
    const pos = view.state.selection.main.head;
    // False leaves the character to the editor's ordinary input, so three backticks inside a block
    // do not open another one.
    expect(autoCloseCodeFence(view, pos, pos, '`')).toBe(false);
  });
});
