// The page's start: listeners that must exist before the first render, then the app root, then
// the settings. Also the page's side of closing: protect unsaved work before the window goes.
import { createRoot } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import { pageDesktopApi } from '../foundation/clients/pageBridge';
import i18next from 'i18next';
import { initI18n } from '../foundation/i18n/i18n';
import { pushToast } from '../foundation/stores/toasts';
import { usePinnedPanelStore } from '../foundation/stores/pinnedPanel';
import { useUiStore } from '../foundation/stores/ui';
import { restoreThemeSnapshot } from '../foundation/theme/themeRegistry';
import { getWorkspaceStore } from '../foundation/workspaceStore/workspaceStoreRegistry';
import { workspaceTabsStore } from '../foundation/workspaceTabs/workspaceTabsStore';
import { AppShell } from './AppShell';
import { flushPendingSession } from './windowSession';
import { installAssetRecovery } from './assetRecovery';
import { flushAllDirtyTabs as flushTabs, protectWindowClose as protectClose } from './closeProtection';
import { isMarkdownPdfExportView } from './pageView';
import { installPageReload } from './pageReload';
import { markScrollingElement } from './scrollMarks';
import { installWindowZoomKeys, removeWindowZoomKeys } from './windowZoomKeys';
import { handleSettingsChanged, loadInitialSettings, refreshSettingsWhenVisible } from './settingsApplication';

function flushEveryTab(options: { saveFiles: boolean }) {
  return flushTabs({
    workspaceTabIds: () => workspaceTabsStore.getState().tabs.map((tab) => tab.id),
    pinnedWorkspaceTabIds: () => usePinnedPanelStore.getState().files.map((file) => file.workspaceTabId),
    flushTab: (id) => getWorkspaceStore(id).getState().flushDirtyTabs(options),
  });
}

export function flushAllDirtyTabs() {
  return flushEveryTab({ saveFiles: true });
}

export function protectWindowClose(): Promise<void> {
  const windows = pageDesktopApi()?.window;
  return protectClose({
    flush: async () => {
      await flushPendingSession();
      return flushAllDirtyTabs();
    },
    readyToClose: async () => windows?.readyToClose(),
    toast: (text) => pushToast(text),
  });
}


// Set once a reload has put every dirty document in its backup: the unload then leaves them
// unsaved, so the reloaded page shows them as they were.
let reloadProtected = false;

export function flushBeforeUnload(): void {
  if (reloadProtected) return;
  flushAllDirtyTabs().catch((error) => console.error('Failed to protect dirty tabs before renderer teardown:', error));
}

const teardown: Array<() => void> = [];
let tornDown = false;

export function teardownRenderer(): void {
  if (tornDown) return;
  tornDown = true;
  for (const step of teardown.splice(0)) step();
}

async function bootRenderer(): Promise<void> {
  await initI18n(null, navigator.language);
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no root element');
  if (isMarkdownPdfExportView) {
    // Only hidden export windows need the export page, so it loads in its own chunk.
    const { default: MarkdownPdfExportPage } = await import('./pdfExport/MarkdownPdfExportPage');
    createRoot(root).render(<MarkdownPdfExportPage />);
  } else {
    createRoot(root).render(
      <I18nextProvider i18n={i18next}>
        <AppShell />
      </I18nextProvider>,
    );
  }
  await loadInitialSettings().catch((error) => console.error('Failed to apply settings:', error));
  if (!isMarkdownPdfExportView) {
    installWindowZoomKeys();
    teardown.push(removeWindowZoomKeys);
  }
}

/** Runs once when the page loads. */
export function startPage(): void {
  document.addEventListener('scroll', (event) => {
    if (event.target instanceof Element) markScrollingElement(event.target);
  }, { capture: true, passive: true });

  // A reload keeps the window and what it holds: it goes ahead once every dirty document is in
  // its backup, so the reloaded page brings it back unsaved, as it was.
  const pageReload = installPageReload({
    navigation: (window as { navigation?: EventTarget }).navigation,
    protect: () =>
      protectClose({
        flush: () => flushEveryTab({ saveFiles: false }),
        readyToClose: async () => {
          reloadProtected = true;
          pageReload.reloadNow();
        },
        toast: (text) => pushToast(text),
      }),
  });
  teardown.push(() => pageReload.dispose());
  teardown.push(installAssetRecovery({
    reload: () => pageReload.reloadNow(),
    beforeReload: async () => {
      const { failed } = await flushAllDirtyTabs();
      if (failed.length > 0) console.warn('[renderer] Some dirty tabs could not be flushed before asset recovery:', failed);
    },
  }));

  if (restoreThemeSnapshot()) useUiStore.getState().syncThemeState();

  document.addEventListener('visibilitychange', refreshSettingsWhenVisible);
  teardown.push(() => document.removeEventListener('visibilitychange', refreshSettingsWhenVisible));

  const api = pageDesktopApi();
  const stopSettings = api?.settings?.onChanged(handleSettingsChanged);
  if (stopSettings) teardown.push(stopSettings);
  const stopClose = api?.window?.onPrepareClose(() => {
    void protectWindowClose();
  });
  if (stopClose) teardown.push(stopClose);

  // The window host holds a close at beforeunload and turns it into the prepare-close notice, so
  // the page is still alive afterwards: only the real page hide tears the listeners down.
  window.addEventListener('beforeunload', flushBeforeUnload, { once: true });
  window.addEventListener('pagehide', teardownRenderer, { once: true });

  bootRenderer().catch((error) => console.error('Failed to start the page:', error));
}
