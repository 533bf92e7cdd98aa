// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { defaultDarkTheme } from '../theme/builtInThemes';
import { useUiStore } from './ui';

const ui = () => useUiStore.getState();

// Tests share one store, so the full initial state replaces whatever the last test left, actions
// included.
beforeEach(() => useUiStore.setState(useUiStore.getInitialState(), true));

describe('UiStore', () => {
  // A theme is already present before any is applied, so themeReady is what tells the two
  // situations apart.
  it('starts on the built-in default theme, not yet ready', () => {
    expect(ui()).toMatchObject({ themeId: 'default-light', themeReady: false, sidebarView: 'workspace', sidebarPanelOpen: true });
    expect(ui().availableThemes.map((t) => t.id)).toEqual(['default-light', 'default-dark']);
  });

  it('applies a theme and reports the theme actually applied', () => {
    ui().setThemeId('default-dark');
    expect(ui()).toMatchObject({ themeId: 'default-dark', theme: defaultDarkTheme, themeReady: true });
    expect(document.documentElement.dataset.colorScheme).toBe('dark');
    // The store copies the id of the theme that applyTheme returns, so an unknown id never lands
    // in themeId.
    ui().setThemeId('nope');
    expect(ui().themeId).toBe('default-dark');
  });

  it.each([[false, false], [true, true], ['false', true], [undefined, true], [0, true]])(
    'setShowLineNumbers(%j) stores %j', (value, expected) => {
      // The setter starts from false because the default is true. Otherwise a true result could
      // simply mean that nothing was written.
      ui().setShowLineNumbers(false);
      ui().setShowLineNumbers(value);
      expect(ui().showLineNumbers).toBe(expected);
    });

  // Ids are compared after trimming, so ' m1 ' and 'm1' share one entry and a single unregister
  // clears it. Blank and unknown ids change nothing.
  it('keeps one trimmed entry per blocking modal', () => {
    ui().registerBlockingModal(' m1 ');
    ui().registerBlockingModal('m1');
    ui().registerBlockingModal('  ');
    expect(ui()).toMatchObject({ blockingModalIds: ['m1'], hasBlockingModal: true });
    ui().unregisterBlockingModal('never');
    expect(ui().blockingModalIds).toEqual(['m1']);
    ui().unregisterBlockingModal(' m1');
    expect(ui()).toMatchObject({ blockingModalIds: [], hasBlockingModal: false });
  });

  it('raises the launch revision on every openConversation', () => {
    const intent = { kind: 'session' as const, sessionId: 's1' };
    ui().openConversation(intent);
    // The same intent object is sent twice on purpose: the revision still goes from 1 to 2.
    ui().openConversation(intent);
    expect(ui().conversationLaunch).toEqual({ revision: 2, intent });
    ui().closeConversation();
    expect(ui()).toMatchObject({ composerOpen: false, conversationLaunch: { revision: 2, intent } });
    // Opening without an intent does not reuse the previous one, although closing had kept it.
    ui().openConversation();
    expect(ui().conversationLaunch).toEqual({ revision: 3 });
    expect(ui().composerOpen).toBe(true);
  });

  it('opens the sidebar panel with a view and the settings on general', () => {
    ui().setSidebarPanelOpen(false);
    ui().setSidebarView('search');
    expect(ui()).toMatchObject({ sidebarView: 'search', sidebarPanelOpen: true });
    ui().toggleSidebarPanel();
    expect(ui().sidebarPanelOpen).toBe(false);
    ui().openSettings('models');
    ui().closeSettings();
    expect(ui()).toMatchObject({ settingsOpen: false, settingsSection: 'models' });
    // Closing leaves the section on 'models', so it is the missing argument here that brings back
    // 'general'.
    ui().openSettings();
    expect(ui()).toMatchObject({ settingsOpen: true, settingsSection: 'general' });
  });
});
