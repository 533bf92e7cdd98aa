// The pure rules of the schema-driven settings form: which node a path edits, which control each
// field gets, when the form is dirty, and the operations one Save sends.
import { valueAtPath } from './harnessSettingsClient';
import type { SchemaNode, SettingsNamespace, SettingsOp, SettingsSchema } from './settingsRecords';

export type FieldKind = 'secret' | 'choices' | 'boolean' | 'number' | 'json' | 'text';

export interface FormField {
  name: string;
  path: string[];
  /** Absent when the schema names a node it does not hold: the field is not shown. */
  node?: SchemaNode;
  kind: FieldKind;
  /** Secret fields: a value is stored. */
  secretSet: boolean;
  choices?: unknown[];
}

export type WorkingCopy = Record<string, unknown>;

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const nodeById = (schema: SettingsSchema, id: string | number | undefined): SchemaNode | undefined =>
  id === undefined ? undefined : schema.refs[String(id)];

export function schemaNodeAt(schema: SettingsSchema, path: readonly string[]): SchemaNode | undefined {
  let node = nodeById(schema, schema.uid);
  for (const key of path) {
    if (!node) return undefined;
    if (node.type === 'object') node = node.dict && Object.hasOwn(node.dict, key) ? nodeById(schema, node.dict[key]) : undefined;
    else if (node.type === 'dict') node = nodeById(schema, node.inner);
    else return undefined;
  }
  return node;
}

/** The constants of a union made only of const members, in member order; else undefined. */
export function constUnionValues(schema: SettingsSchema, node: SchemaNode): unknown[] | undefined {
  if (node.type !== 'union' || !node.list) return undefined;
  const members = node.list.map((id) => nodeById(schema, id)).filter((member): member is SchemaNode => member !== undefined);
  return members.every((member) => member.type === 'const') ? members.map((member) => member.value) : undefined;
}

export function humanizeFieldName(field: string): string {
  const spaced = field.replace(/([a-z0-9])([A-Z])/g, '$1 $2').replace(/[-_]/g, ' ');
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

const samePath = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((key, index) => key === b[index]);

function fieldKind(schema: SettingsSchema, node: SchemaNode | undefined, secret: boolean): { kind: FieldKind; choices?: unknown[] } {
  if (secret) return { kind: 'secret' };
  if (!node) return { kind: 'text' };
  const choices = constUnionValues(schema, node);
  if (choices) return { kind: 'choices', choices };
  if (node.type === 'boolean') return { kind: 'boolean' };
  if (node.type === 'number') return { kind: 'number' };
  if (node.type === 'object' || node.type === 'array' || node.type === 'dict' || node.type === 'union') return { kind: 'json' };
  return { kind: 'text' };
}

/** The fields of the object at `path`, or null when that node is missing or not an object. */
export function describeFormFields(namespace: SettingsNamespace, path: readonly string[]): FormField[] | null {
  const { schema } = namespace;
  const node = schemaNodeAt(schema, path);
  if (!node || node.type !== 'object') return null;
  return Object.entries(node.dict ?? {}).map(([name, id]) => {
    const fieldPath = [...path, name];
    const fieldNode = nodeById(schema, id);
    const entry = (namespace.secrets ?? []).find((secret) => samePath(secret.path, fieldPath));
    const secret = entry !== undefined || fieldNode?.meta?.role === 'secret';
    return { name, path: fieldPath, node: fieldNode, ...fieldKind(schema, fieldNode, secret), secretSet: entry?.set === true };
  });
}

/** A copy of the object the form edits; anything else gives an empty object. */
export function formBase(namespace: SettingsNamespace, path: readonly string[]): WorkingCopy {
  const value = valueAtPath(namespace.value, path);
  return isPlainObject(value) ? structuredClone(value) : {};
}

/** The working copy with one field set in its place, or removed when `value` is undefined. */
export function withField(working: WorkingCopy, name: string, value: unknown): WorkingCopy {
  if (value === undefined) {
    const { [name]: _previous, ...rest } = working;
    return rest;
  }
  // Keys keep their order, so typing a value back makes the copy equal to its base again.
  return { ...working, [name]: value };
}

export interface FormEdits {
  working: WorkingCopy;
  secretInputs: Record<string, string>;
  clearFlags: Record<string, boolean>;
}

/** JSON text with object keys sorted, so a field removed and typed back compares equal. */
function canonicalJson(value: unknown): string {
  return JSON.stringify(value, (_key, entry: unknown) =>
    isPlainObject(entry) ? Object.fromEntries(Object.keys(entry).sort().map((key) => [key, entry[key]])) : entry,
  );
}

export function isFormDirty(base: WorkingCopy, edits: FormEdits): boolean {
  return (
    canonicalJson(edits.working) !== canonicalJson(base) ||
    Object.values(edits.secretInputs).some((text) => text !== '') ||
    Object.values(edits.clearFlags).some(Boolean)
  );
}

/**
 * One operation per field: a secret only when cleared or typed, every other field set to its
 * working value, or unset when it has none. Stored keys the schema does not list get nothing.
 */
export function buildSaveOps(fields: readonly FormField[], edits: FormEdits): SettingsOp[] {
  const ops: SettingsOp[] = [];
  for (const field of fields) {
    if (field.kind === 'secret') {
      const typed = edits.secretInputs[field.name] ?? '';
      if (edits.clearFlags[field.name]) ops.push({ op: 'unset', path: field.path });
      else if (typed !== '') ops.push({ op: 'set', path: field.path, value: typed });
      continue;
    }
    const value = edits.working[field.name];
    if (value === undefined || value === '') ops.push({ op: 'unset', path: field.path });
    else ops.push({ op: 'set', path: field.path, value });
  }
  return ops;
}

/** The text a JSON field shows before it is edited. */
export function jsonFieldText(field: FormField, working: WorkingCopy): string {
  const value = working[field.name];
  if (value !== undefined) return JSON.stringify(value, null, 2);
  const fallback = field.node?.meta?.default;
  if (fallback !== undefined) return JSON.stringify(fallback, null, 2);
  return field.node?.type === 'array' ? '[]' : '{}';
}

export type JsonParse = { ok: true; value: unknown } | { ok: false };

export function parseJsonField(text: string): JsonParse {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** The choice an option of the select stands for; the empty option ("Use default") is none. */
export function choiceForOption(choices: readonly unknown[], option: string): unknown {
  if (option === '') return undefined;
  return choices.find((choice) => String(choice) === option);
}

/** A number input's text as a working value: emptied removes it. */
export function numberFromInput(text: string): number | undefined {
  if (text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

export const numberMeta = (value: unknown): number | undefined => (typeof value === 'number' ? value : undefined);
