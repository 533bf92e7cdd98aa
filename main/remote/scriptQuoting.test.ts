import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { powershellEncodedCommand, psQuote, shLoginCommand, shQuote } from './scriptQuoting';

const awkward = ["plain", "it's", "''", "a b  c", "$(touch injected) `id` $HOME", 'back\\slash "double"', "line\nbreak", "‘curly’ ‚low‛", ''];

describe('shQuote', () => {
  it.each([
    ['plain', "'plain'"],
    ["it's", "'it'\\''s'"],
    ["''", "''\\'''\\'''"],
    ['$(x)', "'$(x)'"],
    ['', "''"],
  ])('quotes %j as %s', (text, quoted) => {
    expect(shQuote(text)).toBe(quoted);
  });

  it.each(awkward)('brings %j through sh unchanged, also inside a login command', (text) => {
    expect(execFileSync('sh', ['-c', `printf %s ${shQuote(text)}`], { encoding: 'utf8' })).toBe(text);
    const command = shLoginCommand([`printf %s ${shQuote(text)}`]);
    expect(execFileSync('sh', ['-c', command], { encoding: 'utf8', env: { ...process.env, HOME: '/nonexistent' } })).toBe(text);
  });
});

describe('psQuote', () => {
  it.each([
    ['plain', "'plain'"],
    ["it's", "'it''s'"],
    ['‘curly’', "'‘‘curly’’'"],
    ['low‚ reversed‛', "'low‚‚ reversed‛‛'"],
    ['$env:USERPROFILE "x"', `'$env:USERPROFILE "x"'`],
    ['C:\\Users\\O\'Neil', "'C:\\Users\\O''Neil'"],
  ])('quotes %j as %s', (text, quoted) => {
    expect(psQuote(text)).toBe(quoted);
  });
});

it('encodes a PowerShell script as UTF-16LE Base64 of its lines joined with LF', () => {
  const command = powershellEncodedCommand(["Write-Output 'é'", 'exit 3']);
  const prefix = 'powershell.exe -NoProfile -ExecutionPolicy Bypass -EncodedCommand ';
  expect(command.startsWith(prefix)).toBe(true);
  expect(Buffer.from(command.slice(prefix.length), 'base64').toString('utf16le')).toBe("Write-Output 'é'\nexit 3");
});
