// The renderer's loopback port is kept between starts: a page's own storage (reader positions and
// settings, view states, the theme snapshot) belongs to its origin, and the origin names the port.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { writeFileAtomic } from '../fs/atomicWrite';

const fileName = 'renderer-port';

export function parseKeptPort(text: string): number | undefined {
  const port = Number(text.trim());
  return Number.isInteger(port) && port >= 1024 && port <= 65535 ? port : undefined;
}

export async function readKeptRendererPort(desktopDir: string): Promise<number | undefined> {
  const text = await readFile(path.join(desktopDir, fileName), 'utf8').catch(() => '');
  return parseKeptPort(text);
}

export function keepRendererPort(desktopDir: string, origin: string): Promise<void> {
  return writeFileAtomic(path.join(desktopDir, fileName), `${new URL(origin).port}\n`);
}
