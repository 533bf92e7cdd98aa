// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { WindowInfo } from '../../../main/bridge/records';
import { initI18n } from '../../foundation/i18n/i18n';
import { createFakeDesktopApi } from '../../foundation/testing/fakeDesktopApi';
import { SidebarUserMenu, userMenuPlacement } from './SidebarUserMenu';

// The tests below look buttons and menu items up by their English names, so the translations must
// be loaded before the first render.
beforeAll(async () => {
  await initI18n('en', 'en');
});

afterEach(() => {
  cleanup();
  // Tests put their fake bridge on globalThis, which cleanup() does not touch. Without this delete
  // it would still be there for the next test.
  delete (globalThis as Record<string, unknown>).quarloDesktop;
});

/**
 * Builds a window record that is local and unfocused unless told otherwise. The fields are spread
 * last, so they override any default, and the cast covers whatever WindowInfo fields are not
 * filled in.
 */
const entry = (id: number, fields: Partial<WindowInfo>): WindowInfo =>
  ({ id, sessionId: `s${id}`, label: `Window ${id}`, mode: 'local', presentation: 'default', workspaceId: 'w', active: false, ...fields }) as WindowInfo;

describe('SidebarUserMenu', () => {
  it('places the menu beside its trigger, its bottom on the trigger\'s, 8 px above the foot at least', () => {
    // Without a trigger box the window height plays no part and the fixed fallback is returned.
    expect(userMenuPlacement(null, 600)).toEqual({ left: 56, bottom: 8 });
    // 43.6 + 4 = 47.6 rounds to 48, and 600 − 560 = 40 is already above the minimum of 8.
    expect(userMenuPlacement({ right: 43.6, bottom: 560 }, 600)).toEqual({ left: 48, bottom: 40 });
    // 600 − 598 leaves only 2, which is raised to 8.
    expect(userMenuPlacement({ right: 43, bottom: 598 }, 600)).toEqual({ left: 47, bottom: 8 });
  });

  it('lists the windows while open, marks the focused ones, focuses one, and opens the config files', async () => {
    const windows = [entry(1, { workspacePath: '/home/me/notes' }), entry(2, { mode: 'remote', active: true, remoteHost: { host: 'box', username: 'me', port: 22 } as never })];
    const fake = createFakeDesktopApi({ 'window.list': () => windows, 'window.focus': () => ({}), 'window.createNew': () => ({}) });
    (globalThis as Record<string, unknown>).quarloDesktop = fake.api;
    const onOpenConfigFiles = vi.fn();
    render(<SidebarUserMenu currentWindowId={1} windowActive={false} onOpenSettings={() => {}} onOpenConfigFiles={onOpenConfigFiles} />);
    // The list is requested on opening, not on mounting, so rendering the closed menu makes no
    // call.
    expect(fake.calls.some((call) => call.channel === 'window.list')).toBe(false);

    fireEvent.click(screen.getByRole('button', { name: 'Settings' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Window' }));
    await screen.findByText('Window 2');
    expect(screen.getByText('/home/me/notes')).toBeTruthy();
    // The digit in the pattern leaves out the Window and New Window items, which share the
    // menuitem role.
    const rows = screen.getAllByRole('menuitem').filter((item) => /Window [12]/.test(item.textContent ?? ''));
    // This window is not focused (the property says so); the other one reports itself active.
    expect(rows.map((row) => row.classList.contains('is-active'))).toEqual([false, true]);
    // A pushed list replaces the old one as a whole, so Window 3 is now the only entry. act()
    // flushes the state update that the push causes outside any React event.
    act(() => fake.push('window.onListChanged', [entry(3, {})]));
    await screen.findByText('Window 3');

    fireEvent.click(screen.getByText('Window 3'));
    // The menu closes once the focus call resolves, not on the click itself, hence the wait.
    await waitFor(() => expect(screen.queryByRole('menuitem', { name: 'Window' })).toBeNull());
    expect(fake.calls.find((call) => call.channel === 'window.focus')?.message).toBe(3);

    fireEvent.click(screen.getByRole('button', { name: 'Settings' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Open Config Files' }));
    expect(onOpenConfigFiles).toHaveBeenCalled();
    // Opening the config files closes the menu within the click, so nothing has to be awaited
    // here.
    expect(screen.queryByRole('menuitem', { name: 'Window' })).toBeNull();
  });

  it('stays open when New Window fails', async () => {
    const fake = createFakeDesktopApi({ 'window.list': () => [], 'window.createNew': () => Promise.reject(new Error('no')) });
    (globalThis as Record<string, unknown>).quarloDesktop = fake.api;
    // Keeps the expected failure out of the test output and serves as the signal that the
    // rejection has been handled.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<SidebarUserMenu windowActive onOpenSettings={() => {}} />);
    fireEvent.click(screen.getByRole('button', { name: 'Settings' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Window' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'New Window' }));
    // Waiting for the log matters: before the promise settles the menu would be open anyway, and
    // the next check would prove nothing.
    await waitFor(() => expect(error).toHaveBeenCalled());
    expect(screen.getByRole('menuitem', { name: 'New Window' })).toBeTruthy();
    error.mockRestore();
  });
});
