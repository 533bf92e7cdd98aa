// Who may call: the token header, on every route. Never a cookie: browsers send a cookie of
// 127.0.0.1 to every port of it, so a token there would reach any program on the machine.
import { timingSafeEqual } from 'node:crypto';

export const tokenHeader = 'x-quarlo-token';

export function tokenMatches(offered: unknown, token: string): boolean {
  if (typeof offered !== 'string') return false;
  const a = Buffer.from(offered);
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** App pages are served from loopback addresses; only those origins get CORS answers. */
export function isLoopbackOrigin(origin: string | undefined): boolean {
  if (!origin) return false;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  return url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]';
}
