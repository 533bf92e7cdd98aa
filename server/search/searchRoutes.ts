// The workspace search route.
import type { RouteModule } from '../core/contract';
import { requiredText, queryFields } from '../core/requestFields';
import { parseSearchRequest } from './searchRequest';
import { searchWorkspace } from './workspaceSearch';

export const searchRoutes: RouteModule = async (context) => {
  return [
    {
      method: 'GET',
      pattern: '/files/search',
      handle: async (request) => {
        const workspace = await context.workspaces.get(requiredText(queryFields(request), 'workspaceId'));
        const search = parseSearchRequest(request.query);
        // An empty pattern would match on every line, so it is answered here without a search. The
        // workspace lookup comes first and therefore still runs for an empty query.
        if (search.query === '') return { body: { items: [], truncated: false } };
        return { body: await searchWorkspace(search, workspace.path) };
      },
    },
  ];
};
