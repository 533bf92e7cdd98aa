// Routes of the file family: stat, readdir, text read and write, mkdir, delete, rename, copy.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { RouteModule, RouteRequest } from '../core/contract';
import { badRequest } from '../core/errors';
import { bodyObject, queryFields, requiredText } from '../core/requestFields';
import { withPinnedPath, type PinnedPath } from '../workspaces/pinnedPath';
import { resolveRef, type WorkspaceRef } from '../workspaces/workspaceRef';
import { copyPath, deletePath, listFolder, makeFolder, openText, renamePath, statPath, writeWhole } from './fileOperations';
import { sendTextAnswer } from './textStream';
import { receiveTextWrite } from './textWriteBody';

/** Every operation works on the path it resolved, with its folder held (see pinnedPath.ts). */
const pinned = <T>(ref: WorkspaceRef, use: (pinnedPath: PinnedPath) => Promise<T>) => withPinnedPath(ref.root, ref.target, use);

/**
 * The setup runs once, when the module is loaded into a context. The handlers share only the
 * context and the spill folder, and each request resolves its own workspace and path.
 */
export const fileRoutes: RouteModule = async (context) => {
  // Content that arrived before the fields naming its file; what a killed server left is dropped.
  const spillFolder = path.join(context.stateDir, 'incoming-text');
  // Must finish before the routes are handed out, or it could delete content that a running write
  // has just stored. With force, a folder that does not exist is no error.
  await fs.rm(spillFolder, { recursive: true, force: true });
  const fromQuery = (request: RouteRequest) => resolveRef(context, queryFields(request));
  const fromBody = (request: RouteRequest) => resolveRef(context, bodyObject(request));
  // Wraps a read that needs only the display path and the held path. Folder listing also needs the
  // workspace root and so has its own handler.
  const reading = (operation: (display: string, pinnedPath: PinnedPath) => Promise<unknown>) => async (request: RouteRequest) => {
    const ref = await fromQuery(request);
    return { body: await pinned(ref, (at) => operation(ref.target, at)) };
  };

  return [
    { method: 'GET', pattern: '/files/stat', handle: reading(statPath) },
    { method: 'GET', pattern: '/files/readdir', handle: async (request) => {
      const ref = await fromQuery(request);
      return { body: await pinned(ref, (at) => listFolder(ref.root, ref.target, at)) };
    } },
    {
      method: 'GET',
      pattern: '/files/text',
      handle: async (request) => {
        const ref = await fromQuery(request);
        // Only the opening happens while the folder is held. The open handle stays usable
        // afterwards, so the long sending does not keep the hold.
        const { handle, modTime } = await pinned(ref, (at) => openText(ref.target, at));
        return { raw: (response) => sendTextAnswer(response, ref.target, handle, modTime) };
      },
    },
    {
      method: 'PUT',
      pattern: '/files/text',
      // Texts of many megabytes stream into the write instead of being parsed whole.
      streamedBody: true,
      handle: (request) =>
        receiveTextWrite(request.bodyStream!, spillFolder, async (fields, content) => {
          // Refused before the workspace is looked up. An empty text must still arrive here as a
          // truthy value, since writing one is allowed.
          if (!content) throw badRequest('content must be a string', 'invalid_field');
          const ref = await resolveRef(context, fields);
          const written = await pinned(ref, (at) => writeWhole(ref.root, ref.target, at, content));
          // Reached only when the write succeeded, because a failure throws first. Announcing
          // before returning lets listeners know of the change before the client has its answer.
          context.notifyChanged(ref.workspaceId, [ref.target]);
          return { body: written };
        }),
    },
    {
      method: 'POST',
      pattern: '/files/mkdir',
      handle: async (request) => {
        const ref = await fromBody(request);
        // Called without holding the folder, since the parents may not exist yet: x/y/z can be
        // asked for when even x is missing.
        const made = await makeFolder(ref.root, ref.target);
        context.notifyChanged(ref.workspaceId, [ref.target]);
        return { body: made };
      },
    },
    {
      method: 'DELETE',
      pattern: '/files',
      handle: async (request) => {
        const body = bodyObject(request);
        // A link is deleted as a link: what it points at, inside or outside, is never touched.
        const ref = await resolveRef(context, body, 'path', 'link');
        // The 'link' mode is needed here as well as in resolveRef, so that both steps stop at the
        // link. Only a literal true selects the trash; any other value, even the string "true",
        // deletes permanently.
        const deleted = await withPinnedPath(ref.root, ref.target, (at) => deletePath(ref.root, ref.target, at, body.trash === true), 'link');
        context.notifyChanged(ref.workspaceId, [ref.target]);
        return { body: deleted };
      },
    },
    ...(['rename', 'copy'] as const).map((kind) => ({
      method: 'POST' as const,
      pattern: `/files/${kind}`,
      handle: async (request: RouteRequest) => {
        const body = bodyObject(request);
        const from = await resolveRef(context, body, 'from');
        // Checked before resolving, so a missing destination is refused as such and does not fall
        // back to the workspace root.
        requiredText(body, 'to');
        const to = await resolveRef(context, body, 'to');
        const ends = { from: from.target, to: to.target };
        // One root serves both ends, because both were resolved from the same body and so from the
        // same workspace.
        const done = kind === 'rename' ? await renamePath(from.root, ends) : await copyPath(from.root, ends);
        context.notifyChanged(from.workspaceId, kind === 'rename' ? [from.target, to.target] : [to.target]);
        return { body: done };
      },
    })),
  ];
};

