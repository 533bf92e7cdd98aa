/*
 * Checks the config reader at three levels: splitting one line, matching one Include segment, and
 * reading whole files into hosts. The first two are tables of input and expected result. The last
 * group writes config files into a temporary home and compares the listed hosts, mostly to pin
 * down which file or line wins when several name the same host.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { matchIncludeGlob, parseSshConfigLine, readSshConfigHosts } from './sshConfig';

describe('parseSshConfigLine', () => {
  it.each([
    ['', null],
    ['   # a comment', null],
    ['HostName  example.com', { key: 'hostname', value: 'example.com' }],
    ['  Port 22 # the usual', { key: 'port', value: '22' }],
    ['User ann#1', { key: 'user', value: 'ann#1' }],
    ['HostName=example.com', { key: 'hostname=example.com', value: '' }],
    ['Host a\tb   c', { key: 'host', value: 'a b c' }],
    ['IdentityFile "~/.ssh/my key"', { key: 'identityfile', value: '~/.ssh/my key' }],
    ['IdentityFile "~/.ssh/unclosed', null],
    ['HostName ex"ample', null],
  ])('%j', (line, expected) => {
    const parsed = parseSshConfigLine(line);
    // The guard lets a null result through to be compared as null. Only key and value are
    // compared; the separate words are left out.
    expect(parsed && { key: parsed.key, value: parsed.value }).toEqual(expected);
  });
});

describe('matchIncludeGlob', () => {
  // The rows fix three choices: a star matches an empty name and a leading dot, case counts, and a
  // dot in the segment is a literal dot.
  it.each([
    ['*', 'anything', true],
    ['*', '', true],
    ['*.conf', '.hidden.conf', true],
    ['*.conf', 'a.conf.bak', false],
    ['host?', 'host1', true],
    ['host?', 'host12', false],
    ['[ab]x', 'bx', true],
    ['[ab]x', 'cx', false],
    ['Work', 'work', false],
    ['a.b', 'axb', false],
  ])('%s against %s', (segment, name, expected) => {
    expect(matchIncludeGlob(segment, name)).toBe(expected);
  });
});

describe('readSshConfigHosts', () => {
  let home: string;
  // Creates parent folders as needed and returns the full path, which tests use as the expected
  // source.
  const write = async (relative: string, text: string) => {
    const file = path.join(home, relative);
    await fs.mkdir(path.dirname(file), { recursive: true });
    await fs.writeFile(file, text);
    return file;
  };

  beforeEach(async () => {
    home = await fs.mkdtemp(path.join(os.tmpdir(), 'quarlo-ssh-config-'));
  });
  afterEach(async () => {
    await fs.rm(home, { recursive: true, force: true });
  });

  it('lists nothing without a config file', async () => {
    expect(await readSshConfigHosts(home)).toEqual([]);
  });

  it('skips patterns and wildcard blocks, and Match blocks apply to no host', async () => {
    // Joined with CRLF to check that no carriage return ends up in a value. "Host *" and the words
    // "web-*" and "!bad" name no host, so only "web" is listed, and the HostName under Match must
    // not replace w.example.
    const config = await write(
      '.ssh/config',
      ['Host *', '  User everyone', 'Host web web-* !bad', '  HostName w.example', '  Port not-a-number', 'Match user x', '  HostName matched', ''].join('\r\n'),
    );
    // The port is passed on as written; reading the config does not check it.
    expect(await readSshConfigHosts(home)).toEqual([{ alias: 'web', source: config, hostname: 'w.example', port: 'not-a-number' }]);
  });

  it('keeps the first source while later lines overwrite values, and expands a home IdentityFile', async () => {
    // Include stands last, so the lines of extra are read after those of config: hostname goes
    // from old to new, while source stays with the file that named db first.
    const config = await write('.ssh/config', 'Host db\n  HostName old\n  IdentityFile ~/.ssh/work\nInclude extra\n');
    await write('.ssh/extra', 'Host db zeta\n  HostName new\n  User u\n');
    expect(await readSshConfigHosts(home)).toEqual([
      { alias: 'db', source: config, hostname: 'new', user: 'u', identityFile: path.join(home, '.ssh/work') },
      { alias: 'zeta', source: path.join(home, '.ssh/extra'), hostname: 'new', user: 'u' },
    ]);
  });

  it('follows globbed includes in listing order, skips folders, and resolves nested relative includes in their own folder', async () => {
    await write('.ssh/config', 'Include config.d/*\n');
    // The nested file is reached twice, by the glob and by this Include, yet it must be listed
    // once.
    await write('.ssh/config.d/a', 'Host alpha\nInclude nested\n');
    await write('.ssh/config.d/nested', 'Host nested-here\n');
    // A decoy: it would be read if a relative include were resolved against .ssh instead of the
    // folder of the including file.
    await write('.ssh/nested', 'Host wrong-folder\n');
    // The glob matches this folder too, but reading it as a file fails and is passed over.
    await fs.mkdir(path.join(home, '.ssh/config.d/folder'));
    await write('.ssh/config.d/b', 'Host beta\n');
    const hosts = await readSshConfigHosts(home);
    // The result is sorted by alias, so this order does not show in which order the files were
    // read.
    expect(hosts.map((host) => host.alias)).toEqual(['alpha', 'beta', 'nested-here']);
    expect(hosts.find((host) => host.alias === 'nested-here')?.source).toBe(path.join(home, '.ssh/config.d/nested'));
  });

  it('reads each file of an include cycle once and carries on past missing includes', async () => {
    // The file includes itself and, through other, is included again; both times it is already
    // marked as seen. The remaining two patterns match nothing, and Host main must still be read.
    await write('.ssh/config', 'Include config ~/.ssh/other /nowhere/*.conf missing\nHost main\n  HostName m\n');
    // HostName comes after the Include and must still belong to other, so an include may not
    // disturb the open Host block.
    await write('.ssh/other', 'Host other\nInclude config\n  HostName o\n');
    expect(await readSshConfigHosts(home)).toEqual([
      { alias: 'main', source: path.join(home, '.ssh/config'), hostname: 'm' },
      { alias: 'other', source: path.join(home, '.ssh/other'), hostname: 'o' },
    ]);
  });

  it('reads around a line with an unclosed quote', async () => {
    // The broken HostName line is dropped alone: the block stays open, and User still reaches both
    // aliases.
    await write('.ssh/config', 'Host "quoted name" plain\n  HostName "broken\n  User u\n');
    expect(await readSshConfigHosts(home)).toMatchObject([
      { alias: 'plain', user: 'u' },
      { alias: 'quoted name', user: 'u' },
    ]);
  });
});
