// The listings of the tree with the user's exclude patterns applied.
import { useCallback, useRef } from 'react';
import type { DirectoryEntry } from '../../foundation/clients/filesClient';
import { filterExcludedEntries } from '../../foundation/filesExclude/filesExclude';

/** Filters each listing once per listing array, so a change elsewhere never re-filters 10,000 entries. */
export function useFilteredEntries(dirEntries: Readonly<Record<string, DirectoryEntry[]>>, patterns: readonly string[]) {
  const cache = useRef(new WeakMap<readonly DirectoryEntry[], { patterns: readonly string[]; dir: string; shown: DirectoryEntry[] }>());
  return useCallback(
    (dir: string) => {
      const entries = dirEntries[dir];
      if (!entries) return undefined;
      const cached = cache.current.get(entries);
      if (cached && cached.patterns === patterns && cached.dir === dir) return cached.shown;
      const shown = filterExcludedEntries(entries, dir, patterns);
      cache.current.set(entries, { patterns, dir, shown });
      return shown;
    },
    [dirEntries, patterns],
  );
}
