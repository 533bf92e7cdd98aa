/*
 * Keeps the resolved exclude globs in one zustand store that also works outside React, with a hook
 * for components. Each settings update recomputes the whole list from the defaults, so nothing of
 * an earlier setting lingers.
 */
import { createStore, useStore } from 'zustand';
import type { DesktopSettings } from '../../../main/bridge/records';
import { readFilesExcludeSetting, resolveFilesExcludePatterns } from './filesExclude';

export interface FilesExcludeState {
  patterns: string[];
  setFromSettings(settings?: DesktopSettings | null): void;
}

// Listings that render before the settings arrive already hide the defaults.
export const filesExcludeStore = createStore<FilesExcludeState>()((set) => ({
  patterns: resolveFilesExcludePatterns(undefined),
  setFromSettings(settings) {
    set({ patterns: resolveFilesExcludePatterns(readFilesExcludeSetting(settings)) });
  },
}));

/**
 * The selector should return a stored value; one that builds a new array on each call looks
 * changed every time.
 */
export function useFilesExcludeStore<T>(selector: (state: FilesExcludeState) => T): T {
  return useStore(filesExcludeStore, selector);
}
