// Resource handles: create one for a workspace file, serve its bytes to pages, import bytes to a path.
import { createReadStream, promises as fs } from 'node:fs';
import path from 'node:path';
import type { ServerResponse } from 'node:http';
import { HttpError, type RouteModule } from '../core/contract';
import { errorBody } from '../core/errors';
import { bodyObject, queryFields } from '../core/requestFields';
import { writeWhole } from '../files/fileOperations';
import { resolveRef } from '../workspaces/workspaceRef';
import { parseByteRange } from './byteRange';
import { mimeTypeFor } from './mimeTypes';
import { ResourceStore } from './resourceStore';

export const resourceImportLimit = 268435456;

async function fileStats(file: string) {
  const stats = await fs.stat(file);
  if (stats.isDirectory()) throw new HttpError(400, 'is_directory', `path is a folder: ${file}`);
  return stats;
}

export function createResourceRoutes(store: ResourceStore): RouteModule {
  return (context) => [
    {
      method: 'POST',
      pattern: '/resources',
      handle: async (request) => {
        const ref = await resolveRef(context, bodyObject(request));
        const stats = await fileStats(ref.target);
        const entry = store.create(ref.workspaceId, ref.target, path.basename(ref.target));
        return {
          body: {
            id: entry.id,
            name: entry.name,
            path: entry.path,
            mimeType: mimeTypeFor(entry.path),
            size: stats.size,
            modTime: stats.mtimeMs,
            expiresAt: new Date(entry.expiresAt).toISOString(),
          },
        };
      },
    },
    {
      method: 'GET',
      pattern: '/resources/:id',
      pageResource: true,
      handle: async (request) => {
        const entry = store.get(request.params.id);
        if (!entry) throw new HttpError(404, 'resource_not_found', 'resource not found or expired');
        // The file is checked again: it may have been replaced by a link since the handle was made.
        const file = await context.workspaces.resolvePath(entry.workspaceId, entry.path);
        const stats = await fileStats(file);
        const range = parseByteRange(request.headers.range, stats.size);
        return { raw: (response) => sendFile(response, file, stats.size, range) };
      },
    },
    {
      method: 'PUT',
      pattern: '/resources/import',
      rawBody: true,
      bodyLimit: resourceImportLimit,
      handle: async (request) => {
        const ref = await resolveRef(context, queryFields(request));
        if (ref.target === ref.root) throw new HttpError(409, 'is_directory', `path is a folder: ${ref.target}`);
        await fs.mkdir(path.dirname(ref.target), { recursive: true });
        const bytes = request.rawBody ?? Buffer.alloc(0);
        await writeWhole(ref.target, bytes);
        context.notifyChanged(ref.workspaceId, [ref.target]);
        const entry = store.create(ref.workspaceId, ref.target, path.basename(ref.target));
        return {
          status: 201,
          body: { ok: true, resource: { id: entry.id, name: entry.name, size: bytes.length, expiresAt: new Date(entry.expiresAt).toISOString() } },
        };
      },
    },
  ];
}

export const resourceRoutes: RouteModule = (context) => createResourceRoutes(new ResourceStore())(context);

async function sendFile(response: ServerResponse, file: string, size: number, range: ReturnType<typeof parseByteRange>): Promise<void> {
  const headers: Record<string, string | number> = {
    'content-type': mimeTypeFor(file),
    'accept-ranges': 'bytes',
    'cache-control': 'private, max-age=600',
    'x-content-type-options': 'nosniff',
  };
  if (range === 'unsatisfiable') {
    const text = JSON.stringify(errorBody(new HttpError(416, 'range_not_satisfiable', 'requested range not satisfiable')));
    response.writeHead(416, { 'content-range': `bytes */${size}`, 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(text) });
    response.end(text);
    return;
  }
  const start = range?.start ?? 0;
  const end = range?.end ?? size - 1;
  if (range) headers['content-range'] = `bytes ${start}-${end}/${size}`;
  headers['content-length'] = size === 0 ? 0 : end - start + 1;
  response.writeHead(range ? 206 : 200, headers);
  if (size === 0) {
    response.end();
    return;
  }
  await new Promise<void>((resolve) => {
    const stream = createReadStream(file, { start, end });
    stream.on('error', (failure) => {
      console.error(`[quarlo-server] could not send ${file}: ${failure.message}`);
      response.destroy();
      resolve();
    });
    stream.on('end', resolve);
    stream.pipe(response);
  });
}
