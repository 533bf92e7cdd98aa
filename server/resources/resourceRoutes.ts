// Resource handles: create one for a workspace file, serve its bytes to pages, import bytes to a path.
import path from 'node:path';
import type { FileHandle } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { HttpError, type RouteModule } from '../core/contract';
import { errorBody } from '../core/errors';
import { bodyObject, queryFields } from '../core/requestFields';
import { makeFolder, openForReading, regularFileStats, writeWhole } from '../files/fileOperations';
import { checkedLexicalPath } from '../workspaces/containment';
import { withPinnedPath } from '../workspaces/pinnedPath';
import { resolveRef } from '../workspaces/workspaceRef';
import { parseByteRange } from './byteRange';
import { mimeTypeFor } from './mimeTypes';
import { ResourceStore } from './resourceStore';

/**
 * 256 MiB, given to the import route as its body limit. An import holds the whole upload in one
 * Buffer, so raising this raises the memory a single request can take.
 */
export const resourceImportLimit = 268435456;

/** Opens a resolved workspace file for reading; the caller closes the handle. */
function openResolved(realRoot: string, file: string) {
  return withPinnedPath(realRoot, file, async (pinned) => {
    const handle = await openForReading(file, pinned);
    try {
      // On success the handle leaves this function still open, together with stats read from that
      // same open file. If the stats call throws, no caller ever receives the handle, so the catch
      // closes it before passing the failure on.
      return { handle, stats: await regularFileStats(file, handle) };
    } catch (failure) {
      await handle.close();
      throw failure;
    }
  });
}

/**
 * The three routes share the one store passed in: an id made by the POST or the import is only
 * found by the GET if both use the same instance. Taking it as a parameter also lets a caller
 * supply a store with its own clock.
 */
export function createResourceRoutes(store: ResourceStore): RouteModule {
  return (context) => [
    {
      method: 'POST',
      pattern: '/resources',
      handle: async (request) => {
        const ref = await resolveRef(context, bodyObject(request));
        // Opening the file here proves it can be read and yields its size and time. The handle is
        // closed at once, because the entry remembers only a path and the GET opens the file anew.
        const { handle, stats } = await openResolved(ref.root, ref.target);
        await handle.close();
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
        const workspace = await context.workspaces.get(entry.workspaceId);
        const file = checkedLexicalPath(workspace.path, entry.path);
        const { handle, stats } = await openResolved(workspace.path, file);
        // The range is worked out against the size of the file that is already open, so the bounds
        // and the bytes sent later come from the same handle. From here sendFile owns that handle
        // and has to close it.
        const range = parseByteRange(request.headers.range, stats.size);
        return { raw: (response) => sendFile(response, file, handle, stats.size, range) };
      },
    },
    {
      method: 'PUT',
      pattern: '/resources/import',
      rawBody: true,
      bodyLimit: resourceImportLimit,
      handle: async (request) => {
        const ref = await resolveRef(context, queryFields(request));
        // The workspace root itself can't be replaced by file bytes, so this is refused before any
        // folder is made or anything is written.
        if (ref.target === ref.root) throw new HttpError(409, 'is_directory', `path is a folder: ${ref.target}`);
        await makeFolder(ref.root, path.dirname(ref.target));
        // A request without a body imports an empty file.
        const bytes = request.rawBody ?? Buffer.alloc(0);
        await withPinnedPath(ref.root, ref.target, (pinned) => writeWhole(ref.root, ref.target, pinned, bytes));
        // Announced only after the write has finished, so a failed import sends no change notice.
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

/**
 * Each call with a context builds a new store, so handles live in memory and belong to that one
 * mounting of the routes.
 */
export const resourceRoutes: RouteModule = (context) => createResourceRoutes(new ResourceStore())(context);

/** Sends the bytes of the open file and closes it. */
async function sendFile(response: ServerResponse, file: string, handle: FileHandle, size: number, range: ReturnType<typeof parseByteRange>): Promise<void> {
  const headers: Record<string, string | number> = {
    'content-type': mimeTypeFor(file),
    'accept-ranges': 'bytes',
    'cache-control': 'private, max-age=600',
    'x-content-type-options': 'nosniff',
  };
  // No stream is created on this path, so nothing would close the handle automatically and it is
  // closed by hand. The content-range header tells the client the real size.
  if (range === 'unsatisfiable') {
    const text = JSON.stringify(errorBody(new HttpError(416, 'range_not_satisfiable', 'requested range not satisfiable')));
    response.writeHead(416, { 'content-range': `bytes */${size}`, 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(text) });
    response.end(text);
    await handle.close();
    return;
  }
  // Both ends are inclusive. For a 1000-byte file without a range this gives 0 to 999 and a length
  // of 1000; a range of 200 to 299 gives a length of 100 and status 206.
  const start = range?.start ?? 0;
  const end = range?.end ?? size - 1;
  if (range) headers['content-range'] = `bytes ${start}-${end}/${size}`;
  headers['content-length'] = size === 0 ? 0 : end - start + 1;
  response.writeHead(range ? 206 : 200, headers);
  // With size 0 the computed end is -1, which is no valid stream position, so an empty file is
  // answered without a stream and its handle closed here.
  if (size === 0) {
    response.end();
    await handle.close();
    return;
  }
  await new Promise<void>((resolve) => {
    // autoClose hands the closing of the file to the stream, whether it ends, fails or is
    // destroyed by the close listener below.
    const stream = handle.createReadStream({ start, end, autoClose: true });
    stream.on('error', (failure) => {
      console.error(`[quarlo-server] could not send ${file}: ${failure.message}`);
      // The status and length have already been written, so an error answer is no longer possible;
      // dropping the connection shows the client that the body is incomplete.
      response.destroy();
      resolve();
    });
    stream.on('end', resolve);
    // A page that goes away mid-file must not keep the file open.
    response.once('close', () => {
      stream.destroy();
      resolve();
    });
    stream.pipe(response);
  });
}
