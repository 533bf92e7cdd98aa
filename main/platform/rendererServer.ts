// Serves the built renderer on a loopback port (the one asked for when it is free, else a random
// one); nothing else is reachable there.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

export const contentTypeFor = (file: string) => contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';

/** The file a request path names inside the root, or null when it would leave it. */
export function resolveServedFile(root: string, requestUrl: string): string | null {
  let pathname: string;
  try {
    pathname = decodeURIComponent(new URL(requestUrl, 'http://127.0.0.1').pathname);
  } catch {
    return null;
  }
  if (pathname.includes('\0')) return null;
  const relative = pathname.endsWith('/') ? `${pathname}index.html` : pathname;
  const file = path.resolve(root, `.${relative}`);
  return file === root || file.startsWith(root + path.sep) ? file : null;
}

/**
 * The build names every file under assets/ after a hash of its content, so the browser keeps them
 * from one start to the next without reading them again; the page itself is asked for every time. Pure.
 */
export function cacheControlFor(root: string, file: string): string {
  return file.startsWith(path.join(root, 'assets') + path.sep) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export interface RendererServer {
  origin: string;
  close(): Promise<void>;
}

export async function serveRenderer(folder: string, preferredPort?: number): Promise<RendererServer> {
  const root = path.resolve(folder);
  const server = http.createServer(async (request, response) => {
    const file = request.method === 'GET' || request.method === 'HEAD' ? resolveServedFile(root, request.url ?? '/') : null;
    const info = file ? await stat(file).catch(() => null) : null;
    if (!file || !info?.isFile()) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
      return;
    }
    response.writeHead(200, {
      'content-type': contentTypeFor(file),
      'content-length': info.size,
      'cache-control': cacheControlFor(root, file),
      'x-content-type-options': 'nosniff',
    });
    if (request.method === 'HEAD') response.end();
    else createReadStream(file).on('error', (error) => response.destroy(error)).pipe(response);
  });
  const listen = (port: number) =>
    new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
  try {
    await listen(preferredPort ?? 0);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (preferredPort === undefined || (code !== 'EADDRINUSE' && code !== 'EACCES')) throw error;
    await listen(0);
  }
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        // The browser keeps connections alive; they would hold the close open.
        server.closeAllConnections();
      }),
  };
}
