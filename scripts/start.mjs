// Builds when the sources changed since the last build, then runs the packaged layout.
import { spawn } from 'node:child_process';
import { isBuildCurrent } from './buildStamp.mjs';

if (!(await isBuildCurrent())) {
  const build = spawn(process.execPath, ['scripts/build.mjs'], { stdio: 'inherit' });
  const code = await new Promise((resolve) => build.on('exit', resolve));
  if (code !== 0) process.exit(code ?? 1);
}
const app = spawn(process.execPath, ['dist/main/index.js', ...process.argv.slice(2)], { stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => app.kill(signal));
app.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
