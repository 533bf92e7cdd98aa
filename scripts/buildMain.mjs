import { copyFile, chmod, readFile, rm } from 'node:fs/promises';
import { build } from 'esbuild';

// The main process runs from the repository's node_modules, so packages stay external. The
// entry is split from the rest of the app, so its first steps run before the app's packages load.
// The bridge script is injected into pages as text: one self-contained browser script. The
// launcher, the app's command, sits beside them.
export async function buildMain() {
  const { version } = JSON.parse(await readFile('package.json', 'utf8'));
  // Chunk names change with their content: no chunk of an earlier build may stay.
  await rm('dist/main', { recursive: true, force: true });
  await Promise.all([
    build({
      entryPoints: ['main/index.ts'],
      outdir: 'dist/main',
      splitting: true,
      chunkNames: '[name]-[hash]',
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      packages: 'external',
      define: { __QUARLO_APP_VERSION__: JSON.stringify(version) },
      sourcemap: true,
      logLevel: 'warning',
    }),
    build({
      entryPoints: ['main/platform/bridgePage.ts'],
      outfile: 'dist/main/bridgePage.js',
      bundle: true,
      platform: 'browser',
      format: 'iife',
      target: 'chrome120',
      logLevel: 'warning',
    }),
  ]);
  await copyFile('main/launcher/quarlo.sh', 'dist/quarlo');
  await chmod('dist/quarlo', 0o755);
}
