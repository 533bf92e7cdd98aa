import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { writeJsonFileAtomic } from '../fs/atomicWrite';
import { setAsideDamagedFile } from '../../shared/damagedFile';
import { isRecord, parseJsonc } from '../settings/jsonc';
import { catalogIds, type CatalogSection } from './builtInThemes';
import { isValidCatalog } from './catalogs';

type Entry = Record<string, unknown>;

const builtInVersionOf = (catalog: Record<string, unknown>) =>
  typeof catalog.builtInVersion === 'number' && Number.isFinite(catalog.builtInVersion) ? catalog.builtInVersion : 0;

const themesOf = (catalog: Record<string, unknown>): Entry[] =>
  Array.isArray(catalog.themes) ? (catalog.themes as Entry[]) : [];

function indexById(entries: Entry[]): Map<unknown, Entry> {
  const index = new Map<unknown, Entry>();
  for (const entry of entries) if (isRecord(entry) && !index.has(entry.id)) index.set(entry.id, entry);
  return index;
}

/**
 * The user's catalog with its built-in entries brought up to the template's: a newer template replaces
 * them, an equal one only restores a deleted one; the user's own entries follow, legacy ones are dropped.
 */
export function mergeCatalogWithTemplate(
  template: Record<string, unknown>,
  user: Record<string, unknown>,
  ids: { builtIn: readonly string[]; legacy: readonly string[] },
): Record<string, unknown> {
  const templateVersion = builtInVersionOf(template);
  const userVersion = builtInVersionOf(user);
  const templateIsNewer = templateVersion > userVersion;
  const templateEntries = indexById(themesOf(template));
  const userThemes = themesOf(user);
  const userEntries = indexById(userThemes);

  const themes: Entry[] = [];
  for (const id of ids.builtIn) {
    const fromTemplate = templateEntries.get(id);
    const fromUser = userEntries.get(id);
    if (fromTemplate && (templateIsNewer || !fromUser)) themes.push(fromTemplate);
    else if (fromUser) themes.push(fromUser);
  }
  const reserved = new Set<unknown>([...ids.builtIn, ...ids.legacy]);
  for (const entry of userThemes) if (!(isRecord(entry) && reserved.has(entry.id))) themes.push(entry);

  return { ...user, version: 1, builtInVersion: templateIsNewer ? templateVersion : userVersion, themes };
}

async function readIfPresent(file: string): Promise<string | null> {
  try {
    return await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

/** Keeps one catalog's built-in entries current; a missing or unparsable side leaves the user's file as it is. */
export async function mergeBuiltInThemes(templateDir: string, settingsDir: string, section: CatalogSection): Promise<void> {
  const fileName = `${section}.jsonc`;
  const templateText = await readIfPresent(path.join(templateDir, fileName));
  if (templateText === null || templateText.trim() === '') return;
  const userFile = path.join(settingsDir, fileName);
  const userText = await readIfPresent(userFile);
  if (userText === null) return;
  const template = parseJsonc(templateText);
  const user = parseJsonc(userText);
  if (!template.ok || !user.ok || !isRecord(template.value) || !isRecord(user.value)) return;
  // A catalog of the wrong shape loses its themes in the merge: its bytes are kept aside first.
  if (!isValidCatalog(user.value)) await setAsideDamagedFile(userFile, 'is not a valid theme catalog; writing the built-in themes', '[settings]');
  await writeJsonFileAtomic(userFile, mergeCatalogWithTemplate(template.value, user.value, catalogIds[section]));
}
