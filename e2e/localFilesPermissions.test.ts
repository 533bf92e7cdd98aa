// Local file operations on folders a user may not read, run as an unprivileged user (the tests
// run as root, which no mode stops).
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const repoRoot = path.resolve(import.meta.dirname, '..');
/**
 * Serves as both user and group id of the probe. The files belong to the user running the tests,
 * so the permission bits for others decide what the probe may do.
 */
const nobody = 65534;
let root: string;
/**
 * Filled once by the probe's output; the tests only compare parts of it.
 */
let answers: Record<string, unknown>;

beforeAll(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'quarlo-perm-'));
  // `mkdtemp` makes a folder only its owner can enter. The probe must be able to list this one and
  // run its script from it, but not write to it.
  chmodSync(root, 0o755);
  const at = (...parts: string[]) => path.join(root, ...parts);
  mkdirSync(at('ünïcödé dir'));
  // Ten bytes, the size the listing and the stat are expected to report.
  writeFileSync(at('secret.txt'), 'top secret');
  mkdirSync(at('locked dir'));
  writeFileSync(at('locked dir', 'inner.txt'), 'x');
  mkdirSync(at('names only'));
  writeFileSync(at('names only', 'hidden.txt'), 'x');
  // Reading the file is now refused, while a stat still works, since that needs only search
  // permission on the folder above.
  chmodSync(at('secret.txt'), 0o000);
  chmodSync(at('locked dir'), 0o000);
  // Readable but not searchable: the names can be read, the entries cannot be examined.
  chmodSync(at('names only'), 0o644);
  // Lies in the listed folder itself, so its name is among the expected entries.
  const probe = at('probe.mts');
  writeFileSync(
    probe,
    `import * as ops from ${JSON.stringify(path.join(repoRoot, 'main/localFiles/localFileOperations.ts'))};
const at = (name: string) => ${JSON.stringify(root)} + '/' + name;
console.log(JSON.stringify({
  root: await ops.listDirectory(${JSON.stringify(root)}),
  locked: await ops.listDirectory(at('locked dir')),
  lockedInner: await ops.statPath(at('locked dir/inner.txt')),
  namesOnly: await ops.listDirectory(at('names only')),
  secretStat: await ops.statPath(at('secret.txt')),
  secretRead: await ops.readLocalFileBinary(at('secret.txt')),
  writeInLocked: await ops.writeLocalFile(at('locked dir/new.txt'), 'x'),
  mkdirInLocked: await ops.makeDirectory(at('locked dir/sub')),
}));`,
  );
  // Permissions are checked per process, so the operations run in a child with the other ids;
  // switching ids requires root. The working directory lets Node resolve `tsx` from the
  // repository.
  const run = spawnSync(process.execPath, ['--import', 'tsx', probe], {
    uid: nobody,
    gid: nobody,
    cwd: repoRoot,
    encoding: 'utf8',
    env: { ...process.env, HOME: root },
  });
  // Also catches a child that never started or was killed by a signal, as its status is then null.
  if (run.status !== 0) throw new Error(`probe failed: ${run.stderr}`);
  answers = JSON.parse(run.stdout);
});

afterAll(() => {
  // Gives the owner access again so that the recursive removal can enter both folders even without
  // root. `secret.txt` needs no such step: deleting a file depends on its folder's mode.
  chmodSync(path.join(root, 'locked dir'), 0o755);
  chmodSync(path.join(root, 'names only'), 0o755);
  rmSync(root, { recursive: true, force: true });
});

describe('local files as an unprivileged user', () => {
  it('lists a folder whose entries have odd names and modes', () => {
    const listing = answers.root as { path: string; entries: Array<{ name: string; isDir: boolean; size: number }> };
    expect(listing.path).toBe(root);
    const names = Object.fromEntries(listing.entries.map((entry) => [entry.name, entry]));
    // Sorting makes the check independent of the listing's order. The default sort compares code
    // units, which puts `ü` after the ASCII names.
    expect(Object.keys(names).sort()).toEqual(['locked dir', 'names only', 'probe.mts', 'secret.txt', 'ünïcödé dir']);
    expect(names['secret.txt']).toMatchObject({ isDir: false, size: 10 });
    expect(names['locked dir'].isDir).toBe(true);
    expect(answers.secretStat).toMatchObject({ name: 'secret.txt', size: 10, isDir: false });
  });

  it('answers the system message where the user may not go', () => {
    // The operations resolve to an `error` value holding Node's own message, in which the verb is
    // the system call that failed. A rejection would end the probe instead.
    const denied = (verb: string, file: string) => ({ error: `EACCES: permission denied, ${verb} '${path.join(root, file)}'` });
    expect(answers.locked).toEqual(denied('scandir', 'locked dir'));
    expect(answers.lockedInner).toEqual(denied('stat', 'locked dir/inner.txt'));
    expect(answers.secretRead).toEqual(denied('open', 'secret.txt'));
    expect(answers.writeInLocked).toEqual(denied('open', 'locked dir/new.txt'));
    expect(answers.mkdirInLocked).toEqual({ error: expect.stringMatching(/^EACCES: permission denied, mkdir/) });
    // Names that cannot be examined are left out of the listing.
    expect(answers.namesOnly).toEqual({ path: path.join(root, 'names only'), entries: [] });
  });
});
