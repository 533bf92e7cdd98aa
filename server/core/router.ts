// Matching request paths against the route patterns of the modules.
import type { HttpMethod, RouteDefinition } from './contract';

export interface RouteMatch {
  route: RouteDefinition;
  params: Record<string, string>;
}

export type RouteLookup = RouteMatch | { methodNotAllowed: true } | undefined;

interface CompiledRoute {
  route: RouteDefinition;
  segments: string[];
}

/**
 * Empty segments are dropped, so "/a//b/" and "a/b" both give ["a", "b"]; leading, trailing and
 * doubled slashes make no difference to a match.
 */
function splitPath(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

export class Router {
  private readonly routes: CompiledRoute[] = [];

  constructor(routes: RouteDefinition[]) {
    for (const route of routes) {
      const clash = this.routes.find((known) => known.route.method === route.method && known.route.pattern === route.pattern);
      if (clash) throw new Error(`route defined twice: ${route.method} ${route.pattern}`);
      this.routes.push({ route, segments: splitPath(route.pattern) });
    }
  }

  /** Literal segments beat ":name" segments, so "/resources/import" wins over "/resources/:id". */
  lookup(method: HttpMethod | string, path: string): RouteLookup {
    const parts = splitPath(path);
    let best: { match: RouteMatch; literals: number } | undefined;
    // Set by a pattern match under whatever method, which is how a wrong method is told apart from
    // an unknown path.
    let pathKnown = false;
    for (const compiled of this.routes) {
      const params = matchSegments(compiled.segments, parts);
      if (!params) continue;
      pathKnown = true;
      if (compiled.route.method !== method) continue;
      const literals = compiled.segments.filter((segment) => !segment.startsWith(':')).length;
      // The strict comparison keeps the earlier route on a tie: for "/a/b", the patterns "/a/:x"
      // and "/:y/b" have one literal each, so whichever was registered first wins.
      if (!best || literals > best.literals) best = { match: { route: compiled.route, params }, literals };
    }
    if (best) return best.match;
    return pathKnown ? { methodNotAllowed: true } : undefined;
  }
}

/**
 * Returns undefined for no match and an empty object for a match without parameters, which is
 * still truthy for the check in lookup.
 */
function matchSegments(pattern: string[], parts: string[]): Record<string, string> | undefined {
  if (pattern.length !== parts.length) return undefined;
  const params: Record<string, string> = {};
  for (let index = 0; index < pattern.length; index += 1) {
    const expected = pattern[index];
    let actual: string;
    try {
      // Decoding comes after the split, so "%2F" stays inside its one segment as a slash. A
      // malformed escape such as "%zz" makes decodeURIComponent throw and counts as no match.
      actual = decodeURIComponent(parts[index]);
    } catch {
      return undefined;
    }
    if (expected.startsWith(':')) params[expected.slice(1)] = actual;
    else if (expected !== actual) return undefined;
  }
  return params;
}
