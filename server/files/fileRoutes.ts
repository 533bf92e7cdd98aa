// Routes of the file family: stat, readdir, text read and write, mkdir, delete, rename, copy.
import type { RouteModule, RouteRequest } from '../core/contract';
import { badRequest } from '../core/errors';
import { bodyObject, queryFields, requiredText } from '../core/requestFields';
import { resolveRef } from '../workspaces/workspaceRef';
import { copyPath, deletePath, listFolder, makeFolder, readText, renamePath, statPath, writeWhole } from './fileOperations';

export const fileRoutes: RouteModule = (context) => {
  const fromQuery = (request: RouteRequest) => resolveRef(context, queryFields(request));
  const fromBody = (request: RouteRequest) => resolveRef(context, bodyObject(request));

  return [
    { method: 'GET', pattern: '/files/stat', handle: async (request) => ({ body: await statPath((await fromQuery(request)).target) }) },
    { method: 'GET', pattern: '/files/readdir', handle: async (request) => ({ body: await listFolder((await fromQuery(request)).target) }) },
    { method: 'GET', pattern: '/files/text', handle: async (request) => ({ body: await readText((await fromQuery(request)).target) }) },
    {
      method: 'PUT',
      pattern: '/files/text',
      handle: async (request) => {
        const body = bodyObject(request);
        if (typeof body.content !== 'string') throw badRequest('content must be a string', 'invalid_field');
        const ref = await resolveRef(context, body);
        const written = await writeWhole(ref.target, body.content);
        context.notifyChanged(ref.workspaceId, [ref.target]);
        return { body: written };
      },
    },
    {
      method: 'POST',
      pattern: '/files/mkdir',
      handle: async (request) => {
        const ref = await fromBody(request);
        const made = await makeFolder(ref.target);
        context.notifyChanged(ref.workspaceId, [ref.target]);
        return { body: made };
      },
    },
    {
      method: 'DELETE',
      pattern: '/files',
      handle: async (request) => {
        const body = bodyObject(request);
        const ref = await resolveRef(context, body);
        const deleted = await deletePath(ref.root, ref.target, body.trash === true);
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
        requiredText(body, 'to');
        const to = await resolveRef(context, body, 'to');
        const done = kind === 'rename' ? await renamePath(from.root, from.target, to.target) : await copyPath(from.root, from.target, to.target);
        context.notifyChanged(from.workspaceId, kind === 'rename' ? [from.target, to.target] : [to.target]);
        return { body: done };
      },
    })),
  ];
};

