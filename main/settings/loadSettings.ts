/*
 * Builds the settings record that pages receive from the separate section files. `loadSettings`
 * reads and normalises the sections, then hands them to `assembleSettings`, which does no I/O and
 * only reshapes them: the terminal section is spread over `terminal`, `profiles` and
 * `defaultProfileId`.
 */
import type { DesktopSettings } from '../bridge/records';
import { readSettingsSection, type SectionValues } from './sectionReaders';

/** Assembles the record pages receive from the normalised sections. Pure. */
export function assembleSettings(sections: SectionValues): DesktopSettings {
  const settings: DesktopSettings = {
    system: sections.system,
    user: sections.user,
    ui: sections.ui,
    editor: sections.editor,
    terminal: sections.terminal.terminal,
    profiles: sections.terminal.profiles,
    defaultProfileId: sections.terminal.defaultProfileId,
    keybindings: sections.keybindings.keybindings,
    theme: sections.theme,
  };
  // Both catalogs are undefined when their file gave nothing usable; the key is then left off the
  // record instead of being set to undefined.
  if (sections['markdown-themes']) settings.markdownThemes = sections['markdown-themes'];
  if (sections['code-themes']) settings.codeThemes = sections['code-themes'];
  return settings;
}

/** Reads every section; file content never makes it fail. */
export async function loadSettings(settingsDir: string): Promise<DesktopSettings> {
  // Results are matched by position, so the names on the left must keep the order of the reads.
  const [system, user, ui, editor, keybindings, theme, markdownThemes, codeThemes] = await Promise.all([
    readSettingsSection(settingsDir, 'system'),
    readSettingsSection(settingsDir, 'user'),
    readSettingsSection(settingsDir, 'ui'),
    readSettingsSection(settingsDir, 'editor'),
    readSettingsSection(settingsDir, 'keybindings'),
    readSettingsSection(settingsDir, 'theme'),
    readSettingsSection(settingsDir, 'markdown-themes'),
    readSettingsSection(settingsDir, 'code-themes'),
  ]);
  const terminal = await readSettingsSection(settingsDir, 'terminal');
  return assembleSettings({
    system,
    user,
    ui,
    editor,
    terminal,
    keybindings,
    theme,
    'markdown-themes': markdownThemes,
    'code-themes': codeThemes,
  });
}
