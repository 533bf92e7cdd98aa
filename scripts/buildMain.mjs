import { build } from 'esbuild';

// The main process runs from the repository's node_modules, so packages stay external.
export async function buildMain() {
  await build({
    entryPoints: ['main/index.ts'],
    outfile: 'dist/main/index.js',
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: true,
    logLevel: 'warning',
  });
}
