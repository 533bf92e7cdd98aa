// The scripts the connect flow runs on the remote machine, each in a POSIX and a PowerShell twin.
// Every value put into a script is quoted; the twin follows the probed os.
import { remoteLayout, type RemoteProbe } from './remotePaths';
import { powershellEncodedCommand, psQuote, shLoginCommand, shQuote } from './scriptQuoting';

/** First line of every PowerShell script: any error ends it. */
const psStop = "$ErrorActionPreference = 'Stop'";

export function posixProbeScript(): string {
  return shLoginCommand(['printf \'os=%s\\n\' "$(uname -s)"', 'printf \'arch=%s\\n\' "$(uname -m)"', 'printf \'home=%s\\n\' "$HOME"']);
}

export function powershellProbeScript(): string {
  return powershellEncodedCommand([
    psStop,
    "Write-Output 'os=windows'",
    "Write-Output ('arch=' + [System.Runtime.InteropServices.RuntimeInformation]::OSArchitecture.ToString().ToLowerInvariant())",
    "Write-Output ('home=' + $env:USERPROFILE)",
  ]);
}

/**
 * Prints "ready" when the server is installed with this digest and the files the launch needs are there;
 * on POSIX the runtime must also run, so a damaged install is found and installed again. Never fails.
 */
export function checkInstalledScript(probe: RemoteProbe, target: string, version: string, digest: string): string {
  const at = remoteLayout(probe, target, version);
  if (probe.os === 'windows') {
    const files = [at.server, at.marker, at.hostModule, at.manifest].map((file) => `(Test-Path -LiteralPath ${psQuote(file)} -PathType Leaf)`);
    return powershellEncodedCommand([
      psStop,
      `$marker = ${psQuote(at.marker)}`,
      `if (${files.join(' -and ')}) {`,
      `  if (([string](Get-Content -LiteralPath $marker -Raw)).Trim() -eq ${psQuote(digest)}) { Write-Output 'ready' }`,
      '}',
    ]);
  }
  return shLoginCommand([
    `if [ -x ${shQuote(at.server)} ] && [ -x ${shQuote(at.runtimeExecutable)} ] && [ -f ${shQuote(at.hostModule)} ] && [ -f ${shQuote(at.manifest)} ] \\`,
    `  && [ -f ${shQuote(at.marker)} ] && [ "$(cat ${shQuote(at.marker)})" = ${shQuote(digest)} ]; then`,
    `  case "$(${shQuote(at.runtimeExecutable)} --version 2>/dev/null)" in v[0-9]*) printf 'ready\\n' ;; esac`,
    'fi',
    'exit 0',
  ]);
}

/** The install cannot unpack without it; said before the archive travels. */
const noTarMessage = 'remote host has no tar command';

/** Makes sure tar is there, makes the transfers folder and removes an earlier upload. */
export function prepareUploadScript(probe: RemoteProbe, target: string): string {
  const at = remoteLayout(probe, target, '');
  if (probe.os === 'windows') {
    return powershellEncodedCommand([
      psStop,
      `if (-not (Get-Command tar.exe -ErrorAction SilentlyContinue)) { throw '${noTarMessage}' }`,
      `[System.IO.Directory]::CreateDirectory(${psQuote(at.transfers)}) | Out-Null`,
      `Remove-Item -LiteralPath ${psQuote(at.upload)} -Force -ErrorAction SilentlyContinue`,
    ]);
  }
  return shLoginCommand([
    'set -e',
    `command -v tar >/dev/null 2>&1 || { echo '${noTarMessage}' >&2; exit 127; }`,
    `mkdir -p ${shQuote(at.transfers)}`,
    `rm -f ${shQuote(at.upload)}`,
  ]);
}

/**
 * Checks the uploaded archive, unpacks it beside the install root and moves it into place. The digest
 * marker is written last, so an install that stops anywhere earlier is checked as missing next time.
 */
export function installBundleScript(probe: RemoteProbe, target: string, version: string, digest: string): string {
  const at = remoteLayout(probe, target, version);
  if (probe.os === 'windows') {
    return powershellEncodedCommand([
      psStop,
      `$upload = ${psQuote(at.upload)}`,
      `$staging = ${psQuote(at.staging)}`,
      `$installRoot = ${psQuote(at.installRoot)}`,
      `$digest = ${psQuote(digest)}`,
      '$actual = (Get-FileHash -LiteralPath $upload -Algorithm SHA256).Hash.ToLowerInvariant()',
      "if ($actual -ne $digest) { throw 'remote bundle sha256 mismatch' }",
      `[System.IO.Directory]::CreateDirectory(${psQuote(at.versionRoot)}) | Out-Null`,
      'Remove-Item -LiteralPath $staging -Recurse -Force -ErrorAction SilentlyContinue',
      '[System.IO.Directory]::CreateDirectory($staging) | Out-Null',
      '& tar.exe -xzf $upload -C $staging',
      'if ($LASTEXITCODE -ne 0) { throw "tar failed with exit code $LASTEXITCODE" }',
      `if (-not (Test-Path -LiteralPath ${psQuote(at.extractedManifest)} -PathType Leaf)) { throw 'remote bundle manifest missing' }`,
      'Remove-Item -LiteralPath $installRoot -Recurse -Force -ErrorAction SilentlyContinue',
      `[System.IO.Directory]::Move(${psQuote(at.extracted)}, $installRoot)`,
      'Remove-Item -LiteralPath $staging -Recurse -Force',
      'Remove-Item -LiteralPath $upload -Force',
      `[System.IO.File]::WriteAllText(${psQuote(at.marker)}, $digest)`,
    ]);
  }
  const unpackLog = shQuote(`${at.staging}.log`);
  return shLoginCommand([
    'set -e',
    `mkdir -p ${shQuote(at.versionRoot)}`,
    `rm -rf ${shQuote(at.staging)}`,
    `mkdir ${shQuote(at.staging)}`,
    // Unpacked into the staging folder while the digest is checked; nothing is moved into place
    // before both have succeeded, and a mismatch removes what was unpacked.
    `tar -xzf ${shQuote(at.upload)} -C ${shQuote(at.staging)} 2> ${unpackLog} & unpacking=$!`,
    // Read from standard input, so no file name can change the first field of the answer.
    `if command -v sha256sum >/dev/null 2>&1; then sum=$(sha256sum < ${shQuote(at.upload)}); else sum=$(shasum -a 256 < ${shQuote(at.upload)}); fi`,
    'actual=${sum%% *}',
    `if [ "$actual" != ${shQuote(digest)} ]; then wait "$unpacking" || :; rm -rf ${shQuote(at.staging)} ${unpackLog}; echo 'remote bundle sha256 mismatch' >&2; exit 1; fi`,
    `if wait "$unpacking"; then rm -f ${unpackLog}; else code=$?; cat ${unpackLog} >&2; rm -f ${unpackLog}; exit "$code"; fi`,
    `[ -f ${shQuote(at.extractedManifest)} ] || exit 1`,
    `rm -rf ${shQuote(at.installRoot)}`,
    `mv ${shQuote(at.extracted)} ${shQuote(at.installRoot)}`,
    `rm -rf ${shQuote(at.staging)}`,
    `rm -f ${shQuote(at.upload)}`,
    `chmod 700 ${shQuote(at.server)} ${shQuote(at.runtimeExecutable)}`,
    `printf '%s' ${shQuote(digest)} > ${shQuote(at.marker)}`,
  ]);
}

/** Starts the installed server; its output is the server's own, its exit code the server's. */
export function launchServerScript(probe: RemoteProbe, target: string, version: string): string {
  const at = remoteLayout(probe, target, version);
  const args = [
    '--host', '127.0.0.1',
    '--port', '0',
    '--quarlo-home', at.appHome,
    '--workspace-root', at.workspaceRoot,
    '--runtime-host-module', at.hostModule,
    '--runtime-repository-root', at.installRoot,
  ];
  if (probe.os === 'windows') {
    return powershellEncodedCommand([
      psStop,
      `$server = ${psQuote(at.server)}`,
      "if (-not (Test-Path -LiteralPath $server -PathType Leaf)) { throw 'Quarlo Server is not installed' }",
      `& $server ${args.map(psQuote).join(' ')}`,
      'exit $LASTEXITCODE',
    ]);
  }
  return shLoginCommand([`[ -x ${shQuote(at.server)} ] || exit 1`, `exec ${[at.server, ...args].map(shQuote).join(' ')}`]);
}
