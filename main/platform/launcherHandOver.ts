// What the launcher left for the main process: the lock it took, the key of its environment, the
// browser it started, and the certificate file it kept from Node's own start. Taken out of the
// environment at once, so no program started from here ever reads them as its own; the
// certificate file goes back where the programs started from here look for it.
export interface LauncherHandOver {
  /** The lock file the launcher holds. */
  lock?: string;
  /** The environment's key for the browser's launch plan. */
  key?: string;
  /** The browser it started, and remote debugging's port it gave it. */
  browser?: { pid: number; port: number | null };
}

const names = ['QUARLO_LAUNCH_LOCK', 'QUARLO_LAUNCH_KEY', 'QUARLO_LAUNCH_BROWSER'] as const;

export function takeLauncherHandOver(env: NodeJS.ProcessEnv = process.env): LauncherHandOver {
  // This process opens no TLS connection of its own; a connection it opens must load these itself.
  const extraCertificates = env.QUARLO_LAUNCH_EXTRA_CA_CERTS;
  delete env.QUARLO_LAUNCH_EXTRA_CA_CERTS;
  if (extraCertificates !== undefined) env.NODE_EXTRA_CA_CERTS = extraCertificates;
  const [lock, key, browser] = names.map((name) => {
    const value = env[name];
    delete env[name];
    return value;
  });
  const started = /^(\d+) (\d+|-)$/.exec(browser ?? '');
  return {
    ...(lock ? { lock } : {}),
    ...(key !== undefined ? { key } : {}),
    ...(started ? { browser: { pid: Number(started[1]), port: started[2] === '-' ? null : Number(started[2]) } } : {}),
  };
}
