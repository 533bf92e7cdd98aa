import { describe, expect, it } from 'vitest';
import type { RemoteProbe } from './remotePaths';
import { checkInstalledScript, installBundleScript, launchServerScript, posixProbeScript, powershellProbeScript, prepareUploadScript } from './remoteScripts';
import { shQuote } from './scriptQuoting';

const linux: RemoteProbe = { os: 'linux', arch: 'amd64', home: "/home/o'neil x" };
const windows: RemoteProbe = { os: 'windows', arch: 'amd64', home: 'C:\\Users\\O’Neil' };
const digest = 'ab'.repeat(32);

/** The script inside "exec sh -lc '...'", checked to be quoted by the one rule. */
function posixScript(command: string): string {
  expect(command.startsWith("exec sh -lc '")).toBe(true);
  const script = command.slice("exec sh -lc '".length, -1).replaceAll("'\\''", "'");
  expect(command).toBe(`exec sh -lc ${shQuote(script)}`);
  return script;
}

function powershellScript(command: string): string {
  const prefix = 'powershell.exe -NoProfile -ExecutionPolicy Bypass -EncodedCommand ';
  expect(command.startsWith(prefix)).toBe(true);
  const script = Buffer.from(command.slice(prefix.length), 'base64').toString('utf16le');
  expect(script.split('\n')[0]).toBe("$ErrorActionPreference = 'Stop'");
  return script;
}

describe('POSIX scripts', () => {
  it('probe', () => {
    expect(posixScript(posixProbeScript())).toMatchInlineSnapshot(`
      "printf 'os=%s\\n' "$(uname -s)"
      printf 'arch=%s\\n' "$(uname -m)"
      printf 'home=%s\\n' "$HOME""
    `);
  });
  it('check', () => {
    expect(posixScript(checkInstalledScript(linux, 'bun-linux-x64-baseline', '1.0.0', digest))).toMatchInlineSnapshot(`
      "if [ -x '/home/o'\\''neil x/.config/quarlo/runtime/1.0.0/bun-linux-x64-baseline/quarlo-server' ] && [ -x '/home/o'\\''neil x/.config/quarlo/runtime/1.0.0/bun-linux-x64-baseline/bin/node' ] && [ -f '/home/o'\\''neil x/.config/quarlo/runtime/1.0.0/bun-linux-x64-baseline/runtime/quarlo-server.cjs' ] && [ -f '/home/o'\\''neil x/.config/quarlo/runtime/1.0.0/bun-linux-x64-baseline/private-manifest.json' ] \\
        && [ -f '/home/o'\\''neil x/.config/quarlo/runtime/1.0.0/bun-linux-x64-baseline/.bundle-sha256' ] && [ "$(cat '/home/o'\\''neil x/.config/quarlo/runtime/1.0.0/bun-linux-x64-baseline/.bundle-sha256')" = 'abababababababababababababababababababababababababababababababab' ]; then
        case "$('/home/o'\\''neil x/.config/quarlo/runtime/1.0.0/bun-linux-x64-baseline/bin/node' --version 2>/dev/null)" in v[0-9]*) printf 'ready\\n' ;; esac
      fi
      exit 0"
    `);
  });
  it('prepare', () => {
    expect(posixScript(prepareUploadScript(linux, 'bun-linux-x64-baseline'))).toMatchInlineSnapshot(`
      "set -e
      command -v tar >/dev/null 2>&1 || { echo 'remote host has no tar command' >&2; exit 127; }
      mkdir -p '/home/o'\\''neil x/.config/quarlo/transfers'
      rm -f '/home/o'\\''neil x/.config/quarlo/transfers/bun-linux-x64-baseline.tar.gz.upload'"
    `);
  });
  it('install', () => {
    expect(posixScript(installBundleScript(linux, 'bun-linux-x64-baseline', '1.0.0', digest))).toMatchInlineSnapshot(`
      "set -e
      mkdir -p '/home/o'\\''neil x/.config/quarlo/runtime/1.0.0'
      rm -rf '/home/o'\\''neil x/.config/quarlo/runtime/1.0.0/.install-bun-linux-x64-baseline'
      mkdir '/home/o'\\''neil x/.config/quarlo/runtime/1.0.0/.install-bun-linux-x64-baseline'
      tar -xzf '/home/o'\\''neil x/.config/quarlo/transfers/bun-linux-x64-baseline.tar.gz.upload' -C '/home/o'\\''neil x/.config/quarlo/runtime/1.0.0/.install-bun-linux-x64-baseline' 2> '/home/o'\\''neil x/.config/quarlo/runtime/1.0.0/.install-bun-linux-x64-baseline.log' & unpacking=$!
      if command -v sha256sum >/dev/null 2>&1; then sum=$(sha256sum < '/home/o'\\''neil x/.config/quarlo/transfers/bun-linux-x64-baseline.tar.gz.upload'); else sum=$(shasum -a 256 < '/home/o'\\''neil x/.config/quarlo/transfers/bun-linux-x64-baseline.tar.gz.upload'); fi
      actual=\${sum%% *}
      if [ "$actual" != 'abababababababababababababababababababababababababababababababab' ]; then wait "$unpacking" || :; rm -rf '/home/o'\\''neil x/.config/quarlo/runtime/1.0.0/.install-bun-linux-x64-baseline' '/home/o'\\''neil x/.config/quarlo/runtime/1.0.0/.install-bun-linux-x64-baseline.log'; echo 'remote bundle sha256 mismatch' >&2; exit 1; fi
      if wait "$unpacking"; then rm -f '/home/o'\\''neil x/.config/quarlo/runtime/1.0.0/.install-bun-linux-x64-baseline.log'; else code=$?; cat '/home/o'\\''neil x/.config/quarlo/runtime/1.0.0/.install-bun-linux-x64-baseline.log' >&2; rm -f '/home/o'\\''neil x/.config/quarlo/runtime/1.0.0/.install-bun-linux-x64-baseline.log'; exit "$code"; fi
      [ -f '/home/o'\\''neil x/.config/quarlo/runtime/1.0.0/.install-bun-linux-x64-baseline/bun-linux-x64-baseline/private-manifest.json' ] || exit 1
      rm -rf '/home/o'\\''neil x/.config/quarlo/runtime/1.0.0/bun-linux-x64-baseline'
      mv '/home/o'\\''neil x/.config/quarlo/runtime/1.0.0/.install-bun-linux-x64-baseline/bun-linux-x64-baseline' '/home/o'\\''neil x/.config/quarlo/runtime/1.0.0/bun-linux-x64-baseline'
      rm -rf '/home/o'\\''neil x/.config/quarlo/runtime/1.0.0/.install-bun-linux-x64-baseline'
      rm -f '/home/o'\\''neil x/.config/quarlo/transfers/bun-linux-x64-baseline.tar.gz.upload'
      chmod 700 '/home/o'\\''neil x/.config/quarlo/runtime/1.0.0/bun-linux-x64-baseline/quarlo-server' '/home/o'\\''neil x/.config/quarlo/runtime/1.0.0/bun-linux-x64-baseline/bin/node'
      printf '%s' 'abababababababababababababababababababababababababababababababab' > '/home/o'\\''neil x/.config/quarlo/runtime/1.0.0/bun-linux-x64-baseline/.bundle-sha256'"
    `);
  });
  it('launch', () => {
    expect(posixScript(launchServerScript(linux, 'bun-linux-x64-baseline', '1.0.0'))).toMatchInlineSnapshot(`
      "[ -x '/home/o'\\''neil x/.config/quarlo/runtime/1.0.0/bun-linux-x64-baseline/quarlo-server' ] || exit 1
      exec '/home/o'\\''neil x/.config/quarlo/runtime/1.0.0/bun-linux-x64-baseline/quarlo-server' '--host' '127.0.0.1' '--port' '0' '--quarlo-home' '/home/o'\\''neil x/.config/quarlo' '--workspace-root' '/home/o'\\''neil x/quarlo-workspace' '--runtime-host-module' '/home/o'\\''neil x/.config/quarlo/runtime/1.0.0/bun-linux-x64-baseline/runtime/quarlo-server.cjs' '--runtime-repository-root' '/home/o'\\''neil x/.config/quarlo/runtime/1.0.0/bun-linux-x64-baseline'"
    `);
  });
});

describe('PowerShell scripts', () => {
  it('probe', () => {
    expect(powershellScript(powershellProbeScript())).toMatchInlineSnapshot(`
      "$ErrorActionPreference = 'Stop'
      Write-Output 'os=windows'
      Write-Output ('arch=' + [System.Runtime.InteropServices.RuntimeInformation]::OSArchitecture.ToString().ToLowerInvariant())
      Write-Output ('home=' + $env:USERPROFILE)"
    `);
  });
  it('check', () => {
    expect(powershellScript(checkInstalledScript(windows, 'bun-windows-x64-baseline', '1.0.0', digest))).toMatchInlineSnapshot(`
      "$ErrorActionPreference = 'Stop'
      $marker = 'C:\\Users\\O’’Neil\\.config\\quarlo\\runtime\\1.0.0\\bun-windows-x64-baseline\\.bundle-sha256'
      if ((Test-Path -LiteralPath 'C:\\Users\\O’’Neil\\.config\\quarlo\\runtime\\1.0.0\\bun-windows-x64-baseline\\quarlo-server.exe' -PathType Leaf) -and (Test-Path -LiteralPath 'C:\\Users\\O’’Neil\\.config\\quarlo\\runtime\\1.0.0\\bun-windows-x64-baseline\\.bundle-sha256' -PathType Leaf) -and (Test-Path -LiteralPath 'C:\\Users\\O’’Neil\\.config\\quarlo\\runtime\\1.0.0\\bun-windows-x64-baseline\\runtime\\quarlo-server.cjs' -PathType Leaf) -and (Test-Path -LiteralPath 'C:\\Users\\O’’Neil\\.config\\quarlo\\runtime\\1.0.0\\bun-windows-x64-baseline\\private-manifest.json' -PathType Leaf)) {
        if (([string](Get-Content -LiteralPath $marker -Raw)).Trim() -eq 'abababababababababababababababababababababababababababababababab') { Write-Output 'ready' }
      }"
    `);
  });
  it('prepare', () => {
    expect(powershellScript(prepareUploadScript(windows, 'bun-windows-x64-baseline'))).toMatchInlineSnapshot(`
      "$ErrorActionPreference = 'Stop'
      if (-not (Get-Command tar.exe -ErrorAction SilentlyContinue)) { throw 'remote host has no tar command' }
      [System.IO.Directory]::CreateDirectory('C:\\Users\\O’’Neil\\.config\\quarlo\\transfers') | Out-Null
      Remove-Item -LiteralPath 'C:\\Users\\O’’Neil\\.config\\quarlo\\transfers\\bun-windows-x64-baseline.tar.gz.upload' -Force -ErrorAction SilentlyContinue"
    `);
  });
  it('install', () => {
    expect(powershellScript(installBundleScript(windows, 'bun-windows-x64-baseline', '1.0.0', digest))).toMatchInlineSnapshot(`
      "$ErrorActionPreference = 'Stop'
      $upload = 'C:\\Users\\O’’Neil\\.config\\quarlo\\transfers\\bun-windows-x64-baseline.tar.gz.upload'
      $staging = 'C:\\Users\\O’’Neil\\.config\\quarlo\\runtime\\1.0.0\\.install-bun-windows-x64-baseline'
      $installRoot = 'C:\\Users\\O’’Neil\\.config\\quarlo\\runtime\\1.0.0\\bun-windows-x64-baseline'
      $digest = 'abababababababababababababababababababababababababababababababab'
      $actual = (Get-FileHash -LiteralPath $upload -Algorithm SHA256).Hash.ToLowerInvariant()
      if ($actual -ne $digest) { throw 'remote bundle sha256 mismatch' }
      [System.IO.Directory]::CreateDirectory('C:\\Users\\O’’Neil\\.config\\quarlo\\runtime\\1.0.0') | Out-Null
      Remove-Item -LiteralPath $staging -Recurse -Force -ErrorAction SilentlyContinue
      [System.IO.Directory]::CreateDirectory($staging) | Out-Null
      & tar.exe -xzf $upload -C $staging
      if ($LASTEXITCODE -ne 0) { throw "tar failed with exit code $LASTEXITCODE" }
      if (-not (Test-Path -LiteralPath 'C:\\Users\\O’’Neil\\.config\\quarlo\\runtime\\1.0.0\\.install-bun-windows-x64-baseline\\bun-windows-x64-baseline\\private-manifest.json' -PathType Leaf)) { throw 'remote bundle manifest missing' }
      Remove-Item -LiteralPath $installRoot -Recurse -Force -ErrorAction SilentlyContinue
      [System.IO.Directory]::Move('C:\\Users\\O’’Neil\\.config\\quarlo\\runtime\\1.0.0\\.install-bun-windows-x64-baseline\\bun-windows-x64-baseline', $installRoot)
      Remove-Item -LiteralPath $staging -Recurse -Force
      Remove-Item -LiteralPath $upload -Force
      [System.IO.File]::WriteAllText('C:\\Users\\O’’Neil\\.config\\quarlo\\runtime\\1.0.0\\bun-windows-x64-baseline\\.bundle-sha256', $digest)"
    `);
  });
  it('launch', () => {
    expect(powershellScript(launchServerScript(windows, 'bun-windows-x64-baseline', '1.0.0'))).toMatchInlineSnapshot(`
      "$ErrorActionPreference = 'Stop'
      $server = 'C:\\Users\\O’’Neil\\.config\\quarlo\\runtime\\1.0.0\\bun-windows-x64-baseline\\quarlo-server.exe'
      if (-not (Test-Path -LiteralPath $server -PathType Leaf)) { throw 'Quarlo Server is not installed' }
      & $server '--host' '127.0.0.1' '--port' '0' '--quarlo-home' 'C:\\Users\\O’’Neil\\.config\\quarlo' '--workspace-root' 'C:\\Users\\O’’Neil\\quarlo-workspace' '--runtime-host-module' 'C:\\Users\\O’’Neil\\.config\\quarlo\\runtime\\1.0.0\\bun-windows-x64-baseline\\runtime\\quarlo-server.cjs' '--runtime-repository-root' 'C:\\Users\\O’’Neil\\.config\\quarlo\\runtime\\1.0.0\\bun-windows-x64-baseline'
      exit $LASTEXITCODE"
    `);
  });
});
