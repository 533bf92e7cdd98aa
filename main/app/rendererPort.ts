// The renderer's loopback port is kept between starts: a page's own storage (reader positions and
// settings, view states, the theme snapshot) belongs to its origin, and the origin names the port.
import path from 'node:path';
import { readKeptFile, setAsideDamagedFile, type SetAsideListener } from '../../shared/damagedFile';
import { writeFileAtomic } from '../fs/atomicWrite';

const fileName = 'renderer-port';

export function parseKeptPort(text: string): number | undefined {
  const port = Number(text.trim());
  return Number.isInteger(port) && port >= 1024 && port <= 65535 ? port : undefined;
}

/** The port of the last start; a file that holds none is set aside before this start's port replaces it. */
export async function readKeptRendererPort(desktopDir: string, onSetAside?: SetAsideListener): Promise<number | undefined> {
  const file = path.join(desktopDir, fileName);
  const read = await readKeptFile(file, 64).catch((error: Error) => {
    console.warn(`[app] Failed to read ${file}: ${error.message}`);
    return { state: 'missing' as const };
  });
  if (read.state === 'missing') return undefined;
  const port = read.state === 'text' ? parseKeptPort(read.text) : undefined;
  if (port === undefined) {
    const reason = read.state === 'damaged' ? read.reason : 'holds no port';
    await setAsideDamagedFile(file, `${reason}; choosing a new port`, '[app]', onSetAside).catch((error: Error) => console.warn(`[app] Failed to set ${file} aside: ${error.message}`));
  }
  return port;
}

export function keepRendererPort(desktopDir: string, origin: string): Promise<void> {
  return writeFileAtomic(path.join(desktopDir, fileName), `${new URL(origin).port}\n`);
}
