// Runs in every frame of a window the host opened: the page hears every key and right-click
// first, and the browser then acts on none of its own shortcuts and shows no menu of its own.
// An app page's navigations are held to its own document, and a reload is the page's own.
import { browserShortcutOf } from './browserShortcuts';
import { decidePageNavigation } from './pageNavigation';

export interface GuardOptions {
  isMac: boolean;
  /** Developer tools keys stay the browser's in a debug run. */
  debug: boolean;
}

// Events whose default the browser must never take. The page's own handlers run first (the
// guard's second listener is the window's bubble phase); one that stops propagation before that
// still keeps the event from the browser.
const heldEvents = new WeakSet<Event>();

function holdFromBrowser(event: Event): void {
  heldEvents.add(event);
  for (const name of ['stopPropagation', 'stopImmediatePropagation'] as const) {
    const original = event[name];
    Object.defineProperty(event, name, {
      configurable: true,
      value() {
        event.preventDefault();
        original.call(event);
      },
    });
  }
}

/** Keys and context menus, in any frame. `onReload` hears a reload key the page left unhandled. */
export function installInputGuards(options: GuardOptions, onReload: (() => void) | null): void {
  const reloads = new WeakSet<Event>();
  window.addEventListener(
    'keydown',
    (event) => {
      const kind = browserShortcutOf(event, options.isMac);
      if (!kind || (kind === 'devtools' && options.debug)) return;
      holdFromBrowser(event);
      if (kind === 'reload') reloads.add(event);
    },
    true,
  );
  window.addEventListener('keydown', (event) => {
    if (!heldEvents.has(event)) return;
    const handledByPage = event.defaultPrevented;
    event.preventDefault();
    if (reloads.has(event) && !handledByPage && !event.repeat) onReload?.();
  });
  window.addEventListener('contextmenu', (event) => holdFromBrowser(event), true);
  window.addEventListener('contextmenu', (event) => event.preventDefault());
}

interface NavigateEvent extends Event {
  navigationType: string;
  destination: { url: string; sameDocument: boolean };
}

/**
 * The main frame of an app page: a reload goes through without the leave guard; any other
 * document is refused. Leaving the page otherwise (the window's close button) meets the leave
 * guard, which the host turns into the close protocol.
 */
export function installNavigationGuard(): void {
  let reloading = false;
  const navigation = (window as { navigation?: EventTarget }).navigation;
  navigation?.addEventListener('navigate', (event) => {
    const navigate = event as NavigateEvent;
    const decision = decidePageNavigation({
      from: location.href,
      to: navigate.destination.url,
      navigationType: navigate.navigationType,
      sameDocument: navigate.destination.sameDocument,
    });
    if (decision === 'reload') reloading = true;
    else if (decision === 'refuse' && event.cancelable) {
      event.preventDefault();
      console.warn(`[window] Refused a navigation to ${navigate.destination.url}`);
    }
  });
  // A reload that the page held back (to protect its work first) did not happen.
  navigation?.addEventListener('navigateerror', () => (reloading = false));
  window.addEventListener('beforeunload', (event) => {
    if (reloading) {
      reloading = false;
      return;
    }
    event.preventDefault();
    event.returnValue = '';
  });
}
