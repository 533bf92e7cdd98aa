/*
 * Checks that a reload navigation is held while unsaved work is protected and then let through
 * exactly once. A plain EventTarget stands in for the page's navigation object and mocks stand in
 * for the reload, so no page is ever left. Each test installs the listener, dispatches hand-made
 * navigate events and reads defaultPrevented to see whether the navigation was held.
 */
import { describe, expect, it, vi } from 'vitest';
import { installPageReload } from './pageReload';

/**
 * `cancelable` goes to the constructor because an Event's own property is read-only, and
 * preventDefault does nothing on an event that isn't cancelable.
 */
function navigateEvent(navigationType: string, sameDocument = false, cancelable = true): Event {
  const event = new Event('navigate', { cancelable });
  return Object.assign(event, { navigationType, destination: { sameDocument } });
}

describe('installPageReload', () => {
  it('holds a reload until the page is protected, then lets the one reload through', async () => {
    const navigation = new EventTarget();
    const reload = vi.fn();
    // Assigned only when protect runs, which is during the first dispatch below.
    let finishProtect!: () => void;
    const page = installPageReload({
      navigation,
      reload,
      protect: () => new Promise<void>((resolve) => (finishProtect = () => {
        page.reloadNow();
        resolve();
      })),
    });
    const first = navigateEvent('reload');
    navigation.dispatchEvent(first);
    expect(first.defaultPrevented).toBe(true);
    // A second press while the first is being protected is held too, and starts nothing new.
    const second = navigateEvent('reload');
    navigation.dispatchEvent(second);
    expect(second.defaultPrevented).toBe(true);
    finishProtect();
    await Promise.resolve();
    expect(reload).toHaveBeenCalledTimes(1);
    // The mocked reload fires no navigate event, so the one a browser would send is dispatched by
    // hand.
    const through = navigateEvent('reload');
    navigation.dispatchEvent(through);
    expect(through.defaultPrevented).toBe(false);
    // The pass from reloadNow was used up by the event before, so this reload is held again.
    const later = navigateEvent('reload');
    navigation.dispatchEvent(later);
    expect(later.defaultPrevented).toBe(true);
  });

  it.each([
    ['a push', navigateEvent('push')],
    ['a same-document reload', navigateEvent('reload', true)],
    ['a reload the page cannot cancel', navigateEvent('reload', false, false)],
  ])('leaves %s alone', (_name, event) => {
    const navigation = new EventTarget();
    const protect = vi.fn(async () => {});
    installPageReload({ navigation, protect, reload: vi.fn() });
    navigation.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(false);
    expect(protect).not.toHaveBeenCalled();
  });

  it('keeps the page when protecting fails', async () => {
    const navigation = new EventTarget();
    const reload = vi.fn();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    installPageReload({ navigation, reload, protect: async () => Promise.reject(new Error('disk full')) });
    navigation.dispatchEvent(navigateEvent('reload'));
    // A zero timeout lets the rejection pass through the catch handler before the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(reload).not.toHaveBeenCalled();
    expect(errors).toHaveBeenCalled();
    errors.mockRestore();
  });
});
