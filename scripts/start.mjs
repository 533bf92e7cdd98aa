// Builds when the sources changed since the last build, then runs the packaged layout in this
// process (a second Node would add its own start-up to every start). The app catches the quit
// signals itself and quits through its windows' close protocol.
import { spawn } from 'node:child_process';
import { isBuildCurrent } from './buildStamp.mjs';

const forwarded = ['SIGINT', 'SIGTERM', 'SIGHUP'];

/**
 * npm passes SIGINT and SIGTERM on to this process, but a SIGHUP ends npm alone: a parent that
 * went away counts as a hang-up.
 */
function watchParent(onGone) {
  const parent = process.ppid;
  const watch = setInterval(() => {
    if (process.ppid === parent) return;
    clearInterval(watch);
    onGone();
  }, 200);
  watch.unref();
  return () => clearInterval(watch);
}

async function run(args) {
  const child = spawn(process.execPath, args, { stdio: 'inherit' });
  const forward = (signal) => child.kill(signal);
  for (const signal of forwarded) process.on(signal, forward);
  const stopWatch = watchParent(() => forward('SIGHUP'));
  const [code, signal] = await new Promise((resolve) => child.on('exit', (...ended) => resolve(ended)));
  stopWatch();
  for (const signal of forwarded) process.off(signal, forward);
  return code ?? (signal ? 1 : 0);
}

if (!(await isBuildCurrent())) {
  const code = await run(['scripts/build.mjs']);
  if (code !== 0) process.exit(code);
}
watchParent(() => process.kill(process.pid, 'SIGHUP'));
await import('../dist/main/index.js');
