// Runs every bench/*.bench.ts in name order; each default-exports an async function that prints
// its figures. Figures are reported, never asserted.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const folder = import.meta.dirname;
const only = process.argv.slice(2);
const files = readdirSync(folder)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((wanted) => name.includes(wanted)))
  .sort();
let failed = 0;
for (const name of files) {
  console.log(`\n## ${name}`);
  try {
    const module = (await import(pathToFileURL(path.join(folder, name)).href)) as { default: () => Promise<void> };
    await module.default();
  } catch (error) {
    failed += 1;
    console.error(`Failed to run ${name}:`, error);
  }
}
console.log(`\n${files.length - failed} benchmarks ran, ${failed} failed`);
process.exit(failed ? 1 : 0);
