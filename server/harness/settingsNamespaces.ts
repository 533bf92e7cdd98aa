// The Harness settings namespaces: what each holds and what it defaults to.
import type { SettingShape } from './settingsSchema';
import { permissionPresets } from './permissionPresets';
import { defaultProviderModels } from './providerDefaults';

export interface NamespaceDefinition {
  ns: string;
  shape: SettingShape;
  applies: 'immediate' | 'restart';
}

const providerFields = {
  baseUrl: { type: 'string' },
  apiKeyEnv: { type: 'string' },
  models: { type: 'array', item: { type: 'string' } },
} as const satisfies Record<string, SettingShape>;

export const namespaceDefinitions: NamespaceDefinition[] = [
  { ns: 'ui-theme', applies: 'immediate', shape: { type: 'object', fields: { preference: { type: 'enum', values: ['dark', 'light'], default: 'dark' } } } },
  { ns: 'locale', applies: 'immediate', shape: { type: 'object', fields: { preference: { type: 'enum', values: ['zh', 'en'], default: 'en' } } } },
  { ns: 'agent-presets', applies: 'immediate', shape: { type: 'object', fields: { default: { type: 'string', default: 'general' } } } },
  {
    ns: 'permission',
    applies: 'immediate',
    shape: { type: 'object', fields: { defaultPreset: { type: 'enum', values: permissionPresets, default: 'workspace-write' } } },
  },
  {
    ns: 'ui-conversation',
    applies: 'immediate',
    shape: { type: 'object', fields: { busyEnter: { type: 'enum', values: ['queue', 'steer'], default: 'queue' } } },
  },
  {
    ns: 'quarlo-network',
    applies: 'restart',
    shape: { type: 'object', fields: { mode: { type: 'enum', values: ['direct', 'proxy'], default: 'direct' }, proxyUrl: { type: 'string' } } },
  },
  {
    ns: 'agent-loop',
    applies: 'immediate',
    shape: { type: 'object', fields: { maxSteps: { type: 'number', default: 24, min: 1, max: 200, step: 1 } } },
  },
  {
    ns: 'shell',
    applies: 'immediate',
    shape: { type: 'object', fields: { timeoutSeconds: { type: 'number', default: 120, min: 1, max: 3600, step: 1 } } },
  },
  {
    ns: 'providers',
    applies: 'immediate',
    shape: {
      type: 'object',
      fields: {
        openai: {
          type: 'object',
          fields: {
            ...providerFields,
            baseUrl: { type: 'string', default: 'https://api.openai.com/v1' },
            models: { type: 'array', item: { type: 'string' }, default: defaultProviderModels.openai },
          },
        },
        'openai-codex': {
          type: 'object',
          fields: {
            ...providerFields,
            baseUrl: { type: 'string', default: 'https://api.openai.com/v1' },
            models: { type: 'array', item: { type: 'string' }, default: defaultProviderModels['openai-codex'] },
            enabled: { type: 'boolean', default: false },
          },
        },
      },
    },
  },
];

/** The value the shape's defaults make, objects included. */
export function defaultValue(shape: SettingShape): unknown {
  if (shape.type === 'object') {
    const value: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(shape.fields)) {
      const fieldValue = defaultValue(field);
      if (fieldValue !== undefined) value[key] = fieldValue;
    }
    return value;
  }
  if (shape.type === 'dict') return {};
  if (shape.type === 'array') return undefined;
  return shape.default;
}
