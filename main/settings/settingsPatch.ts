/*
 * Turns a patch of unknown shape into a new settings record and the set of files to rewrite. The
 * merge handles each known section by itself: a value of the wrong shape is skipped, an accepted
 * one is normalised or taken over, and one write is queued for its file. Applying a patch loads
 * the record from disk, merges, writes the queued files in parallel and returns the merged record.
 * Nothing here locks the folder, so a caller must run overlapping patches one after the other.
 */
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { DesktopSettings, ThemeCatalog } from '../bridge/records';
import { isValidCatalog, withCodeCatalogDefaults } from '../themes/catalogs';
import { writeJsonFileAtomic } from '../fs/atomicWrite';
import { isRecord } from './jsonc';
import { loadSettings } from './loadSettings';
import { setAsideDamagedSection } from './sectionReaders';
import {
  normalizeDefaultWorkspacePath,
  normalizeEditorSettings,
  normalizeFilesExclude,
  normalizeSystemSettings,
  normalizeUiSettings,
} from './normalizers';
import { normalizeRecentWorkspaces } from '../../shared/recentWorkspaces';
import { sectionFileName, type SettingsSection } from './sections';

/**
 * One file to rewrite; the value is the file's whole new content, not a difference.
 */
export interface SectionWrite {
  section: SettingsSection;
  value: unknown;
}

export interface PatchResult {
  settings: DesktopSettings;
  /** Only the files the patch touches. */
  writes: SectionWrite[];
}

// A section whose value has the wrong shape counts as absent, so it can never reach a file.
const recordOrNull = (value: unknown) => (isRecord(value) ? value : null);

/** The merged record and the files to rewrite for one patch over the current record. Pure. */
export function mergeSettingsPatch(current: DesktopSettings, patchValue: unknown): PatchResult {
  const patch = recordOrNull(patchValue) ?? {};
  // A shallow copy is enough because sections are replaced by new objects below, not changed in
  // place, so the current record stays intact.
  const next: DesktopSettings = { ...current };
  const writes: SectionWrite[] = [];

  const system = recordOrNull(patch.system);
  if (system) {
    // The merge is one level deep: a nested object in the patch replaces the current one whole. A
    // patch of { logging: { enabled: true } } drops the current level, and normalising has to
    // supply one.
    next.system = normalizeSystemSettings({ ...current.system, ...system });
    writes.push({ section: 'system', value: next.system });
  }

  const user = recordOrNull(patch.user);
  if (user) {
    // The key's presence decides, not its value: an explicit null clears the path, while a missing
    // key keeps the current one.
    const defaultWorkspacePath =
      'defaultWorkspacePath' in user ? normalizeDefaultWorkspacePath(user.defaultWorkspacePath) : current.user.defaultWorkspacePath;
    // The section is built from named keys, so other keys in the patch do not reach the file.
    next.user = {
      version: typeof user.version === 'number' ? user.version : current.user.version,
      ...(defaultWorkspacePath ? { defaultWorkspacePath } : {}),
      recentWorkspaces: normalizeRecentWorkspaces(
        user.recentWorkspaces !== undefined && user.recentWorkspaces !== null ? user.recentWorkspaces : current.user.recentWorkspaces,
      ),
    };
    writes.push({ section: 'user', value: next.user });
  }

  const ui = recordOrNull(patch.ui);
  if (ui) {
    next.ui = normalizeUiSettings({ ...current.ui, ...ui });
    writes.push({ section: 'ui', value: normalizeUiSettings(next.ui) });
  }

  const editor = recordOrNull(patch.editor);
  if (editor) {
    // These maps need a merge one level deeper, because spreading the editor patch alone would
    // replace them. Adding "*.rs" thus keeps "*.md"; a patch can add or change an entry but can't
    // remove one by leaving it out.
    const overlay = (key: 'filesAssociations' | 'workbenchEditorAssociations') => ({
      ...current.editor[key],
      ...(recordOrNull(editor[key]) ?? {}),
    });
    next.editor = normalizeEditorSettings({
      ...current.editor,
      ...editor,
      filesAssociations: overlay('filesAssociations'),
      workbenchEditorAssociations: overlay('workbenchEditorAssociations'),
      filesExclude: { ...current.editor.filesExclude, ...(recordOrNull(editor.filesExclude) ?? {}) },
    });
    writes.push({ section: 'editor', value: { ...next.editor, filesExclude: normalizeFilesExclude(next.editor.filesExclude) } });
  }

  const terminal = recordOrNull(patch.terminal);
  const profiles = Array.isArray(patch.profiles) ? patch.profiles : null;
  const profileId = typeof patch.defaultProfileId === 'string' && patch.defaultProfileId !== '' ? patch.defaultProfileId : null;
  if (terminal) next.terminal = terminal as DesktopSettings['terminal'];
  if (profiles) next.profiles = profiles as DesktopSettings['profiles'];
  if (profileId) next.defaultProfileId = profileId;
  // The three parts share one file, so a change to one writes them all, taking the untouched ones
  // from the current record.
  if (terminal || profiles || profileId) {
    writes.push({
      section: 'terminal',
      value: { version: 1, terminal: next.terminal, profiles: next.profiles, defaultProfileId: next.defaultProfileId },
    });
  }

  if (Array.isArray(patch.keybindings)) {
    next.keybindings = patch.keybindings;
    writes.push({ section: 'keybindings', value: { version: 1, keybindings: next.keybindings } });
  }

  // The theme catalog has no branch like this one, so a patch can replace the code catalog but not
  // the app themes.
  if (isValidCatalog(patch.codeThemes)) {
    const codeThemes: ThemeCatalog = withCodeCatalogDefaults(patch.codeThemes);
    next.codeThemes = codeThemes;
    writes.push({ section: 'code-themes', value: codeThemes });
  }

  return { settings: next, writes };
}

/**
 * Merges a patch over the files as they are now (hand edits included) and rewrites only the touched
 * files; a touched file that could not be used is moved aside first, so its bytes are never lost.
 */
export async function applySettingsPatch(settingsDir: string, patch: unknown): Promise<DesktopSettings> {
  const { settings, writes } = mergeSettingsPatch(await loadSettings(settingsDir), patch);
  // Each section queues at most one write, so no two of these target the same file. If one fails
  // the call rejects, though others may already have landed.
  await Promise.all(
    writes.map(async ({ section, value }) => {
      await mkdir(settingsDir, { recursive: true, mode: 0o700 });
      await setAsideDamagedSection(settingsDir, section, 'is not a valid settings file; writing the changed settings');
      await writeJsonFileAtomic(path.join(settingsDir, sectionFileName(section)), value);
    }),
  );
  return settings;
}
