// Builds when the sources changed since the last build, then runs the packaged layout. Signals
// go on to the app, which quits through its windows' close protocol; this process ends with it.
import { spawn } from 'node:child_process';
import { isBuildCurrent } from './buildStamp.mjs';

const forwarded = ['SIGINT', 'SIGTERM', 'SIGHUP'];

async function run(args) {
  const child = spawn(process.execPath, args, { stdio: 'inherit' });
  const forward = (signal) => child.kill(signal);
  for (const signal of forwarded) process.on(signal, forward);
  // npm passes SIGINT and SIGTERM on to this process, but a SIGHUP ends npm alone: a parent
  // that went away counts as a hang-up.
  const parent = process.ppid;
  const parentWatch = setInterval(() => {
    if (process.ppid === parent) return;
    clearInterval(parentWatch);
    forward('SIGHUP');
  }, 200);
  const [code, signal] = await new Promise((resolve) => child.on('exit', (...ended) => resolve(ended)));
  clearInterval(parentWatch);
  for (const signal of forwarded) process.off(signal, forward);
  return code ?? (signal ? 1 : 0);
}

if (!(await isBuildCurrent())) {
  const code = await run(['scripts/build.mjs']);
  if (code !== 0) process.exit(code);
}
process.exit(await run(['dist/main/index.js', ...process.argv.slice(2)]));
