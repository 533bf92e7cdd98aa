// Reloads the page once when a lazily loaded code chunk cannot be fetched (a rebuilt app whose
// old chunk names are gone), at most once per 15 s so a broken build never loops.

export const assetRecoveryStorageKey = 'quarlo.renderer.asset-recovery-at';
export const assetRecoveryIntervalMs = 15_000;
/** The event the bundler's module loader raises on the window for a chunk it cannot load. */
export const chunkLoadErrorEvent = 'vite:preloadError';

export interface AssetRecoveryOptions {
  eventTarget?: EventTarget;
  storage?: Pick<Storage, 'getItem' | 'setItem'>;
  now?: () => number;
  reload?: () => void;
  beforeReload?: () => Promise<unknown>;
}

function lastRecoveryAt(storage: AssetRecoveryOptions['storage']): number | null {
  try {
    const value = Number(storage?.getItem(assetRecoveryStorageKey));
    return Number.isFinite(value) && value > 0 ? value : null;
  } catch (error) {
    console.warn('[renderer] Could not read the last asset recovery time:', error);
    return null;
  }
}

export function installAssetRecovery(options: AssetRecoveryOptions = {}): () => void {
  const target = options.eventTarget ?? window;
  const storage = options.storage ?? (typeof sessionStorage === 'undefined' ? undefined : sessionStorage);
  const now = options.now ?? Date.now;
  const reload = options.reload ?? (() => window.location.reload());
  let recovering = false;

  const onChunkError = (event: Event) => {
    const at = now();
    const last = lastRecoveryAt(storage);
    if (recovering || (last !== null && at - last < assetRecoveryIntervalMs)) return;
    event.preventDefault();
    recovering = true;
    try {
      storage?.setItem(assetRecoveryStorageKey, String(at));
    } catch (error) {
      console.warn('[renderer] Could not store the asset recovery time:', error);
    }
    queueMicrotask(() => {
      Promise.resolve()
        .then(() => options.beforeReload?.())
        .catch((error) => console.error('[renderer] Failed to flush state before asset recovery:', error))
        .finally(reload);
    });
  };
  target.addEventListener(chunkLoadErrorEvent, onChunkError);
  return () => target.removeEventListener(chunkLoadErrorEvent, onChunkError);
}
