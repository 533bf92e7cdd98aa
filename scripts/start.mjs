// Builds when the sources changed since the last build, then runs the packaged layout. Signals
// go on to the app, which quits through its windows' close protocol; this process ends with it.
import { spawn } from 'node:child_process';
import { isBuildCurrent } from './buildStamp.mjs';

const forwarded = ['SIGINT', 'SIGTERM', 'SIGHUP'];

async function run(args) {
  const child = spawn(process.execPath, args, { stdio: 'inherit' });
  const forward = (signal) => child.kill(signal);
  for (const signal of forwarded) process.on(signal, forward);
  const [code, signal] = await new Promise((resolve) => child.on('exit', (...ended) => resolve(ended)));
  for (const signal of forwarded) process.off(signal, forward);
  return code ?? (signal ? 1 : 0);
}

if (!(await isBuildCurrent())) {
  const code = await run(['scripts/build.mjs']);
  if (code !== 0) process.exit(code);
}
process.exit(await run(['dist/main/index.js', ...process.argv.slice(2)]));
