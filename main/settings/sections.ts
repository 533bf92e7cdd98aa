/**
 * Names the settings sections once; the union type and the `.jsonc` file names follow from this
 * list.
 */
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
