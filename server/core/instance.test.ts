/*
 * These tests call loadInstanceIdentity on a real temporary folder, a fresh one for each test,
 * because the identity lives in a file there. They check that a usable file is kept, and that an
 * unusable one is moved aside whole before a new identity takes its place.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadInstanceIdentity } from './instance';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'quarlo-instance-'));
});
afterEach(async () => {
  vi.restoreAllMocks();
  await rm(dir, { recursive: true, force: true });
});

describe('loadInstanceIdentity', () => {
  it('makes an identity once and keeps it across starts', async () => {
    const first = await loadInstanceIdentity(dir);
    expect(first.authCookieName).toMatch(/^quarlo_[0-9a-f]+$/);
    expect(await loadInstanceIdentity(dir)).toEqual(first);
  });

  // The last row is well-formed JSON with both fields, but its cookie name lacks the quarlo_
  // prefix.
  it.each([
    ['not JSON', '{"instanceId": "abc"'],
    ['null', 'null'],
    ['missing its cookie name', '{"instanceId": "abc"}'],
    ['holding a bad cookie name', '{"instanceId": "abc", "authCookieName": "session"}'],
  ])('moves a file that is %s aside, byte for byte and with a log line, before making a new identity', async (_name, text) => {
    const logged = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await writeFile(path.join(dir, 'instance.json'), text);
    const identity = await loadInstanceIdentity(dir);
    const aside = (await readdir(dir)).filter((name) => name.startsWith('instance.json.damaged-'));
    expect(aside).toHaveLength(1);
    expect(await readFile(path.join(dir, aside[0]), 'utf8')).toBe(text);
    expect(logged.mock.calls.flat().join(' ')).toContain(aside[0]);
    // A second load gives the same identity, which shows that the replacement was written to disk
    // and not just returned.
    expect(await loadInstanceIdentity(dir)).toEqual(identity);
  });

  it('moves a folder in its place aside whole, and reports where it went', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Creates a folder named instance.json; the inner folder shows later that the content moved
    // along.
    await mkdir(path.join(dir, 'instance.json', 'inner'), { recursive: true });
    const noted: string[] = [];
    await loadInstanceIdentity(dir, (_file, aside) => noted.push(aside));
    expect(noted).toHaveLength(1);
    expect(await readdir(noted[0])).toEqual(['inner']);
  });
});
