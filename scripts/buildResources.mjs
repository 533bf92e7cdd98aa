// Server executable, its manifests and the runtime bundles land in dist/resources.
//
// dist/resources/
//   server/quarlo-desktop-server         launcher the supervisor starts; runs the unpacked bundle
//   server/private-manifest.json         {server: {file, size, sha256}} of that launcher
//   remote-bundles/<target>.tar.gz       gzip-compressed tar in members of 4 MB that name their length,
//                                        so the app inflates them side by side; one folder <target>/ holding:
//     quarlo-server                      launcher the remote scripts start
//     bin/node                           the Node runtime, so no Node is needed on the machine
//     runtime/quarlo-server.cjs          the server, bundled into one file (also the host module)
//     private-manifest.json              {server: {file, size, sha256}} of quarlo-server
//     manifest.json                      {artifacts: [{file, size, sha256}]} of every other file
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { chmod, copyFile, mkdir, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { build } from 'esbuild';

const run = promisify(execFile);

/** The layout constants and the archive format are TypeScript shared with the app; compile them on the fly. */
async function loadShared(entry) {
  const compiled = await build({ entryPoints: [entry], bundle: true, format: 'esm', platform: 'node', write: false, logLevel: 'warning' });
  return import(`data:text/javascript;base64,${Buffer.from(compiled.outputFiles[0].text).toString('base64')}`);
}

export const loadBundleLayout = () => loadShared('shared/bundleLayout.ts');

async function fileRecord(folder, file) {
  const bytes = await readFile(path.join(folder, file));
  return { file, size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') };
}

async function listFiles(folder, prefix = '') {
  const files = [];
  for (const entry of await readdir(path.join(folder, prefix), { withFileTypes: true })) {
    const relative = prefix ? `${prefix}/${entry.name}` : entry.name;
    if (entry.isDirectory()) files.push(...(await listFiles(folder, relative)));
    else files.push(relative);
  }
  return files.sort();
}

// The folder is cut from $0 by the shell itself: a command substitution would fork and run
// dirname on every start.
const bundleLauncher = `#!/bin/sh
# Starts the Quarlo Server with the Node runtime shipped beside it.
case $0 in */*) here=\${0%/*} ;; *) here=. ;; esac
exec "$here/@RUNTIME@" "$here/@HOST@" "$@"
`;

const desktopLauncher = `#!/bin/sh
# Runs the server of the runtime bundle that the app unpacked and checked (--runtime-repository-root).
root=
previous=
for argument in "$@"; do
  if [ "$previous" = "--runtime-repository-root" ]; then root=$argument; fi
  previous=$argument
done
if [ -z "$root" ]; then
  echo "quarlo-desktop-server: --runtime-repository-root is required" >&2
  exit 2
fi
exec "$root/@LAUNCHER@" "$@"
`;

async function writeExecutable(file, text) {
  await writeFile(file, text);
  await chmod(file, 0o755);
}

/** Builds into `resourcesDir`; a test builds into a folder of its own, leaving dist/ to the apps running beside it. */
export async function buildResources(resourcesDir = 'dist/resources') {
  if (process.platform === 'win32') throw new Error('the server resources are built on macOS or Linux');
  const layout = await loadBundleLayout();
  const target = layout.runtimeBundleTarget(process.platform, process.arch);
  const launcherName = layout.bundleLauncherFileName(process.platform);
  const stage = path.join(resourcesDir, '.stage');
  for (const folder of [stage, layout.serverResourceFolder, layout.remoteBundlesFolder]) {
    await rm(path.resolve(resourcesDir, folder), { recursive: true, force: true });
  }

  const bundle = path.join(stage, target);
  await mkdir(path.join(bundle, path.dirname(layout.bundleHostModule)), { recursive: true });
  await mkdir(path.join(bundle, path.dirname(layout.bundleRuntimeExecutable)), { recursive: true });
  await build({
    entryPoints: ['server/main.ts'],
    outfile: path.join(bundle, layout.bundleHostModule),
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    logLevel: 'warning',
  });
  await copyFile(process.execPath, path.join(bundle, layout.bundleRuntimeExecutable));
  await chmod(path.join(bundle, layout.bundleRuntimeExecutable), 0o755);
  await writeExecutable(
    path.join(bundle, launcherName),
    bundleLauncher.replace('@RUNTIME@', layout.bundleRuntimeExecutable).replace('@HOST@', layout.bundleHostModule),
  );
  await writeFile(path.join(bundle, layout.privateManifestFileName), `${JSON.stringify({ server: await fileRecord(bundle, launcherName) }, null, 2)}\n`);
  const artifacts = await Promise.all((await listFiles(bundle)).map((file) => fileRecord(bundle, file)));
  await writeFile(path.join(bundle, layout.runtimeManifestFileName), `${JSON.stringify({ target, artifacts }, null, 2)}\n`);

  const bundlesDir = path.join(resourcesDir, layout.remoteBundlesFolder);
  await mkdir(bundlesDir, { recursive: true });
  const { gzipInMembers } = await loadShared('shared/gzipMembers.ts');
  const { stdout: tarred } = await run('tar', ['-cf', '-', '-C', stage, target], { encoding: 'buffer', maxBuffer: 1 << 30 });
  await writeFile(path.join(bundlesDir, layout.bundleArchiveFileName(target)), await gzipInMembers(tarred));
  await rm(stage, { recursive: true, force: true });

  const serverDir = path.join(resourcesDir, layout.serverResourceFolder);
  const executable = layout.desktopServerFileName(process.platform);
  await mkdir(serverDir, { recursive: true });
  await writeExecutable(path.join(serverDir, executable), desktopLauncher.replace('@LAUNCHER@', launcherName));
  await writeFile(path.join(serverDir, layout.privateManifestFileName), `${JSON.stringify({ server: await fileRecord(serverDir, executable) }, null, 2)}\n`);
}

if (import.meta.url === `file://${process.argv[1]}`) await buildResources(process.argv[2]);
