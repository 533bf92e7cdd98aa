/*
 * Checks how a kept port is read from text and how it carries over from one renderer server to the
 * next. The round trip uses real servers and a temporary folder, so ports are really bound and
 * released.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { serveRenderer, type RendererServer } from '../platform/rendererServer';
import { keepRendererPort, parseKeptPort, readKeptRendererPort } from './rendererPort';

const open: RendererServer[] = [];
// splice(0) empties the list while handing its servers over, so no server is closed twice by a
// later test.
afterEach(async () => {
  await Promise.all(open.splice(0).map((server) => server.close()));
});

describe('the kept renderer port', () => {
  it.each([
    ['41213\n', 41213],
    ['', undefined],
    ['80', undefined],
    ['70000', undefined],
    ['41213.5', undefined],
    ['port', undefined],
  ])('reads %j as %s', (text, port) => {
    expect(parseKeptPort(text)).toBe(port);
  });

  it('serves on the kept port again, and on another one while the kept port is taken', async () => {
    const desktop = mkdtempSync(path.join(os.tmpdir(), 'quarlo-port-'));
    try {
      const first = await serveRenderer(desktop);
      await keepRendererPort(desktop, first.origin);
      const kept = await readKeptRendererPort(desktop);
      expect(first.origin).toBe(`http://127.0.0.1:${kept}`);
      // The port must be free before the second server can take it.
      await first.close();

      const again = await serveRenderer(desktop, kept);
      open.push(again);
      expect(again.origin).toBe(first.origin);

      const other = await serveRenderer(desktop, kept);
      open.push(other);
      expect(other.origin).not.toBe(first.origin);
      // The folder holds no page, so a 404 shows that the server on the other port answers.
      expect(await new Promise((resolve) => http.get(`${other.origin}/`, (answer) => resolve(answer.statusCode)))).toBe(404);
    } finally {
      rmSync(desktop, { recursive: true, force: true });
    }
  });
});
