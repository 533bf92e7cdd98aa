/*
 * Searches the plugin list by id and module name, and reduces a plugin's state to a display tone.
 */
import type { HarnessPluginEntry } from './settingsRecords';

export const configurablePluginNamespaces = [
  { ns: 'agent-loop', label: 'Agent Loop' },
  { ns: 'shell', label: 'Shell' },
  { ns: 'web-search-deepseek', label: 'DeepSeek Web Search' },
] as const;

/** Entries whose id and module name contain the search text, in any case. */
export function filterPlugins(entries: readonly HarnessPluginEntry[], search: string): HarnessPluginEntry[] {
  const needle = search.trim().toLowerCase();
  // A blank search returns a copy holding every entry.
  if (!needle) return [...entries];
  return entries.filter((entry) => `${entry.entryId} ${entry.moduleName}`.toLowerCase().includes(needle));
}

export type PluginTone = 'healthy' | 'failed' | 'dim';

export function pluginTone(entry: HarnessPluginEntry): PluginTone {
  // Failure is tested first, so a failed plugin shows as failed even when disabled.
  if (entry.fiberPhase === 'failed') return 'failed';
  return entry.enabled && entry.fiberPhase === 'active' ? 'healthy' : 'dim';
}
