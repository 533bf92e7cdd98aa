import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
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
      expect(JSON.parse(readFileSync(script, 'utf8'))).toEqual([]);
      await expect(dialogs.pick({ kind: 'folder' })).rejects.toThrow('No scripted dialog answer left');
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('asks zenity for a folder with a title and a start path', () => {
    expect(zenityArgs({ kind: 'folder', title: 'Open Folder', defaultPath: '/home/a/' })).toEqual([
      '--file-selection',
      '--directory',
      '--title=Open Folder',
      '--filename=/home/a/',
    ]);
  });
});
