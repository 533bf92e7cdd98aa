import { describe, expect, it } from 'vitest';
import { normalizeRemotePlatform, parseProbeOutput, readProbe, remoteBundleTarget } from './remotePlatform';

describe('parseProbeOutput', () => {
  it('reads key=value lines with CR LF or LF, trims both sides and lets later lines win', () => {
    const output = 'Welcome! Last login: today\r\nos = Welcome\n=nokey\nos= Linux \r\narch=x86_64\nhome=/home/a=b\n';
    expect(parseProbeOutput(output)).toEqual({ os: 'Linux', arch: 'x86_64', home: '/home/a=b' });
  });

  it.each(['os=linux\narch=arm64\n', 'os=linux\narch=arm64\nhome=\n'])('gives "/" for a missing or empty home (%j)', (output) => {
    expect(parseProbeOutput(output).home).toBe('/');
  });
});

describe('normalizeRemotePlatform and the bundle target', () => {
  it.each([
    ['Darwin', 'arm64', 'bun-darwin-arm64'],
    ['Darwin', 'x86_64', 'bun-darwin-x64'],
    ['Linux', 'aarch64', 'bun-linux-arm64'],
    ['Linux', 'x86_64', 'bun-linux-x64-baseline'],
    [' LINUX ', 'AMD64', 'bun-linux-x64-baseline'],
    ['windows', 'x64', 'bun-windows-x64-baseline'],
    ['win32', 'amd64', 'bun-windows-x64-baseline'],
  ])('%s/%s needs %s', (os, arch, target) => {
    expect(remoteBundleTarget(normalizeRemotePlatform(os, arch))).toBe(target);
  });

  it.each([
    ['FreeBSD', 'amd64', 'Unsupported remote platform: FreeBSD/amd64'],
    ['windows', 'arm64', 'Unsupported remote platform: windows/arm64'],
    ['Linux', 'riscv64', 'Unsupported remote platform: Linux/riscv64'],
    ['', '', 'Unsupported remote platform: <empty>/<empty>'],
  ])('refuses %j/%j', (os, arch, message) => {
    expect(() => normalizeRemotePlatform(os, arch)).toThrow(message);
  });

  it('takes windows for a PowerShell answer that names no os', () => {
    expect(readProbe('arch=x64\r\nhome=C:\\Users\\me\r\n', 'windows')).toEqual({ os: 'windows', arch: 'amd64', home: 'C:\\Users\\me' });
  });
});
