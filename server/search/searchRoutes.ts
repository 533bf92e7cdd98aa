// The workspace search route: ripgrep when it is on PATH, else the Node search.
import type { RouteModule } from '../core/contract';
import { requiredText, queryFields } from '../core/requestFields';
import { searchWithNode } from './nodeSearch';
import { findRipgrep, searchWithRipgrep } from './ripgrepSearch';
import { parseSearchRequest } from './searchRequest';

export const searchRoutes: RouteModule = async (context) => {
  const ripgrep = await findRipgrep();
  if (!ripgrep) console.error('[quarlo-server] ripgrep (rg) is not on PATH; searching with the built-in search');
  return [
    {
      method: 'GET',
      pattern: '/files/search',
      handle: async (request) => {
        const workspace = await context.workspaces.get(requiredText(queryFields(request), 'workspaceId'));
        const search = parseSearchRequest(request.query);
        if (search.query === '') return { body: { items: [], truncated: false } };
        const result = ripgrep ? await searchWithRipgrep(ripgrep, search, workspace.path) : await searchWithNode(search, workspace.path);
        return { body: result };
      },
    },
  ];
};
