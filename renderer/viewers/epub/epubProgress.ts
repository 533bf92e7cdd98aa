// How far into each open book the reader is, in memory for the page's life. Keyed by the book's
// canonical URI, so one path on two servers keeps two entries.

const fractions = new Map<string, number>();
const listenersByKey = new Map<string, Set<() => void>>();

export function normalizeProgressFraction(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  return Math.min(1, Math.max(0, value));
}

export function setEpubProgress(key: string, value: unknown): void {
  const trimmed = key.trim();
  const fraction = normalizeProgressFraction(value);
  if (!trimmed || fraction === null || fractions.get(trimmed) === fraction) return;
  fractions.set(trimmed, fraction);
  for (const listener of [...(listenersByKey.get(trimmed) ?? [])]) listener();
}

export function getEpubProgress(key: string): number | null {
  return fractions.get(key.trim()) ?? null;
}

export function subscribeEpubProgress(key: string, listener: () => void): () => void {
  const trimmed = key.trim();
  let set = listenersByKey.get(trimmed);
  if (!set) listenersByKey.set(trimmed, (set = new Set()));
  set.add(listener);
  return () => {
    set.delete(listener);
    if (set.size === 0 && listenersByKey.get(trimmed) === set) listenersByKey.delete(trimmed);
  };
}

export function formatEpubProgress(value: unknown): string {
  const fraction = normalizeProgressFraction(value);
  return fraction === null ? '—' : `${Math.round(fraction * 100)}%`;
}
