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
export type SettingShape =
  | { type: 'object'; fields: Record<string, SettingShape> }
  | { type: 'dict'; entry: SettingShape }
  | { type: 'enum'; values: readonly string[]; default?: string }
  | { type: 'string'; default?: string }
  | { type: 'boolean'; default?: boolean }
  | { type: 'number'; default?: number; min?: number; max?: number; step?: number }
  | { type: 'array'; item: SettingShape; default?: readonly unknown[] };

export function buildSchema(shape: SettingShape): SettingsSchema {
  const refs: Record<string, SchemaNode> = {};
  let next = 0;
  const add = (node: SchemaNode): string => {
    const id = String(next++);
    refs[id] = node;
    return id;
  };
  const visit = (item: SettingShape): string => {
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
        const id = add({ type: 'array', meta: item.default === undefined ? undefined : { default: item.default } });
        refs[id].inner = visit(item.item);
        return id;
      }
      case 'number':
        return add({ type: 'number', meta: { default: item.default, min: item.min, max: item.max, step: item.step } });
      default:
        return add({ type: item.type, meta: item.default === undefined ? undefined : { default: item.default } });
    }
  };
  return { uid: visit(shape), refs };
}

/** The shape at a path, or undefined when the path leaves the schema. */
export function shapeAt(shape: SettingShape, path: readonly string[]): SettingShape | undefined {
  let node: SettingShape | undefined = shape;
  for (const key of path) {
    if (!node) return undefined;
    if (node.type === 'object') node = node.fields[key];
    else if (node.type === 'dict') node = node.entry;
    else return undefined;
  }
  return node;
}

/** Why a value does not fit the node, or null when it fits. */
export function valueProblem(shape: SettingShape, value: unknown, where: string): string | null {
  switch (shape.type) {
    case 'object': {
      if (!isPlainObject(value)) return `${where} must be an object`;
      for (const [key, field] of Object.entries(value)) {
        const fieldShape = shape.fields[key];
        if (!fieldShape) return `${where}.${key} is not a known setting`;
        const problem = valueProblem(fieldShape, field, `${where}.${key}`);
        if (problem) return problem;
      }
      return null;
    }
    case 'dict': {
      if (!isPlainObject(value)) return `${where} must be an object`;
      for (const [key, entry] of Object.entries(value)) {
        const problem = valueProblem(shape.entry, entry, `${where}.${key}`);
        if (problem) return problem;
      }
      return null;
    }
    case 'enum':
      return typeof value === 'string' && shape.values.includes(value) ? null : `${where} must be one of ${shape.values.join(', ')}`;
    case 'string':
      return typeof value === 'string' ? null : `${where} must be a string`;
    case 'boolean':
      return typeof value === 'boolean' ? null : `${where} must be true or false`;
    case 'number':
      if (typeof value !== 'number' || !Number.isFinite(value)) return `${where} must be a number`;
      if (shape.min !== undefined && value < shape.min) return `${where} must be at least ${shape.min}`;
      if (shape.max !== undefined && value > shape.max) return `${where} must be at most ${shape.max}`;
      return null;
    case 'array': {
      if (!Array.isArray(value)) return `${where} must be a list`;
      for (const [index, entry] of value.entries()) {
        const problem = valueProblem(shape.item, entry, `${where}[${index}]`);
        if (problem) return problem;
      }
      return null;
    }
  }
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
