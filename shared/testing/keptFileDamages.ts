// The seven ways a kept file arrives damaged, shared by the table tests of main and server: each
// puts its damage in place of a file and checks that the copy set aside is what it put there.
import { mkdir, readdir, readFile, rm, stat, truncate, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { MAX_KEPT_FILE_BYTES } from '../damagedFile';

export interface KeptFileDamage {
  name: string;
  /** Replaces whatever is at the path with the damage. */
  apply(file: string): Promise<void>;
  /** Whether the set-aside copy at `aside` is the damage as it was applied. */
  keptWhole(aside: string): Promise<boolean>;
}

const bytesDamage = (name: string, bytes: Buffer): KeptFileDamage => ({
  name,
  async apply(file) {
    await rm(file, { recursive: true, force: true });
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, bytes);
  },
  keptWhole: async (aside) => (await readFile(aside)).equals(bytes),
});

export const keptFileDamages: KeptFileDamage[] = [
  bytesDamage('empty', Buffer.alloc(0)),
  bytesDamage('truncated', Buffer.from('{"version": 1, "values": {"items": [{"id": "a", "na')),
  bytesDamage('binary', Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x00, 0xc3, 0x28, 0x22, 0x3a, 0x80, 0x7d])),
  {
    name: 'huge',
    async apply(file) {
      await rm(file, { recursive: true, force: true });
      await mkdir(path.dirname(file), { recursive: true });
      await writeFile(file, '{"version": 1, "padding": "');
      // Sparse: the size is what counts, and the disk stays free.
      await truncate(file, MAX_KEPT_FILE_BYTES + 1);
    },
    keptWhole: async (aside) => (await stat(aside)).size === MAX_KEPT_FILE_BYTES + 1,
  },
  bytesDamage('deeply nested', Buffer.from(`{"version": 1, "values": ${'['.repeat(5000)}${']'.repeat(5000)}}`)),
  bytesDamage('wrong shape', Buffer.from('[{"id": 1, "version": "one"}]')),
  {
    name: 'a folder in its place',
    async apply(file) {
      await rm(file, { recursive: true, force: true });
      await mkdir(file, { recursive: true });
      await writeFile(path.join(file, 'inside.txt'), 'inside');
    },
    keptWhole: async (aside) => (await stat(aside)).isDirectory() && (await readdir(aside)).join() === 'inside.txt',
  },
];

/** The one copy of `file` set aside, or undefined when there is none or more than one. */
export async function setAsideCopyOf(file: string): Promise<string | undefined> {
  const copies = (await readdir(path.dirname(file))).filter((entry) => entry.startsWith(`${path.basename(file)}.damaged-`));
  return copies.length === 1 ? path.join(path.dirname(file), copies[0]) : undefined;
}
