// Entry of the Quarlo Server program: start, announce the ready line, stop on SIGTERM or when
// standard input closes (the remote launch ties the server's life to its SSH channel that way).
import { fstatSync } from 'node:fs';
import { parseServerArgs } from './cli';
import { startQuarloServer, type RunningServer } from './core/httpServer';
import { routeModules } from './routeModules';

// File work runs on libuv's pool, four threads by default; a burst of writes would queue every
// other request's file calls behind it. Read when the pool first starts, so before any file call.
process.env.UV_THREADPOOL_SIZE ??= '16';

async function run(): Promise<void> {
  const options = parseServerArgs(process.argv.slice(2), process.env);
  const server = await startQuarloServer(options, routeModules);
  const stop = (reason: string) => shutDown(server, reason);
  process.once('SIGTERM', () => stop('SIGTERM'));
  process.once('SIGINT', () => stop('SIGINT'));
  watchStandardInput(() => stop('standard input closed'));
  process.stdout.write(
    `${JSON.stringify({
      type: 'quarlo-server-ready',
      httpUrl: server.httpUrl,
      eventsUrl: server.eventsUrl,
      token: server.token,
      instanceId: server.instanceId,
      authCookieName: server.authCookieName,
      pid: process.pid,
      version: options.version,
      setAside: server.setAside,
    })}\n`,
  );
}

/**
 * Only a pipe or socket on standard input can "close": the local supervisor starts the server with
 * standard input on /dev/null, which reads as closed at once and must not stop it.
 */
function watchStandardInput(onClosed: () => void): void {
  let stats;
  try {
    stats = fstatSync(0);
  } catch (failure) {
    console.error(`[quarlo-server] standard input is unavailable (${(failure as Error).message}); not watching it`);
    return;
  }
  if (!(stats.isFIFO() || stats.isSocket())) return;
  process.stdin.on('end', onClosed);
  process.stdin.on('close', onClosed);
  process.stdin.on('error', onClosed);
  process.stdin.resume();
}

let stopping = false;
function shutDown(server: RunningServer, reason: string): void {
  if (stopping) return;
  stopping = true;
  console.error(`[quarlo-server] stopping: ${reason}`);
  const forced = setTimeout(() => process.exit(0), 3000);
  forced.unref();
  server
    .close()
    .catch((failure: Error) => console.error(`[quarlo-server] error while stopping: ${failure.message}`))
    .finally(() => process.exit(0));
}

run().catch((failure: Error) => {
  console.error(`[quarlo-server] failed to start: ${failure.message}`);
  process.exit(1);
});
