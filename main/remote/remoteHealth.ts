// The local end of the forward and the remote server's health answer through it.
import net from 'node:net';

export const HEALTH_TRIES = 30;
const HEALTH_TRY_LIMIT_MS = 1000;
const HEALTH_PAUSE_MS = 250;

/** A port the system picks on 127.0.0.1, freed again for the forward to take. */
export async function allocateLocalPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  if (!address || typeof address === 'string' || !address.port) throw new Error('Failed to allocate local forwarding port');
  return address.port;
}

export async function waitForRemoteHealth(localPort: number, token: string, tries = HEALTH_TRIES): Promise<unknown> {
  for (let attempt = 0; attempt < tries; attempt += 1) {
    let response: Response | null = null;
    try {
      response = await fetch(`http://127.0.0.1:${localPort}/api/desktop/v1/health`, {
        headers: { 'x-quarlo-token': token },
        signal: AbortSignal.timeout(HEALTH_TRY_LIMIT_MS),
      });
    } catch {
      // Not answering yet (or the try was aborted): the loop pauses and tries again.
    }
    if (response?.ok) return response.json();
    await response?.body?.cancel();
    await new Promise((resolve) => setTimeout(resolve, HEALTH_PAUSE_MS));
  }
  throw new Error('Remote Quarlo Server health check timed out');
}
