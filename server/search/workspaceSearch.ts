// One workspace search for the route and the agent's tool: ripgrep when it is on PATH, else the Node search.
import { searchWithNode } from './nodeSearch';
import { findRipgrep, searchWithRipgrep } from './ripgrepSearch';
import type { SearchRequest, SearchResult } from './searchRequest';
import { createSlots } from '../core/slots';

// A burst of searches runs a few at a time, so it never starves the other requests.
const searchSlot = createSlots(2);

let ripgrepLookup: Promise<string | undefined> | undefined;

function ripgrep(): Promise<string | undefined> {
  ripgrepLookup ??= findRipgrep().then((found) => {
    if (!found) console.error('[quarlo-server] ripgrep (rg) is not on PATH; searching with the built-in search');
    return found;
  });
  return ripgrepLookup;
}

export async function searchWorkspace(search: SearchRequest, root: string): Promise<SearchResult> {
  const executable = await ripgrep();
  return searchSlot(() => (executable ? searchWithRipgrep(executable, search, root) : searchWithNode(search, root)));
}
