// Agent presets: the built-in ones and the user's copies, each a system prompt with a name.
import { join } from 'node:path';
import { JsonStateFile } from '../core/stateFile';
import { hasTexts, isRecord, listOf } from '../core/storedShapes';
import type { SetAsideListener } from '../../shared/damagedFile';
import { badRequest, conflict, notFound } from '../core/errors';
import type { SettingsStore } from './settingsStore';

export interface AgentPreset {
  id: string;
  name: string;
  description: string;
  content: string;
}

/**
 * What the catalog shows of a preset: the prompt text is left out, while `trust` and `isDefault`
 * are worked out for each answer and not stored.
 */
export interface AgentPresetSummary {
  id: string;
  name: string;
  description: string;
  trust: 'system' | 'user';
  isDefault: boolean;
}

/**
 * "general" must stay in this list, because defaultId falls back to it without checking that it
 * exists.
 */
const builtInPresets: AgentPreset[] = [
  {
    id: 'general',
    name: 'General',
    description: 'Works in the workspace with the tools its permission allows.',
    content: '# General\n\nYou are a coding agent working in the user\'s workspace. Use the workspace tools to look before you change anything, keep changes small, and say what you did.',
  },
  {
    id: 'reviewer',
    name: 'Reviewer',
    description: 'Reads the workspace and reports findings without changing files.',
    content: '# Reviewer\n\nYou review code. Read and search the workspace, never write files, and report findings with file and line.',
  },
];

export const presetIdPattern = /^[A-Za-z0-9._-]{1,128}$/;

/**
 * Joins two sources: the constant built-in presets and the user's copies, which are held in memory
 * and saved as one whole list after each change. The constructor is private, so an instance exists
 * only once open has loaded the stored list.
 */
export class AgentPresets {
  private constructor(
    private readonly file: JsonStateFile<AgentPreset[]>,
    private userPresets: AgentPreset[],
    private readonly settings: SettingsStore,
  ) {}

  static async open(stateDir: string, settings: SettingsStore, onSetAside: SetAsideListener): Promise<AgentPresets> {
    const file = new JsonStateFile<AgentPreset[]>(join(stateDir, 'harness', 'agent-presets.json'));
    // A stored entry counts as a preset only when it is a record with all four fields as text, so
    // the rest of the class can use them unchecked.
    const decode = (value: unknown) => listOf<AgentPreset>(value, (entry) => isRecord(entry) && hasTexts(entry, ['id', 'name', 'description', 'content']));
    return new AgentPresets(file, await file.load([], decode, onSetAside), settings);
  }

  /**
   * The chosen default is a setting and may be missing, of the wrong type, or name a preset that
   * no longer exists; each of these cases gives "general".
   */
  defaultId(): string {
    const chosen = this.settings.value('agent-presets').default;
    return typeof chosen === 'string' && this.find(chosen) ? chosen : 'general';
  }

  /**
   * The default is resolved once, before the summaries are built, so they are all compared with
   * the same id.
   */
  catalog(): { presets: AgentPresetSummary[]; authorable: true; hasDocument: false } {
    const defaultId = this.defaultId();
    const summary = (preset: AgentPreset, trust: 'system' | 'user'): AgentPresetSummary => ({
      id: preset.id,
      name: preset.name,
      description: preset.description,
      trust,
      isDefault: preset.id === defaultId,
    });
    return {
      presets: [...builtInPresets.map((preset) => summary(preset, 'system')), ...this.userPresets.map((preset) => summary(preset, 'user'))],
      authorable: true,
      hasDocument: false,
    };
  }

  find(id: string): AgentPreset | undefined {
    // Built-in presets are searched first, so an entry in the stored file with a built-in id
    // cannot replace the built-in one.
    return builtInPresets.find((preset) => preset.id === id) ?? this.userPresets.find((preset) => preset.id === id);
  }

  get(id: string): AgentPreset {
    const preset = this.find(id);
    if (!preset) throw notFound(`Agent preset not found: ${id}`);
    return preset;
  }

  /**
   * Copies a built-in or user preset under a new id. The id must fit the pattern and be free among
   * both kinds. Copying "reviewer" to "my-reviewer" without a name keeps the description and
   * content and uses "my-reviewer" as the name too; an empty name does the same.
   */
  async copy(from: string, id: string, name: string | undefined): Promise<void> {
    const source = this.get(from);
    if (!presetIdPattern.test(id)) throw badRequest('agentPreset must be 1 to 128 letters, digits, ".", "_" or "-"');
    if (this.find(id)) throw conflict(`Agent preset already exists: ${id}`);
    this.userPresets = [...this.userPresets, { ...source, id, name: name || id }];
    await this.file.save(this.userPresets);
  }

  /**
   * Built-in ids are checked first, so they get their own refusal and not "not found", although
   * they are absent from the user's list.
   */
  async remove(id: string): Promise<void> {
    if (builtInPresets.some((preset) => preset.id === id)) throw badRequest(`Built-in agent preset cannot be removed: ${id}`);
    if (!this.userPresets.some((preset) => preset.id === id)) throw notFound(`Agent preset not found: ${id}`);
    this.userPresets = this.userPresets.filter((preset) => preset.id !== id);
    await this.file.save(this.userPresets);
    // Without this the setting would keep the removed id, and a later copy made under the same id
    // would become the default unasked.
    if (this.settings.value('agent-presets').default === id) {
      // Drops only the `default` key and keeps whatever else the section holds.
      await this.settings.update('agent-presets', ({ default: _removed, ...rest }) => rest);
    }
  }

  flush(): Promise<void> {
    return this.file.flush();
  }
}
