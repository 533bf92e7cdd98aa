/*
 * Checks parsing, decisions and recording of host keys against keys, fingerprints and hashed names
 * that ssh-keygen itself makes, so ssh-keygen must be on the PATH. Two ed25519 keys are created
 * once and then only read: tests record one of them for a host and present either, which makes the
 * outcome depend on the name and the key alone. The decision tests mostly parse text held in
 * memory, while the hashing and recording tests write files into one shared temporary folder and
 * so need file names of their own.
 */
import { execFileSync } from 'node:child_process';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { decideHostKey, hostKeyFingerprint, hostKeyType, knownHostName, parseKnownHosts, preferredHostKeyAlgorithms, prepareHostKeyCheck } from './knownHosts';

let dir: string;
let ed25519: { line: string; blob: Buffer; fingerprint: string };
let other: { line: string; blob: Buffer };

async function makeKey(name: string, type: string) {
  const file = path.join(dir, name);
  // The passphrase is given on the command line, so ssh-keygen does not stop to prompt for one.
  // Each name must be new in the folder, or it would ask before overwriting.
  execFileSync('ssh-keygen', ['-q', '-t', type, '-N', '', '-f', file]);
  const line = (await fs.readFile(`${file}.pub`, 'utf8')).trim();
  // The listing reads "256 SHA256:... comment (ED25519)", so the second field is the fingerprint.
  // Taking it from ssh-keygen gives the tests a value that hostKeyFingerprint did not compute.
  const fingerprint = execFileSync('ssh-keygen', ['-l', '-E', 'sha256', '-f', `${file}.pub`], { encoding: 'utf8' }).split(' ')[1];
  return { line, blob: Buffer.from(line.split(' ')[1], 'base64'), fingerprint };
}

beforeAll(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'quarlo-known-hosts-'));
  ed25519 = await makeKey('a', 'ed25519');
  other = await makeKey('b', 'ed25519');
});
afterAll(async () => {
  await fs.rm(dir, { recursive: true, force: true });
});

/**
 * Drops the trailing comment of a .pub line and keeps type and base64 text, the two fields that
 * follow the host name in a known-hosts line.
 */
const keyPart = (line: string) => line.split(' ').slice(0, 2).join(' ');

describe('host key decisions', () => {
  it('names hosts as OpenSSH files them', () => {
    expect(knownHostName('h', 22)).toBe('h');
    expect(knownHostName('127.0.0.1', 2222)).toBe('[127.0.0.1]:2222');
  });

  it('reads the key type and the SHA256 fingerprint the way ssh-keygen prints them', () => {
    expect(hostKeyType(ed25519.blob)).toBe('ssh-ed25519');
    expect(hostKeyFingerprint(ed25519.blob)).toBe(ed25519.fingerprint);
  });

  it('understands entries hashed by ssh-keygen, for a bare host and for [host]:port', async () => {
    const file = path.join(dir, 'hashed');
    await fs.writeFile(file, `[127.0.0.1]:2222 ${keyPart(ed25519.line)}\nbox.example ${keyPart(other.line)}\n`);
    execFileSync('ssh-keygen', ['-q', '-H', '-f', file], { stdio: 'ignore' });
    const text = await fs.readFile(file, 'utf8');
    // Proves that the names were hashed; otherwise the decisions below could pass through the
    // plain patterns.
    expect(text).not.toContain('127.0.0.1');
    const entries = parseKnownHosts(text);
    expect(decideHostKey(entries, '[127.0.0.1]:2222', ed25519.blob)).toEqual({ kind: 'known' });
    // The other key is on file, but for box.example, so under this name it counts as changed. The
    // bare address has no entry, because the port is part of the hashed name.
    expect(decideHostKey(entries, '[127.0.0.1]:2222', other.blob)).toEqual({ kind: 'changed' });
    expect(decideHostKey(entries, '127.0.0.1', other.blob)).toEqual({ kind: 'unknown' });
    expect(decideHostKey(entries, 'box.example', other.blob)).toEqual({ kind: 'known' });
  });

  // Every row records and presents the same key, so only name matching decides. For bad.example
  // the wildcard matches, but the negated pattern rules out the whole entry, which leaves the host
  // unknown.
  it.each([
    ['web,10.0.0.1', 'web', 'known'],
    ['web,10.0.0.1', '10.0.0.1', 'known'],
    ['*.example,!bad.example', 'good.example', 'known'],
    ['*.example,!bad.example', 'bad.example', 'unknown'],
    ['WEB', 'web', 'known'],
  ])('plain patterns %s against %s', (patterns, name, kind) => {
    expect(decideHostKey(parseKnownHosts(`${patterns} ${keyPart(ed25519.line)}`), name, ed25519.blob).kind).toBe(kind);
  });

  it('refuses a revoked key, ignores cert-authority lines and skips junk', () => {
    const entries = parseKnownHosts(
      [`@revoked web ${keyPart(ed25519.line)}`, `@cert-authority web ${keyPart(other.line)}`, 'garbage', '# note', `web ${keyPart(other.line)}`].join('\n'),
    );
    // The unmarked line for web holds the other key, so this one would come out as changed if
    // revoked entries were not looked at first.
    expect(decideHostKey(entries, 'web', ed25519.blob)).toEqual({ kind: 'revoked' });
    expect(decideHostKey(entries, 'web', other.blob)).toEqual({ kind: 'known' });
  });

  it('asks first for the key types already recorded for the host', () => {
    // Four base64 characters decode to three bytes, enough for the parser, which drops only empty
    // keys. An ssh-rsa record also moves both rsa-sha2 algorithms forward, as they sign with the
    // same type of key.
    const entries = parseKnownHosts('web ssh-rsa AAAA\n');
    expect(preferredHostKeyAlgorithms(entries, 'web').slice(0, 3)).toEqual(['rsa-sha2-512', 'rsa-sha2-256', 'ssh-rsa']);
    expect(preferredHostKeyAlgorithms(entries, 'other')[0]).toBe('ssh-ed25519');
  });
});

describe('prepareHostKeyCheck', () => {
  it('records an unknown host once in the app file, never in the user file, and then refuses a changed key', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    // The app folder does not exist yet, so the first recording also covers a missing file and
    // folder.
    const files = { userFile: path.join(dir, 'user_known_hosts'), appFile: path.join(dir, 'app', 'known_hosts') };
    await fs.writeFile(files.userFile, `other.example ${keyPart(other.line)}\n`);
    const first = await prepareHostKeyCheck(files, '127.0.0.1', 2200);
    // Both calls decide from the entries read before either ran, so both find the host unknown.
    // The queued task reads the file again, and the second one finds the key there and adds no
    // duplicate line.
    await Promise.all([first.verify(ed25519.blob), first.verify(ed25519.blob)]);
    expect(await fs.readFile(files.appFile, 'utf8')).toBe(`[127.0.0.1]:2200 ${keyPart(ed25519.line)}\n`);
    expect(await fs.readFile(files.userFile, 'utf8')).toBe(`other.example ${keyPart(other.line)}\n`);

    // Entries are read when a check is prepared, so it takes a new check to decide from the line
    // just recorded.
    const again = await prepareHostKeyCheck(files, '127.0.0.1', 2200);
    await expect(again.verify(ed25519.blob)).resolves.toBeUndefined();
    await expect(again.verify(other.blob)).rejects.toThrow(`Host key of [127.0.0.1]:2200 has changed: it now offers ${hostKeyFingerprint(other.blob)}`);
    // Port 22 gives the bare name, which matches the line in the user's file: a key recorded there
    // leads to a refusal just as one in the app's file does.
    const userHost = await prepareHostKeyCheck(files, 'other.example', 22);
    await expect(userHost.verify(ed25519.blob)).rejects.toThrow('has changed');
  });
});
