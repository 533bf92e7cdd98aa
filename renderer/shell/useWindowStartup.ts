// The window's life: start-up (bootstrap, restored session or landing), whether the window is
// active, the session sync, and what follows start-up: restored tabs reopening their files,
// ended remote sessions connecting again, and the runtime preferences pushed to the harness.
import { useEffect, useState } from 'react';
import type { i18n as I18n } from 'i18next';
import { pageDesktopApi } from '../foundation/clients/pageBridge';
import { pushToast } from '../foundation/stores/toasts';
import { useRecentWorkspacesStore } from '../foundation/stores/recentWorkspacesStore';
import { getWorkspaceStore, setWorkspaceStoreActive } from '../foundation/workspaceStore/workspaceStoreRegistry';
import { workspaceTabsStore } from '../foundation/workspaceTabs/workspaceTabsStore';
import { registerBuiltInEditors } from './builtInEditors';
import { reconnectEndedRemoteSessions } from './remoteTabs';
import { runtimePreferences, startPreferencePush } from './runtimePreferences';
import { harnessSettings } from './settings/harnessSettingsClient';
import { useActiveWorkspaceStore } from './useActiveWorkspaceStore';
import { useSessionSync } from './useSessionSync';
import { openWelcomeTab } from './useShellServices';
import { initializeWindow, type StartupState } from './windowStartup';
import { deferredReopen, sessionSync } from './windowSession';
import { reopenFiles } from './workspaceSession';

// Long enough to be read while the tab connects again.
const remoteEndedToastMs = 8000;
// Long enough to read a path twice; the notice is told once.
const setAsideNoticeMs = 15_000;

const landingRefused = 'Failed to complete the new-window landing';

interface WindowStartup {
  startup: StartupState | null;
  windowActive: boolean;
  /** Ends the new-window landing once a folder or host is chosen; throws if the main process refuses. */
  completeLanding(): Promise<void>;
}

export function useWindowStartup(activeTabId: string, scheme: string, i18n: I18n): WindowStartup {
  const [startup, setStartup] = useState<StartupState | null>(null);
  const [windowActive, setWindowActive] = useState(true);
  // Store activity follows the tabs only once start-up has chosen them; until then a store of a
  // tab that a restored session replaces would connect for nothing.
  const [settled, setSettled] = useState(false);
  useSessionSync(sessionSync);
  useActiveWorkspaceStore(activeTabId, windowActive, settled);

  useEffect(() => {
    registerBuiltInEditors();
    useRecentWorkspacesStore.getState().load().catch((error) => console.error('Failed to load recent workspaces:', error));
    const windows = pageDesktopApi()?.window;
    const stopActive = windows?.onActiveChanged(({ active }) => setWindowActive(active));
    initializeWindow({
      getBootstrap: async () => (windows ? windows.getBootstrap() : null),
      tabs: workspaceTabsStore,
      storeOf: (id) => getWorkspaceStore(id).getState(),
      remote: () => pageDesktopApi()?.remote,
      deferred: deferredReopen,
      setStoreActive: setWorkspaceStoreActive,
      openWelcomeTab,
      sync: sessionSync,
      pageHasFocus: () => document.hasFocus(),
      onReady: (state) => {
        setWindowActive(state.windowActive);
        setStartup(state);
      },
      tellSetAside: (files) => {
        const [{ file, aside }] = files;
        const text =
          files.length === 1
            ? i18n.t('shell:setAside.notice', { file, aside })
            : i18n.t('shell:setAside.noticeMany', { count: files.length, files: files.map((entry) => entry.file).join(', ') });
        pushToast(text, { durationMs: setAsideNoticeMs, anchor: null });
      },
    })
      .catch((error) => console.error('Failed to initialize app:', error))
      .finally(() => setSettled(true));
    return () => stopActive?.();
  }, []);

  // A remote tab whose server died or whose link dropped is told so and connected again.
  useEffect(() => {
    const desktop = pageDesktopApi()?.desktop;
    if (!desktop) return;
    return reconnectEndedRemoteSessions({
      tabs: workspaceTabsStore,
      storeOf: (id) => getWorkspaceStore(id).getState(),
      remote: () => pageDesktopApi()?.remote,
      onConnection: (listener) => desktop.onConnection(listener),
      tell: (text) => pushToast(text, { durationMs: remoteEndedToastMs, anchor: null }),
    });
  }, []);

  // A restored tab reopens its files the first time it becomes active.
  useEffect(() => {
    if (!settled) return;
    const paths = deferredReopen.take(activeTabId);
    if (paths.length > 0) void reopenFiles(activeTabId, paths, (id) => getWorkspaceStore(id).getState());
  }, [activeTabId, settled]);

  useEffect(() => {
    if (!startup) return;
    const { theme, locale } = runtimePreferences(scheme, i18n.language);
    return startPreferencePush(() => harnessSettings.pushRuntimePreferences(theme, locale));
  }, [startup, scheme, i18n.language]);

  const completeLanding = async () => {
    const answer = (await pageDesktopApi()?.window?.completeNewWindowLanding()) as { success?: boolean } | undefined;
    if (answer?.success === false) throw new Error(landingRefused);
    setStartup((state) => (state ? { ...state, landing: false } : state));
    sessionSync.enable();
    sessionSync.schedule();
  };

  return { startup, windowActive, completeLanding };
}
