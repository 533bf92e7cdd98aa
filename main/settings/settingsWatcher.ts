import { watch, type FSWatcher } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { parseJsonc } from './jsonc';
import { readSectionText } from './sectionReaders';
import { sectionFileName, type SettingsSection } from './sections';

export const reloadDelayMs = 300;
export const highestReloadAttempt = 5;
// The editor section is watched too, so a hand-edited files-exclude rule applies without a restart.
export const watchedSections: readonly SettingsSection[] = ['theme', 'markdown-themes', 'code-themes', 'ui', 'user', 'editor'];
const requiredSections = new Set<SettingsSection>(['theme', 'ui']);
const watchedFileNames = new Set(watchedSections.map(sectionFileName));

/** A reload waits until the required files exist and every watched file parses, so a half-written file is never taken. */
export async function watchedFilesAreReadable(settingsDir: string): Promise<boolean> {
  for (const section of watchedSections) {
    const text = await readSectionText(settingsDir, section);
    if (text === null) {
      if (requiredSections.has(section)) return false;
      continue;
    }
    if (!parseJsonc(text).ok) return false;
  }
  return true;
}

export interface SettingsWatcher {
  start(): Promise<void>;
  stop(): void;
}

/** Watches the settings folder and runs `reload` once, 300 ms after the last change of a watched file. */
export function createSettingsWatcher(settingsDir: string, reload: () => Promise<void>): SettingsWatcher {
  let watcher: FSWatcher | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  // Bumped by every new schedule and by stop: a check still reading files when a newer event
  // arrives leaves the reload to the newer timer, so one burst gives one reload.
  let generation = 0;

  const schedule = (attempt: number) => {
    if (timer) clearTimeout(timer);
    const scheduled = ++generation;
    timer = setTimeout(() => {
      timer = null;
      run(attempt, scheduled).catch((error: unknown) => console.error('[settingsWatch] failed to reload settings:', error));
    }, reloadDelayMs);
  };

  const run = async (attempt: number, scheduled: number) => {
    const readable = await watchedFilesAreReadable(settingsDir);
    if (scheduled !== generation) return;
    if (readable) await reload();
    else if (attempt < highestReloadAttempt) schedule(attempt + 1);
  };

  const stop = () => {
    generation++;
    if (watcher) {
      try {
        watcher.close();
      } catch (error) {
        console.warn('[settingsWatch] failed to close the watcher, ignored:', error);
      }
      watcher = null;
    }
    if (timer) clearTimeout(timer);
    timer = null;
  };

  return {
    async start() {
      stop();
      await mkdir(settingsDir, { recursive: true, mode: 0o700 });
      watcher = watch(settingsDir, (eventType, fileName) => {
        if (!fileName || !watchedFileNames.has(fileName.toString())) return;
        if (eventType === 'rename' || eventType === 'change') schedule(0);
      });
      watcher.on('error', (error) => console.error('[settingsWatch] watcher error:', error));
    },
    stop,
  };
}
