import { describe, expect, it } from 'vitest';
import { joinRemotePath, remoteAppHome, remoteInstallRoot, remoteLayout, remoteUploadPath } from './remotePaths';

describe('joinRemotePath', () => {
  it.each([
    [['/home/me', '.config', 'quarlo'], '/home/me/.config/quarlo'],
    [['/', '.config', 'quarlo'], '/.config/quarlo'],
    [['/home/me//', '/a/', '', '//b'], '/home/me/a/b'],
    [['C:\\Users\\me', '.config'], 'C:\\Users\\me\\.config'],
    [['C:/Users/me', 'x'], 'C:/Users/me\\x'],
    [['\\\\server\\share', 'x'], '\\\\server\\share\\x'],
    [['relative', 'x'], 'relative/x'],
  ])('joins %j as %s', (parts, joined) => {
    const [first, ...rest] = parts;
    expect(joinRemotePath(first, ...rest)).toBe(joined);
  });
});

it('lays out a Windows home with backslashes throughout', () => {
  const home = 'C:\\Users\\me';
  expect(remoteAppHome(home)).toBe('C:\\Users\\me\\.config\\quarlo');
  expect(remoteUploadPath(home, 'bun-windows-x64-baseline')).toBe('C:\\Users\\me\\.config\\quarlo\\transfers\\bun-windows-x64-baseline.tar.gz.upload');
  const layout = remoteLayout({ os: 'windows', arch: 'amd64', home }, 'bun-windows-x64-baseline', '1.2.3');
  expect(layout.server).toBe('C:\\Users\\me\\.config\\quarlo\\runtime\\1.2.3\\bun-windows-x64-baseline\\quarlo-server.exe');
  expect(layout.hostModule).toBe('C:\\Users\\me\\.config\\quarlo\\runtime\\1.2.3\\bun-windows-x64-baseline\\runtime\\quarlo-server.cjs');
});

it('keeps each app version in its own version root', () => {
  expect(remoteInstallRoot('/home/me', 'bun-linux-x64-baseline', '1.0.0')).toBe('/home/me/.config/quarlo/runtime/1.0.0/bun-linux-x64-baseline');
  expect(remoteLayout({ os: 'linux', arch: 'amd64', home: '/' }, 'bun-linux-arm64', '2.0.0')).toMatchObject({
    staging: '/.config/quarlo/runtime/2.0.0/.install-bun-linux-arm64',
    extractedManifest: '/.config/quarlo/runtime/2.0.0/.install-bun-linux-arm64/bun-linux-arm64/private-manifest.json',
    marker: '/.config/quarlo/runtime/2.0.0/bun-linux-arm64/.bundle-sha256',
    runtimeExecutable: '/.config/quarlo/runtime/2.0.0/bun-linux-arm64/bin/node',
    workspaceRoot: '/quarlo-workspace',
  });
});
