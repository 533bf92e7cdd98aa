// Recently opened folders, kept in the user settings so every window and later runs see them.
import { create, type UseBoundStore, type StoreApi } from 'zustand';
import type { SettingsApi } from '../../../main/bridge/desktopApi';
import type { DesktopSettings } from '../../../main/bridge/records';
import { pageDesktopApi } from '../clients/pageBridge';
import {
  emptyRecentWorkspaces, mergeRecentLocal, mergeRecentRemote, normalizeRecentWorkspaces,
  type RecentWorkspaces, type RemoteHost,
} from './recentWorkspaces';

export interface RecentWorkspacesState {
  recent: RecentWorkspaces;
  loaded: boolean;
  load(): Promise<void>;
  recordLocal(visit: { path: string; lastOpenedAt?: number }): Promise<void>;
  recordRemote(visit: { instanceID: string; host: RemoteHost; label?: string; path?: string; lastOpenedAt?: number }): Promise<void>;
}

export interface RecentWorkspacesStoreOptions {
  /** The settings family of the page's bridge, when the page has one. */
  settings: () => SettingsApi | undefined;
  now?: () => number;
}

// Settings come over the bridge, so they are normalised again rather than trusted.
function storedRecent(settings: DesktopSettings | undefined): RecentWorkspaces {
  return normalizeRecentWorkspaces(settings?.user?.recentWorkspaces);
}

export function createRecentWorkspacesStore(options: RecentWorkspacesStoreOptions): UseBoundStore<StoreApi<RecentWorkspacesState>> {
  const now = options.now ?? Date.now;

  return create<RecentWorkspacesState>()((set, get) => {
    // Before `load`, read the stored list so an early record does not erase stored entries.
    async function base(): Promise<RecentWorkspaces> {
      const settings = options.settings();
      if (!get().loaded && settings) return storedRecent(await settings.get());
      return get().recent;
    }

    async function commit(recent: RecentWorkspaces): Promise<void> {
      set({ recent, loaded: true });
      await options.settings()?.set({ user: { recentWorkspaces: recent } });
    }

    return {
      recent: emptyRecentWorkspaces(),
      loaded: false,
      async load() {
        const settings = options.settings();
        if (!settings) return;
        set({ recent: storedRecent(await settings.get()), loaded: true });
      },
      async recordLocal({ path, lastOpenedAt }) {
        await commit(mergeRecentLocal(await base(), { path, lastOpenedAt: lastOpenedAt ?? now() }));
      },
      async recordRemote(visit) {
        await commit(mergeRecentRemote(await base(), { ...visit, lastOpenedAt: visit.lastOpenedAt ?? now() }));
      },
    };
  });
}

/** The page's one recent-workspaces store, on the page's bridge. */
export const useRecentWorkspacesStore = createRecentWorkspacesStore({ settings: () => pageDesktopApi()?.settings });
