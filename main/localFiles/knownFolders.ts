// The shortcuts of the local folder picker: workspace, home, desktop, downloads and the root.
import path from 'node:path';
import type { SpecialDirectory, SpecialDirectoryKey } from '../bridge/records';
import { translate } from '../i18n/mainTranslations';

const labelKeys: Record<SpecialDirectoryKey, string> = {
  workspace: 'error:main.specialDirWorkspace',
  home: 'error:main.specialDirHome',
  desktop: 'error:main.specialDirDesktop',
  downloads: 'error:main.specialDirDownloads',
  root: 'error:main.specialDirRoot',
};

export interface SpecialDirectorySources {
  /** The effective default workspace folder, already created. */
  workspace: string;
  home: string;
  desktop?: string;
  downloads?: string;
}

/** The root of the home path, else of the workspace path, else "/". */
export function rootOf(home: string, workspace: string): string {
  for (const candidate of [home, workspace]) {
    const root = candidate.trim() ? path.parse(candidate.trim()).root : '';
    if (root) return root;
  }
  return '/';
}

/** A folder is listed once, under the first key that names it; blank ones are left out. */
export function pickSpecialDirectories(sources: SpecialDirectorySources): SpecialDirectory[] {
  const candidates: Array<[SpecialDirectoryKey, string | undefined]> = [
    ['workspace', sources.workspace],
    ['home', sources.home],
    ['desktop', sources.desktop],
    ['downloads', sources.downloads],
    ['root', rootOf(sources.home, sources.workspace)],
  ];
  const kept = new Set<string>();
  const result: SpecialDirectory[] = [];
  for (const [key, folder] of candidates) {
    if (!folder || !folder.trim()) continue;
    // "/home/u/" and "/home/u" are one folder.
    const normalized = path.normalize(folder.trim()).replace(/(.)[\\/]+$/, '$1');
    if (kept.has(normalized)) continue;
    kept.add(normalized);
    result.push({ key, label: translate(labelKeys[key]), path: folder });
  }
  return result;
}
