/*
 * Covers the ways a dialog gets its answer: a scripted file, the zenity command line, and the
 * fall-backs when zenity is absent, with no real dialog opened.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { createFileDialogs, zenityArgs } from './fileDialogs';

describe('file dialogs', () => {
  it('takes scripted answers in turn and fails when none is left', async () => {
    const folder = mkdtempSync(path.join(os.tmpdir(), 'quarlo-dialog-'));
    try {
      const script = path.join(folder, 'answers.json');
      writeFileSync(script, JSON.stringify(['/home/a/work', null]));
      const dialogs = createFileDialogs({ QUARLO_DIALOG_SCRIPT: script });
      expect(await dialogs.pick({ kind: 'folder' })).toBe('/home/a/work');
      expect(await dialogs.pick({ kind: 'file' })).toBeNull();
      // Each pick rewrites the file without the answer it took, so two picks leave an empty list
      // and the third has nothing to take.
      expect(JSON.parse(readFileSync(script, 'utf8'))).toEqual([]);
      await expect(dialogs.pick({ kind: 'folder' })).rejects.toThrow('No scripted dialog answer left');
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('asks zenity for a folder with a title and a start path', () => {
    // The arguments are built apart from the call that starts zenity, so they can be compared
    // here, order included.
    expect(zenityArgs({ kind: 'folder', title: 'Open Folder', defaultPath: '/home/a/' })).toEqual([
      '--file-selection',
      '--directory',
      '--title=Open Folder',
      '--filename=/home/a/',
    ]);
  });

  it('without zenity shows a folder dialog in the asking page, and cancels one nobody can show', async () => {
    const inPage = vi.fn(async () => '/home/a/picked');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The injected check reports zenity as absent, whatever this machine has installed.
    const dialogs = createFileDialogs({}, inPage, async () => false);
    const asker = { pageId: 'p1', windowId: 3 };
    expect(await dialogs.pick({ kind: 'folder', title: 'Choose', asker })).toBe('/home/a/picked');
    expect(inPage).toHaveBeenCalledWith(asker, { title: 'Choose' });
    // Without an asker there is no page to show the picker in, and the in-page picker handles
    // folders only, so both picks below return null.
    expect(await dialogs.pick({ kind: 'folder' })).toBeNull();
    expect(await dialogs.pick({ kind: 'file', asker })).toBeNull();
    expect(inPage).toHaveBeenCalledTimes(1);
    // One warning for each of the two picks that nobody could show.
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});
