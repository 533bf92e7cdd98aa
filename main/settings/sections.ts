export const settingsSections = [
  'system',
  'user',
  'ui',
  'editor',
  'terminal',
  'keybindings',
  'theme',
  'markdown-themes',
  'code-themes',
  'version',
] as const;

export type SettingsSection = (typeof settingsSections)[number];

export const sectionFileName = (section: SettingsSection) => `${section}.jsonc`;

const settingsFileNames = new Set<string>(settingsSections.map(sectionFileName));

/** Only the ten section files count; temporary files and anything else in the folder do not. */
export const isSettingsFileName = (name: string) => settingsFileNames.has(name);
