// Window-wide interface state: theme, sidebar, composer, settings dialog and open modal dialogs.
import { create } from 'zustand';
import type { OpenConversationIntent } from '../../../main/bridge/records';
import { applyTheme, currentThemeState, listThemes } from '../theme/themeRegistry';
import type { ThemeDefinition } from '../theme/themeTypes';

export type SidebarView = 'workspace' | 'harness' | 'messenger' | 'cron' | 'search';
export type SettingsSection = 'general' | 'models' | 'plugins' | 'agent-presets';

/**
 * The revision rises with each openConversation call, so two launches with the same intent can
 * still be told apart.
 */
export interface ConversationLaunch {
  revision: number;
  intent?: OpenConversationIntent;
}

export interface UiState {
  availableThemes: ThemeDefinition[];
  themeId: string;
  theme: ThemeDefinition;
  /**
   * False until setThemeId, hydrateThemeState or syncThemeState has run. The theme fields are
   * filled from the start regardless.
   */
  themeReady: boolean;
  showLineNumbers: boolean;
  sidebarView: SidebarView;
  conversationLaunch: ConversationLaunch;
  composerOpen: boolean;
  settingsOpen: boolean;
  settingsSection: SettingsSection;
  sidebarPanelOpen: boolean;
  blockingModalIds: string[];
  /**
   * True exactly when blockingModalIds is not empty. It is stored beside the list, so code that
   * changes one must set the other in the same step.
   */
  hasBlockingModal: boolean;
  setThemeId(themeId: string): void;
  hydrateThemeState(themes: ThemeDefinition[], theme: ThemeDefinition): void;
  syncThemeState(): void;
  setShowLineNumbers(value: unknown): void;
  setSidebarView(view: SidebarView): void;
  setSidebarPanelOpen(open: boolean): void;
  toggleSidebarPanel(): void;
  openConversation(intent?: OpenConversationIntent): void;
  closeConversation(): void;
  openSettings(section?: SettingsSection): void;
  closeSettings(): void;
  setSettingsSection(section: SettingsSection): void;
  registerBlockingModal(id: string): void;
  unregisterBlockingModal(id: string): void;
}

/**
 * The current theme is looked up in the same list that is returned, so the three fields come from
 * one reading of the registry.
 */
function registryThemeState() {
  const themes = listThemes();
  const { themeId, theme } = currentThemeState(themes);
  return { availableThemes: themes, themeId, theme };
}

/** The page's one UI store, created when the script loads and never reset. */
export const useUiStore = create<UiState>()((set, get) => ({
  ...registryThemeState(),
  themeReady: false,
  showLineNumbers: true,
  sidebarView: 'workspace',
  conversationLaunch: { revision: 0 },
  composerOpen: false,
  settingsOpen: false,
  settingsSection: 'general',
  sidebarPanelOpen: true,
  blockingModalIds: [],
  hasBlockingModal: false,
  setThemeId(themeId) {
    // The applied theme may differ from the one asked for, so the id is taken from the returned
    // theme and not from the argument.
    const theme = applyTheme(themeId);
    set({ availableThemes: listThemes(), themeId: theme.id, theme, themeReady: true });
  },
  // Stores the given themes as they are and does not call applyTheme.
  hydrateThemeState: (themes, theme) => set({ availableThemes: themes, themeId: theme.id, theme, themeReady: true }),
  // Reads the registry again without applying a theme, for when it has changed by some other route
  // than this store.
  syncThemeState: () => set({ ...registryThemeState(), themeReady: true }),
  // Takes unknown input and reads anything but a boolean as true, so the text 'false' and the
  // number 0 both turn line numbers on.
  setShowLineNumbers: (value) => set({ showLineNumbers: typeof value === 'boolean' ? value : true }),
  // Choosing a view also opens the panel, so the chosen view is not left hidden.
  setSidebarView: (view) => set({ sidebarView: view, sidebarPanelOpen: true }),
  setSidebarPanelOpen: (open) => set({ sidebarPanelOpen: open }),
  toggleSidebarPanel: () => set({ sidebarPanelOpen: !get().sidebarPanelOpen }),
  openConversation(intent) {
    const revision = get().conversationLaunch.revision + 1;
    // Without an intent the key is left out, which clears the one from an earlier launch.
    // closeConversation keeps the launch, so the count carries on when the composer opens again.
    set({ composerOpen: true, conversationLaunch: intent ? { revision, intent } : { revision } });
  },
  closeConversation: () => set({ composerOpen: false }),
  openSettings: (section = 'general') => set({ settingsOpen: true, settingsSection: section }),
  closeSettings: () => set({ settingsOpen: false }),
  setSettingsSection: (section) => set({ settingsSection: section }),
  registerBlockingModal(id) {
    const trimmed = id.trim();
    const ids = get().blockingModalIds;
    // Registrations are not counted: a repeated id adds nothing, and one unregister removes it.
    // Returning before `set` also spares subscribers a needless update.
    if (trimmed === '' || ids.includes(trimmed)) return;
    set({ blockingModalIds: [...ids, trimmed], hasBlockingModal: true });
  },
  unregisterBlockingModal(id) {
    const trimmed = id.trim();
    const ids = get().blockingModalIds;
    if (trimmed === '' || !ids.includes(trimmed)) return;
    const rest = ids.filter((entry) => entry !== trimmed);
    // Other dialogs may still be open, so the flag follows the remaining list: closing one of two
    // leaves it true.
    set({ blockingModalIds: rest, hasBlockingModal: rest.length > 0 });
  },
}));

export type UiStore = typeof useUiStore;
