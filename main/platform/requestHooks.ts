// Which of the pages' requests get headers the host adds: a hook names one origin, a path prefix
// and the methods, and nothing else gets them.

export interface RequestHeaderHook {
  origin: string;
  pathPrefix: string;
  /** Upper-case request methods that get the headers. */
  methods: readonly string[];
  headers: Readonly<Record<string, string>>;
}

/** Whether a request falls under a hook's origin, path prefix and methods. */
export function hookApplies(hook: RequestHeaderHook, url: string, method: string): boolean {
  if (!hook.methods.includes(method)) return false;
  try {
    const parsed = new URL(url);
    return parsed.origin === hook.origin && parsed.pathname.startsWith(hook.pathPrefix);
  } catch {
    return false;
  }
}

/** The headers every applying hook adds, later hooks winning. */
export function hookHeaders(hooks: readonly RequestHeaderHook[], url: string, method: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const hook of hooks) if (hookApplies(hook, url, method)) Object.assign(headers, hook.headers);
  return headers;
}
