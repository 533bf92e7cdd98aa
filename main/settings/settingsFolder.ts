/*
 * Prepares the user's settings folder on disk: creates it, fills in default files, copies template
 * entries and keeps the version file equal to the template's. A file that is already there stays
 * as it is, except the version file, which is replaced when its text differs. Whichever of the
 * template copy and the defaults runs first fills a gap, so the copy has to run first if template
 * content is to win.
 */
import { mkdir, readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { builtInAppThemeCatalog, builtInCodeThemeCatalog } from '../themes/builtInThemes';
import { copyFileAtomic, writeFileAtomic, writeJsonFileAtomic } from '../fs/atomicWrite';
import {
  defaultEditorSettings,
  defaultKeybindingsSettings,
  defaultSystemSettings,
  defaultTerminalSettings,
  defaultUiSettings,
  defaultUserSettings,
} from './defaults';
import { sectionFileName, type SettingsSection } from './sections';

export const settingsStateDirName = 'state';
const folderMode = 0o700;

/** config/settings under the app's config folder. */
export const settingsDirFor = (configDir: string) => path.join(configDir, 'settings');

/**
 * Only ENOENT counts as absent. Another failure, such as a denied permission, is rethrown, so an
 * entry that can't be checked is not mistaken for a gap and written over.
 */
const exists = (target: string) =>
  stat(target).then(
    () => true,
    (error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') return false;
      throw error;
    },
  );

/**
 * Each section is paired with a function, not a value, so a default is built only when its file is
 * missing.
 */
const defaultFiles: [SettingsSection, () => unknown][] = [
  ['system', defaultSystemSettings],
  ['user', defaultUserSettings],
  ['ui', defaultUiSettings],
  ['editor', defaultEditorSettings],
  ['terminal', defaultTerminalSettings],
  ['keybindings', defaultKeybindingsSettings],
  ['theme', builtInAppThemeCatalog],
  ['code-themes', builtInCodeThemeCatalog],
];

/** Creates the folder and its state subfolder and writes each missing default file; existing files stay as they are. */
export async function writeDefaultSettings(settingsDir: string): Promise<void> {
  // Both calls are recursive, so they may finish in either order, but both must be done before the
  // files are written.
  await Promise.all([
    mkdir(settingsDir, { recursive: true, mode: folderMode }),
    mkdir(path.join(settingsDir, settingsStateDirName), { recursive: true, mode: folderMode }),
  ]);
  await Promise.all(
    defaultFiles.map(async ([section, value]) => {
      const file = path.join(settingsDir, sectionFileName(section));
      if (!(await exists(file))) await writeJsonFileAtomic(file, value());
    }),
  );
}

/** The first template folder that exists: "settings" in the app's own folder, then in its resources folder. */
export async function findTemplateSettingsFolder(appDir: string, resourcesDir: string): Promise<string | null> {
  for (const candidate of [path.join(appDir, 'settings'), path.join(resourcesDir, 'settings')]) {
    // Any stat failure just moves on to the next candidate, and a plain file of that name is
    // passed over too.
    const info = await stat(candidate).catch(() => null);
    if (info?.isDirectory()) return candidate;
  }
  return null;
}

/** Copies what the user's folder lacks; nothing is overwritten or deleted. */
export async function copyTemplateSettings(templateDir: string, settingsDir: string): Promise<void> {
  await mkdir(settingsDir, { recursive: true, mode: folderMode });
  for (const entry of await readdir(templateDir, { withFileTypes: true })) {
    if (entry.name.startsWith('.')) continue;
    const source = path.join(templateDir, entry.name);
    const target = path.join(settingsDir, entry.name);
    // Folders are entered even when the user already has them, so they still receive the nested
    // files they lack. Entries that are neither folder nor file, such as symbolic links, are not
    // copied.
    if (entry.isDirectory()) await copyTemplateSettings(source, target);
    else if (entry.isFile() && !(await exists(target))) await copyFileAtomic(source, target);
  }
}

/** The user's "version.jsonc" always mirrors the template's. */
export async function syncTemplateVersionFile(templateDir: string, settingsDir: string): Promise<void> {
  const fileName = sectionFileName('version');
  let templateText: string;
  try {
    templateText = await readFile(path.join(templateDir, fileName), 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw error;
  }
  const userFile = path.join(settingsDir, fileName);
  // A user file that can't be read yields null, which differs from any text and so leads to a
  // write.
  const userText = await readFile(userFile, 'utf8').catch(() => null);
  if (userText === templateText) return;
  await mkdir(settingsDir, { recursive: true, mode: folderMode });
  await writeFileAtomic(userFile, templateText);
}
