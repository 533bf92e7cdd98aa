/*
 * Checks the text shown for a failed file operation, from Error objects, plain strings, error-like
 * objects and nothing at all. The remote-call prefix is removed in either letter case, and paths
 * outside the workspace get one fixed sentence.
 */
import { describe, expect, it } from 'vitest';
import { fileOperationErrorMessage } from './fileOperationErrorMessage';

describe('fileOperationErrorMessage', () => {
  // "workspace path outside" has similar words in another order and stays as it is. A prefix with
  // nothing after it falls back to the general message.
  it.each([
    [new Error("Error invoking remote method 'desktop.files.stat': Error: symlink escapes the workspace"), 'This path is outside the selected workspace.'],
    [new Error("ERROR INVOKING REMOTE METHOD 'x': error:   Path /etc is outside the workspace"), 'This path is outside the selected workspace.'],
    [new Error("Error invoking remote method 'x': Error: no such file: /w/a.md  "), 'no such file: /w/a.md'],
    [new Error('workspace path outside'), 'workspace path outside'],
    [new Error(''), 'File operation failed'],
    [undefined, 'File operation failed'],
    ['', 'File operation failed'],
    ['plain text failure', 'plain text failure'],
    [{ message: 'structured clone of an error' }, 'structured clone of an error'],
    [new Error("Error invoking remote method 'x': Error:"), 'File operation failed'],
  ])('%s gives %j', (failure, expected) => {
    expect(fileOperationErrorMessage(failure)).toBe(expected);
  });
});
