// Builds settings schemas in the node-table form the desktop's structured editor reads, and checks values against them.
export interface SchemaNode {
  type: 'object' | 'dict' | 'union' | 'const' | 'boolean' | 'number' | 'array' | 'string';
  dict?: Record<string, string>;
  inner?: string;
  list?: string[];
  value?: unknown;
  meta?: { role?: 'secret'; default?: unknown; min?: number; max?: number; step?: number };
}

export interface SettingsSchema {
  uid: string;
  refs: Record<string, SchemaNode>;
}

/** A schema described as a tree; `build` numbers its nodes. */
export type SchemaSpec =
  | { type: 'object'; fields: Record<string, SchemaSpec> }
  | { type: 'dict'; entry: SchemaSpec }
  | { type: 'enum'; values: readonly string[]; default?: string }
  | { type: 'string'; default?: string }
  | { type: 'boolean'; default?: boolean }
  | { type: 'number'; default?: number; min?: number; max?: number; step?: number }
  | { type: 'array'; item: SchemaSpec };

export function buildSchema(spec: SchemaSpec): SettingsSchema {
  const refs: Record<string, SchemaNode> = {};
  let next = 0;
  const add = (node: SchemaNode): string => {
    const id = String(next++);
    refs[id] = node;
    return id;
  };
  const visit = (item: SchemaSpec): string => {
    switch (item.type) {
      case 'object': {
        const id = add({ type: 'object', dict: {} });
        for (const [key, field] of Object.entries(item.fields)) refs[id].dict![key] = visit(field);
        return id;
      }
      case 'dict': {
        const id = add({ type: 'dict' });
        refs[id].inner = visit(item.entry);
        return id;
      }
      case 'enum': {
        const id = add({ type: 'union', list: [], meta: item.default === undefined ? undefined : { default: item.default } });
        refs[id].list = item.values.map((value) => add({ type: 'const', value }));
        return id;
      }
      case 'array': {
        const id = add({ type: 'array' });
        refs[id].inner = visit(item.item);
        return id;
      }
      case 'number':
        return add({ type: 'number', meta: { default: item.default, min: item.min, max: item.max, step: item.step } });
      default:
        return add({ type: item.type, meta: item.default === undefined ? undefined : { default: item.default } });
    }
  };
  return { uid: visit(spec), refs };
}

/** The spec node at a path, or undefined when the path leaves the schema. */
export function specAt(spec: SchemaSpec, path: readonly string[]): SchemaSpec | undefined {
  let node: SchemaSpec | undefined = spec;
  for (const key of path) {
    if (!node) return undefined;
    if (node.type === 'object') node = node.fields[key];
    else if (node.type === 'dict') node = node.entry;
    else return undefined;
  }
  return node;
}

/** Why a value does not fit the node, or null when it fits. */
export function valueProblem(spec: SchemaSpec, value: unknown, where: string): string | null {
  switch (spec.type) {
    case 'object': {
      if (!isPlainObject(value)) return `${where} must be an object`;
      for (const [key, field] of Object.entries(value)) {
        const fieldSpec = spec.fields[key];
        if (!fieldSpec) return `${where}.${key} is not a known setting`;
        const problem = valueProblem(fieldSpec, field, `${where}.${key}`);
        if (problem) return problem;
      }
      return null;
    }
    case 'dict': {
      if (!isPlainObject(value)) return `${where} must be an object`;
      for (const [key, entry] of Object.entries(value)) {
        const problem = valueProblem(spec.entry, entry, `${where}.${key}`);
        if (problem) return problem;
      }
      return null;
    }
    case 'enum':
      return typeof value === 'string' && spec.values.includes(value) ? null : `${where} must be one of ${spec.values.join(', ')}`;
    case 'string':
      return typeof value === 'string' ? null : `${where} must be a string`;
    case 'boolean':
      return typeof value === 'boolean' ? null : `${where} must be true or false`;
    case 'number':
      if (typeof value !== 'number' || !Number.isFinite(value)) return `${where} must be a number`;
      if (spec.min !== undefined && value < spec.min) return `${where} must be at least ${spec.min}`;
      if (spec.max !== undefined && value > spec.max) return `${where} must be at most ${spec.max}`;
      return null;
    case 'array': {
      if (!Array.isArray(value)) return `${where} must be a list`;
      for (const [index, entry] of value.entries()) {
        const problem = valueProblem(spec.item, entry, `${where}[${index}]`);
        if (problem) return problem;
      }
      return null;
    }
  }
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
