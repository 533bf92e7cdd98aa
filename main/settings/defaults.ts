/*
 * Supplies the starting values of the settings, from system and interface to editor, terminal and
 * keybindings. The records come from functions that build new objects on each call, nested ones
 * included, so a caller can change its copy without altering what the next one gets. Larger
 * records are put together from the smaller defaults.
 */
import type {
  EditorSettings,
  MarkdownFontSizes,
  SystemSettings,
  TerminalAppearance,
  TerminalProfile,
  UiSettings,
  UserSettings,
} from '../bridge/records';

export const defaultSystemSettings = (): SystemSettings => ({
  version: 1,
  logging: { enabled: false, level: 'info' },
  diagnostics: { enabled: false },
  power: { idleSleepPolicy: 'off' },
});

export const defaultUserSettings = (): UserSettings => ({
  version: 1,
  recentWorkspaces: { local: [], remote: {} },
});

export const defaultMarkdownFontSizes = (): MarkdownFontSizes => ({
  heading1: 1.8,
  heading2: 1.5,
  heading3: 1.25,
  heading4: 1.1,
});

export const defaultZoomLevel = 0;

export const defaultUiSettings = (): UiSettings => ({
  version: 1,
  themeId: 'default-light',
  showLineNumbers: true,
  fontSize: 13,
  pinnedFilePanelWidth: 420,
  activityPanelMaxHeight: 400,
  conversationComposerDockHeight: 160,
  markdownTextOffset: 60,
  markdownContentWidth: 882,
  documentOutlineWidth: 260,
  titlebarFontSize: 13,
  statusbarFontSize: 11,
  tabBarHeight: 32,
  tabBarFontSize: 13,
  fontFamily: '',
  zoomLevel: defaultZoomLevel,
  markdownFontSize: defaultMarkdownFontSizes(),
});

// Glob, language id, editor id: the page takes the first matching glob in this order.
const associations: [string, string, string][] = [
  ['*.md', 'markdown', 'markdown'],
  ['*.markdown', 'markdown', 'markdown'],
  ['*.json', 'json', 'text'],
  ['*.jsonc', 'json', 'text'],
  ['*.jsonl', 'plaintext', 'text'],
  ['*.yml', 'yaml', 'text'],
  ['*.yaml', 'yaml', 'text'],
  ['*.js', 'javascript', 'text'],
  ['*.jsx', 'javascript', 'text'],
  ['*.mjs', 'javascript', 'text'],
  ['*.cjs', 'javascript', 'text'],
  ['*.ts', 'typescript', 'text'],
  ['*.tsx', 'typescript', 'text'],
  ['*.mts', 'typescript', 'text'],
  ['*.cts', 'typescript', 'text'],
  ['*.py', 'python', 'text'],
  ['*.go', 'go', 'text'],
  ['*.txt', 'plaintext', 'text'],
  ['*.epub', 'book', 'book'],
  ['*.pdf', 'book', 'book'],
  ['*.docx', 'word', 'word'],
];

export const defaultFilesExclude = (): Record<string, boolean> => ({ '**/.DS_Store': true, '**/Thumbs.db': true });

/**
 * One table fills both maps, so they share the same globs in the same order: `*.jsonl` gives
 * `plaintext` in the first and `text` in the second. String keys like these keep their insertion
 * order, which first-match lookup depends on.
 */
export const defaultEditorSettings = (): EditorSettings => ({
  version: 1,
  filesAssociations: Object.fromEntries(associations.map(([glob, language]) => [glob, language])),
  workbenchEditorAssociations: Object.fromEntries(associations.map(([glob, , editor]) => [glob, editor])),
  filesExclude: defaultFilesExclude(),
  openableExtensions: [],
  defaultLanguage: 'plaintext',
  markdownLivePreview: { enabled: true, focusRangeEnabled: true },
});

export const defaultTerminalAppearance = (): TerminalAppearance => ({
  fontFamily: 'SF Mono, Menlo, Monaco, Consolas, "Liberation Mono", monospace',
  fontSize: 13,
  theme: 'dark',
  cursorStyle: 'block',
  cursorBlink: true,
  scrollback: 5000,
});

/**
 * An empty variable counts as unset: on win32 without `ComSpec` the answer is the cmd.exe path,
 * elsewhere `SHELL` wins and `/bin/bash` stands in.
 */
export function defaultShell(platform: NodeJS.Platform = process.platform, env: NodeJS.ProcessEnv = process.env): string {
  if (platform === 'win32') return env.ComSpec || 'C:\\Windows\\System32\\cmd.exe';
  return env.SHELL || '/bin/bash';
}

/**
 * The default argument is evaluated at each call, so the shell follows the environment at that
 * moment, not at import.
 */
export const defaultTerminalProfiles = (shell = defaultShell()): TerminalProfile[] => [
  { id: 'default', name: 'Default', shell, args: [], env: {}, cwd: '', shellIntegration: true },
];

/**
 * Has to match the `id` in `defaultTerminalProfiles`, which is a separate literal; changing one
 * alone leaves the default pointing at no profile.
 */
export const defaultProfileId = 'default';

/** The record "terminal.jsonc" holds. */
export const defaultTerminalSettings = () => ({
  version: 1,
  terminal: defaultTerminalAppearance(),
  profiles: defaultTerminalProfiles(),
  defaultProfileId,
});

/**
 * The cast gives the empty list an element type; under strict checks it would be inferred as
 * `never[]` and accept no entries.
 */
export const defaultKeybindingsSettings = () => ({ version: 1, keybindings: [] as unknown[] });
