import path from 'node:path';
import { readKeptFile, setAsideDamagedFile, type KeptFileRead, type SetAsideListener } from '../../shared/damagedFile';
import type { EditorSettings, SystemSettings, TerminalAppearance, TerminalProfile, ThemeCatalog, UiSettings, UserSettings } from '../bridge/records';
import { decodeAppThemeCatalog, decodeCodeThemeCatalog, decodeMarkdownThemeCatalog, isValidCatalog } from '../themes/catalogs';
import {
  defaultEditorSettings,
  defaultKeybindingsSettings,
  defaultShell,
  defaultSystemSettings,
  defaultTerminalAppearance,
  defaultTerminalSettings,
  defaultUiSettings,
  defaultUserSettings,
} from './defaults';
import { hasNumericVersion, isRecord, parseJsonc } from './jsonc';
import { normalizeDefaultWorkspacePath, normalizeEditorSettings, normalizeSystemSettings, normalizeUiSettings } from './normalizers';
import { normalizeRecentWorkspaces } from '../../shared/recentWorkspaces';
import { sectionFileName, type SettingsSection } from './sections';

export interface TerminalSettings {
  version: number;
  terminal: TerminalAppearance;
  profiles: TerminalProfile[];
  defaultProfileId: string;
}

export interface SectionValues {
  system: SystemSettings;
  user: UserSettings;
  ui: UiSettings;
  editor: EditorSettings;
  terminal: TerminalSettings;
  keybindings: { version: number; keybindings: unknown[] };
  theme: ThemeCatalog;
  'markdown-themes': ThemeCatalog | undefined;
  'code-themes': ThemeCatalog | undefined;
}

export type ReadableSection = keyof SectionValues;

/** A stored record with a numeric version, or undefined for anything that must fall back to defaults. */
function versioned(text: string | null): Record<string, unknown> | undefined {
  if (text === null) return undefined;
  const parsed = parseJsonc(text);
  return parsed.ok && hasNumericVersion(parsed.value) ? parsed.value : undefined;
}

// A terminal file without a real `terminal` and `profiles` value is treated as missing.
const isPresent = (value: unknown) => value !== undefined && value !== null && value !== false && value !== 0 && value !== '';

function decodeTerminal(stored: Record<string, unknown> | undefined): TerminalSettings {
  if (!stored || !isPresent(stored.terminal) || !isPresent(stored.profiles)) return defaultTerminalSettings();
  const shell = defaultShell();
  const profiles = Array.isArray(stored.profiles)
    ? stored.profiles.map((profile) =>
        isRecord(profile) && (typeof profile.shell !== 'string' || profile.shell === '') ? { ...profile, shell } : profile,
      )
    : defaultTerminalSettings().profiles;
  return {
    version: stored.version as number,
    terminal: { ...defaultTerminalAppearance(), ...(isRecord(stored.terminal) ? stored.terminal : {}) },
    profiles: profiles as TerminalProfile[],
    defaultProfileId: stored.defaultProfileId !== undefined && stored.defaultProfileId !== null ? (stored.defaultProfileId as string) : 'default',
  };
}

/** Turns one section file's text (null when missing or unreadable) into its normalised value. Pure. */
export function decodeSection<S extends ReadableSection>(section: S, text: string | null): SectionValues[S] {
  return decoders[section](text) as SectionValues[S];
}

const decoders: { [S in ReadableSection]: (text: string | null) => SectionValues[S] } = {
  system: (text) => {
    const stored = versioned(text);
    return stored ? normalizeSystemSettings(stored) : defaultSystemSettings();
  },
  user: (text) => {
    const stored = versioned(text);
    if (!stored) return defaultUserSettings();
    const defaultWorkspacePath = normalizeDefaultWorkspacePath(stored.defaultWorkspacePath);
    return {
      version: stored.version as number,
      ...(defaultWorkspacePath ? { defaultWorkspacePath } : {}),
      recentWorkspaces: normalizeRecentWorkspaces(stored.recentWorkspaces),
    };
  },
  ui: (text) => {
    const stored = versioned(text);
    return stored ? normalizeUiSettings(stored) : defaultUiSettings();
  },
  editor: (text) => {
    const stored = versioned(text);
    return stored ? normalizeEditorSettings(stored) : defaultEditorSettings();
  },
  terminal: (text) => decodeTerminal(versioned(text)),
  keybindings: (text) => {
    const stored = versioned(text);
    return stored && Array.isArray(stored.keybindings) ? (stored as SectionValues['keybindings']) : defaultKeybindingsSettings();
  },
  theme: decodeAppThemeCatalog,
  'markdown-themes': decodeMarkdownThemeCatalog,
  'code-themes': decodeCodeThemeCatalog,
};

/**
 * Whether a present file holds what its section can use; one that does not falls back to defaults,
 * and must be set aside before anything writes that section.
 */
export function isUsableSectionText(section: SettingsSection, text: string): boolean {
  switch (section) {
    case 'theme':
    case 'markdown-themes':
    case 'code-themes': {
      const parsed = parseJsonc(text);
      return parsed.ok && isValidCatalog(parsed.value);
    }
    case 'keybindings':
      return Array.isArray(versioned(text)?.keybindings);
    case 'terminal': {
      const stored = versioned(text);
      return stored !== undefined && isPresent(stored.terminal) && isPresent(stored.profiles);
    }
    default:
      return versioned(text) !== undefined;
  }
}

async function readSection(settingsDir: string, section: SettingsSection): Promise<KeptFileRead> {
  try {
    return await readKeptFile(path.join(settingsDir, sectionFileName(section)));
  } catch (error) {
    console.warn(`Failed to read settings section ${section}, using defaults:`, error);
    return { state: 'missing' };
  }
}

/** Reads the raw text of a section file; null when it is missing, damaged or cannot be read. */
export async function readSectionText(settingsDir: string, section: SettingsSection): Promise<string | null> {
  const read = await readSection(settingsDir, section);
  return read.state === 'text' ? read.text : null;
}

/**
 * Moves a section file aside when it is there but unusable (a folder, too large, not UTF-8, not
 * valid for its section), so it falls back to its defaults and nothing writes over its bytes.
 */
export async function setAsideDamagedSection(settingsDir: string, section: SettingsSection, reason: string, onSetAside?: SetAsideListener): Promise<void> {
  const read = await readSection(settingsDir, section);
  const damaged = read.state === 'damaged' || (read.state === 'text' && !isUsableSectionText(section, read.text));
  if (damaged) await setAsideDamagedFile(path.join(settingsDir, sectionFileName(section)), reason, '[settings]', onSetAside);
}

/** One section, normalised; never fails. */
export async function readSettingsSection<S extends ReadableSection>(settingsDir: string, section: S): Promise<SectionValues[S]> {
  return decodeSection(section, await readSectionText(settingsDir, section));
}
