/*
 * Checks small decision rules used by several settings sections: cleaning a preset id, searching
 * and colouring plugins, choosing a selected entry, tracking dirty forms and reading the
 * idle-sleep policy. Each rule is called directly with plain records, with no component rendered.
 * The cases lean on fallbacks, such as a selection that has vanished or a policy value that is not
 * recognised.
 */
import { describe, expect, it } from 'vitest';
import { nextPresetSelection } from './AgentPresetsSettingsSection';
import { pickProvider } from './ModelsSettingsSection';
import { filterPlugins, pluginTone } from './pluginSearch';
import { sanitizePresetId } from './presetId';
import { nextDirtySet } from './settingsDirty';
import { readIdleSleepPolicy } from './idleSleepPolicy';

describe('settings section rules', () => {
  it('keeps letters, digits, dots, underscores and hyphens of a preset id', () => {
    // Spaces and the slash are dropped, not replaced, so the words run together.
    expect(sanitizePresetId(' my preset/v1.2_a-b ')).toBe('mypresetv1.2_a-b');
  });

  it('matches plugins on id and module name in any case, and colours them by phase', () => {
    const entries = [
      { entryId: 'run', moduleName: 'quarlo.Shell', enabled: true, fiberPhase: 'active' },
      { entryId: 'x', moduleName: 'y', enabled: true, fiberPhase: 'failed' },
      { entryId: 'z', moduleName: 'w', enabled: false, fiberPhase: 'active' },
    ];
    // The query is trimmed and compared without case, so "  SHELL " finds "quarlo.Shell" through
    // its module name.
    expect(filterPlugins(entries, '  SHELL ').map((entry) => entry.entryId)).toEqual(['run']);
    expect(filterPlugins(entries, '')).toHaveLength(3);
    // The third entry is dim although its phase is active: being disabled outweighs the phase.
    expect(entries.map(pluginTone)).toEqual(['healthy', 'failed', 'dim']);
  });

  it('keeps a chosen entry that is still listed, else the default or active one, else the first', () => {
    const presets = [
      { id: 'a', trust: 'system', isDefault: false },
      { id: 'b', trust: 'user', isDefault: true },
    ];
    expect(nextPresetSelection(presets, 'a')).toBe('a');
    expect(nextPresetSelection(presets, 'gone')).toBe('b');
    expect(nextPresetSelection([], 'a')).toBeNull();
    const providers = [{ provider: 'p', displayName: 'P', active: false }, { provider: 'q', displayName: 'Q', active: true }];
    expect(pickProvider(providers, null)).toBe('q');
    expect(pickProvider(providers, 'p')).toBe('p');
    // "x" is not listed and the one provider is inactive, so the first entry is the last resort.
    expect(pickProvider([providers[0]], 'x')).toBe('p');
  });

  it('counts each dirty form once and drops it when clean', () => {
    let set = nextDirtySet(new Set(), 'a', true);
    // Repeating a report changes nothing; nextDirtySet returns the very same set, which spares a
    // state update.
    set = nextDirtySet(set, 'a', true);
    set = nextDirtySet(set, 'b', true);
    expect([...set]).toEqual(['a', 'b']);
    expect([...nextDirtySet(set, 'a', false)]).toEqual(['b']);
  });

  it('reads the idle-sleep policy', () => {
    expect(readIdleSleepPolicy({ system: { power: { idleSleepPolicy: 'whileAppRunning' } } } as never)).toBe('whileAppRunning');
    // An unrecognised policy reads as "off", the same as a missing record.
    expect(readIdleSleepPolicy({ system: { power: { idleSleepPolicy: 'always' } } } as never)).toBe('off');
    expect(readIdleSleepPolicy(undefined)).toBe('off');
  });
});
