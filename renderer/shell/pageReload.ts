// A reload the page starts itself (F5, Ctrl+R, location.reload()) keeps the window: it waits
// until the dirty documents are backed up or saved, as a close does, and then goes through.

/** The part of the Navigation API's navigate event a reload needs. */
export interface NavigateEventLike extends Event {
  navigationType: string;
  cancelable: boolean;
  destination: { sameDocument: boolean };
}

export interface PageReloadOptions {
  /** The page's `navigation`; without one (an older browser) reloads go through unprotected. */
  navigation: EventTarget | undefined;
  /** Protects the dirty documents and then calls `reloadNow`, or leaves the page as it is. */
  protect(): Promise<void>;
  reload?: () => void;
}

export interface PageReload {
  /** Reloads at once; the next reload navigation is not held. */
  reloadNow(): void;
  dispose(): void;
}

export function installPageReload(options: PageReloadOptions): PageReload {
  const reload = options.reload ?? (() => window.location.reload());
  let letThrough = false;
  let protecting = false;
  const onNavigate = (event: Event) => {
    const navigate = event as NavigateEventLike;
    if (navigate.navigationType !== 'reload' || navigate.destination.sameDocument || !navigate.cancelable) return;
    if (letThrough) {
      letThrough = false;
      return;
    }
    event.preventDefault();
    if (protecting) return;
    protecting = true;
    options
      .protect()
      .catch((error) => console.error('[renderer] Failed to protect unsaved work before a reload:', error))
      .finally(() => (protecting = false));
  };
  options.navigation?.addEventListener('navigate', onNavigate);
  return {
    reloadNow() {
      letThrough = true;
      reload();
    },
    dispose: () => options.navigation?.removeEventListener('navigate', onNavigate),
  };
}
