// What an app page may do when it starts a navigation itself: stay on its own document (hash and
// history changes), reload it, or nothing else. A reload keeps the window; any other address
// would take the app page away, so it is refused.

export type PageNavigation = 'allow' | 'reload' | 'refuse';

export interface NavigationRequest {
  /** The page's own address. */
  from: string;
  to: string;
  /** The Navigation API's type: "push", "replace", "reload" or "traverse". */
  navigationType: string;
  sameDocument: boolean;
}

function documentAddress(url: URL): string {
  return `${url.origin}${url.pathname}${url.search}`;
}

export function decidePageNavigation(request: NavigationRequest): PageNavigation {
  let from: URL;
  let to: URL;
  try {
    from = new URL(request.from);
    to = new URL(request.to);
  } catch {
    return 'refuse';
  }
  if (to.origin !== from.origin) return 'refuse';
  if (request.sameDocument) return 'allow';
  if (request.navigationType === 'reload' || documentAddress(to) === documentAddress(from)) return 'reload';
  return 'refuse';
}
