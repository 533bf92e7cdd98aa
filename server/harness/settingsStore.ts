// Harness settings: one value per namespace, changed by path operations against the revision the caller read.
import { join } from 'node:path';
import { JsonStateFile } from '../core/stateFile';
import { isFiniteNumber, isRecord } from '../core/storedShapes';
import type { SetAsideListener } from '../../shared/damagedFile';
import { badRequest, conflict, notFound } from '../core/errors';
import { type Fields } from '../core/requestFields';
import { buildSchema, isPlainObject, shapeAt, valueProblem, type SettingsSchema } from './settingsSchema';
import { defaultValue, namespaceDefinitions, type NamespaceDefinition } from './settingsNamespaces';
import type { ModelSelection } from './modelProviders';

export interface SettingsNamespace {
  ns: string;
  schema: SettingsSchema;
  value: Record<string, unknown>;
  revision: string;
  secrets: { path: string[]; set: boolean }[];
  applies: 'immediate' | 'restart';
}

export type SettingsOp = { op: 'set'; path: string[]; value: unknown } | { op: 'unset'; path: string[] };

interface SettingsState {
  values: Record<string, Record<string, unknown>>;
  revisions: Record<string, number>;
  /** The user-level default model; new sessions take it. */
  selection?: ModelSelection & { thinkingLevel?: string };
}

export const maxSettingsOps = 256;

export class SettingsStore {
  private constructor(
    private readonly file: JsonStateFile<SettingsState>,
    private state: SettingsState,
  ) {}

  static async open(stateDir: string, onSetAside: SetAsideListener): Promise<SettingsStore> {
    const file = new JsonStateFile<SettingsState>(join(stateDir, 'harness', 'settings.json'));
    return new SettingsStore(file, await file.load({ values: {}, revisions: {} }, decodeSettingsState, onSetAside));
  }

  get path(): string {
    return this.file.path;
  }

  describe(): { namespaces: SettingsNamespace[] } {
    return { namespaces: namespaceDefinitions.map((definition) => this.namespace(definition)) };
  }

  /** The effective value of a namespace: the stored value over the defaults. */
  value(ns: string): Record<string, unknown> {
    const definition = this.definition(ns);
    return mergeOver(defaultValue(definition.shape) as Record<string, unknown>, this.state.values[ns] ?? {});
  }

  async mutate(ns: string, ops: SettingsOp[], expectedRevision: unknown): Promise<SettingsNamespace> {
    const definition = this.definition(ns);
    if (expectedRevision !== undefined && String(expectedRevision) !== this.revision(ns)) {
      throw conflict(`Settings of ${ns} changed since they were read; reload and try again`);
    }
    let stored: Record<string, unknown> = structuredClone(this.state.values[ns] ?? {});
    for (const op of ops) {
      if (!shapeAt(definition.shape, op.path)) throw badRequest(`${[ns, ...op.path].join('.')} is not a known setting`);
      stored = op.op === 'set' ? setAt(stored, op.path, op.value) : unsetAt(stored, op.path);
    }
    const problem = valueProblem(definition.shape, mergeOver(defaultValue(definition.shape) as Record<string, unknown>, stored), ns);
    if (problem) throw badRequest(problem);
    await this.commit(ns, stored);
    return this.namespace(definition);
  }

  /** Changes made by the Harness itself (sign-in, preset removal) go the same way as a user's. */
  async update(ns: string, change: (value: Record<string, unknown>) => Record<string, unknown>): Promise<void> {
    await this.commit(ns, change(structuredClone(this.state.values[ns] ?? {})));
  }

  selection(): (ModelSelection & { thinkingLevel?: string }) | undefined {
    return this.state.selection;
  }

  async setSelection(selection: ModelSelection & { thinkingLevel?: string }): Promise<void> {
    this.state = { ...this.state, selection };
    await this.file.save(this.state);
  }

  flush(): Promise<void> {
    return this.file.flush();
  }

  private async commit(ns: string, stored: Record<string, unknown>): Promise<void> {
    this.state = {
      ...this.state,
      values: { ...this.state.values, [ns]: stored },
      revisions: { ...this.state.revisions, [ns]: (this.state.revisions[ns] ?? 0) + 1 },
    };
    await this.file.save(this.state);
  }

  private revision(ns: string): string {
    return String(this.state.revisions[ns] ?? 0);
  }

  private definition(ns: string): NamespaceDefinition {
    const definition = namespaceDefinitions.find((entry) => entry.ns === ns);
    if (!definition) throw notFound(`Unknown settings namespace: ${ns}`);
    return definition;
  }

  private namespace(definition: NamespaceDefinition): SettingsNamespace {
    return {
      ns: definition.ns,
      schema: buildSchema(definition.shape),
      value: this.value(definition.ns),
      revision: this.revision(definition.ns),
      secrets: [],
      applies: definition.applies,
    };
  }
}

/** A stored state whose every known namespace, over its defaults, is a valid value. */
function decodeSettingsState(value: unknown): SettingsState | undefined {
  if (!isRecord(value) || !isRecord(value.values) || !isRecord(value.revisions)) return undefined;
  if (!Object.values(value.revisions).every(isFiniteNumber)) return undefined;
  if (value.selection !== undefined && !isRecord(value.selection)) return undefined;
  const values = value.values;
  const valid = namespaceDefinitions.every((definition) => {
    const stored = values[definition.ns];
    if (stored === undefined) return true;
    return isRecord(stored) && !valueProblem(definition.shape, mergeOver(defaultValue(definition.shape) as Record<string, unknown>, stored), definition.ns);
  });
  return valid ? (value as unknown as SettingsState) : undefined;
}

export function readSettingsOps(fields: Fields): SettingsOp[] {
  const ops = fields.ops;
  if (!Array.isArray(ops) || ops.length === 0 || ops.length > maxSettingsOps) throw badRequest(`ops must hold 1 to ${maxSettingsOps} operations`);
  return ops.map((entry, index) => {
    if (!isPlainObject(entry)) throw badRequest(`ops[${index}] must be an object`);
    const path = entry.path;
    if (!Array.isArray(path) || path.length === 0 || !path.every((key) => typeof key === 'string' && key !== '')) {
      throw badRequest(`ops[${index}].path must be a list of keys`);
    }
    if (entry.op === 'set') {
      if (!('value' in entry)) throw badRequest(`ops[${index}].value is required`);
      return { op: 'set', path: path as string[], value: entry.value };
    }
    if (entry.op === 'unset') return { op: 'unset', path: path as string[] };
    throw badRequest(`ops[${index}].op must be "set" or "unset"`);
  });
}

function setAt(root: Record<string, unknown>, path: string[], value: unknown): Record<string, unknown> {
  const [key, ...rest] = path;
  if (rest.length === 0) return { ...root, [key]: structuredClone(value) };
  const child = isPlainObject(root[key]) ? (root[key] as Record<string, unknown>) : {};
  return { ...root, [key]: setAt(child, rest, value) };
}

function unsetAt(root: Record<string, unknown>, path: string[]): Record<string, unknown> {
  const [key, ...rest] = path;
  if (rest.length === 0) {
    const { [key]: _removed, ...others } = root;
    return others;
  }
  if (!isPlainObject(root[key])) return root;
  return { ...root, [key]: unsetAt(root[key] as Record<string, unknown>, rest) };
}

function mergeOver(base: Record<string, unknown>, over: Record<string, unknown>): Record<string, unknown> {
  const result: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(over)) {
    result[key] = isPlainObject(value) && isPlainObject(base[key]) ? mergeOver(base[key] as Record<string, unknown>, value) : value;
  }
  return result;
}
