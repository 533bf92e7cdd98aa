// Routes of the workspace list, registration and managed workspaces.
import type { RouteModule } from '../core/contract';
import { bodyObject } from '../core/requestFields';

export const workspaceRoutes: RouteModule = (context) => [
  {
    method: 'GET',
    pattern: '/workspaces',
    handle: async () => ({ body: { items: await context.workspaces.list() } }),
  },
  {
    method: 'POST',
    pattern: '/workspaces',
    // The cast only satisfies the compiler and checks nothing at run time, so `register` has to
    // deal with a path that is missing or not text.
    handle: async (request) => ({ body: await context.workspaces.register(bodyObject(request).path as string) }),
  },
  {
    method: 'POST',
    pattern: '/workspaces/managed',
    // Sets 201 itself because the call creates something; the two routes above leave the status
    // out.
    handle: async (request) => ({ status: 201, body: await context.workspaces.createManaged(bodyObject(request).name as string) }),
  },
];
