/*
 * Checks the pure rules behind the schema-driven settings form against one small schema whose
 * provider object has a field for each control kind. The shared fixtures come from running the
 * real functions: describeFormFields gives the fields, and formBase gives the working copy that
 * edits wraps. The cases then follow the form's own path: walk the schema to a node, pick controls
 * and labels, turn edits into save operations, and decide whether anything changed. Nothing is
 * rendered and no bridge is called, so a failure points at a rule in schemaForm.
 */
import { describe, expect, it } from 'vitest';
import {
  buildSaveOps, choiceForOption, describeFormFields, formBase, humanizeFieldName, isFormDirty, jsonFieldText, schemaNodeAt, withField,
  type FormEdits,
} from './schemaForm';
import type { SettingsNamespace, SettingsSchema } from './settingsRecords';

// root object -> providers dict -> provider object with one field of every kind.
const schema: SettingsSchema = {
  uid: 0,
  refs: {
    0: { type: 'object', dict: { providers: 1, flat: 20 } },
    1: { type: 'dict', inner: 2 },
    2: { type: 'object', dict: { mode: 3, proxyUrl: 6, apiKey: 7, token: 8, enabled: 9, maxSteps: 10, models: 11, mixed: 12, ghost: 99 } },
    3: { type: 'union', list: [4, 5] },
    4: { type: 'const', value: 'direct' },
    5: { type: 'const', value: 'proxy' },
    6: { type: 'string' },
    7: { type: 'string', meta: { role: 'secret' } },
    8: { type: 'string' },
    9: { type: 'boolean' },
    10: { type: 'number', meta: { min: 1, max: 10 } },
    11: { type: 'array' },
    12: { type: 'union', list: [4, 6] },
    20: { type: 'string' },
  },
};

/**
 * By default the secrets list names token, whose schema node has no secret role, while apiKey has
 * the role but no entry. The two fields thus reach the secret kind by different routes.
 */
const namespace = (value: Record<string, unknown>, secrets = [{ path: ['providers', 'openai', 'token'], set: true }]): SettingsNamespace => ({
  ns: 'providers', schema, value, revision: '1', secrets,
});

const path = ['providers', 'openai'];
/**
 * Leaves out models, mixed and ghost, which must therefore save as unset, and adds unknownKey,
 * which the schema lacks and which must yield no operation.
 */
const stored = { mode: 'proxy', proxyUrl: 'http://p', enabled: true, maxSteps: 4, unknownKey: 1 };
const fields = describeFormFields(namespace({ providers: { openai: stored } }), path)!;
/**
 * formBase clones the stored object on each call, so cases cannot affect one another. A member
 * given in `change` replaces the default one whole.
 */
const edits = (change: Partial<FormEdits> = {}): FormEdits => ({ working: formBase(namespace({ providers: { openai: stored } }), path), secretInputs: {}, clearFlags: {}, ...change });

describe('schemaNodeAt and fields', () => {
  it('walks a dict under any key and gives null for a path that is not an object', () => {
    // Node 0 leads to dict node 1, whose inner node 2 serves whatever key follows, so a provider
    // that is not stored yet still finds its form.
    expect(schemaNodeAt(schema, ['providers', 'anything'])?.type).toBe('object');
    // `flat` resolves to a string node and `nope` to no node at all; both must give null instead
    // of an empty field list.
    expect(describeFormFields(namespace({}), ['flat'])).toBeNull();
    expect(describeFormFields(namespace({}), ['nope'])).toBeNull();
  });

  it('chooses a control per field kind; secrets by the secrets list or the node role', () => {
    // The order is that of the schema's dict. `mixed` joins a const with a string, so it cannot be
    // a closed list of choices and falls to JSON; `ghost` points at id 99, which refs does not
    // hold, and falls to text.
    expect(fields.map((field) => [field.name, field.kind, field.secretSet])).toEqual([
      ['mode', 'choices', false],
      ['proxyUrl', 'text', false],
      ['apiKey', 'secret', false],
      ['token', 'secret', true],
      ['enabled', 'boolean', false],
      ['maxSteps', 'number', false],
      ['models', 'json', false],
      ['mixed', 'json', false],
      ['ghost', 'text', false],
    ]);
    expect(fields[0].choices).toEqual(['direct', 'proxy']);
    expect(fields.find((field) => field.name === 'ghost')!.node).toBeUndefined();
  });

  // A space goes in where a lowercase letter or digit meets a capital, then hyphens and
  // underscores become spaces, and the first letter is raised. So "api-key2Value" becomes
  // "api-key2 Value", then "api key2 Value", then "Api key2 Value".
  it.each([
    ['proxyUrl', 'Proxy Url'],
    ['max_tokens', 'Max tokens'],
    ['api-key2Value', 'Api key2 Value'],
  ])('labels %s as %s', (name, label) => expect(humanizeFieldName(name)).toBe(label));
});

describe('buildSaveOps', () => {
  // apiKey and token are missing here because a secret that is neither typed nor cleared sends no
  // operation, which leaves its stored value alone.
  const unchanged = [
    { op: 'set', path: [...path, 'mode'], value: 'proxy' },
    { op: 'set', path: [...path, 'proxyUrl'], value: 'http://p' },
    { op: 'set', path: [...path, 'enabled'], value: true },
    { op: 'set', path: [...path, 'maxSteps'], value: 4 },
    { op: 'unset', path: [...path, 'models'] },
    { op: 'unset', path: [...path, 'mixed'] },
    { op: 'unset', path: [...path, 'ghost'] },
  ];
  // Index 2 of an operation's path is the field name, after "providers" and "openai". Swapping in
  // place matters because toEqual also compares the order of the operations.
  const replaced = (name: string, op: object) => unchanged.map((entry) => (entry.path[2] === name ? op : entry));

  // The secret rows cut the list at 2 because the schema places apiKey and token after mode and
  // proxyUrl and before enabled. In the "Use default" row the empty option becomes undefined,
  // withField drops the key, and the save turns the missing value into an unset.
  it.each<[string, FormEdits, object[]]>([
    ['untouched fields are all sent; stored secrets left blank send nothing; unknown keys none', edits(), unchanged],
    ['an emptied text field unsets', edits({ working: withField(edits().working, 'proxyUrl', '') }), replaced('proxyUrl', { op: 'unset', path: [...path, 'proxyUrl'] })],
    ['an emptied number or "Use default" unsets', edits({ working: withField(withField(edits().working, 'maxSteps', undefined), 'mode', choiceForOption(['direct', 'proxy'], '')) }),
      replaced('maxSteps', { op: 'unset', path: [...path, 'maxSteps'] }).map((entry) => ((entry as { path: string[] }).path[2] === 'mode' ? { op: 'unset', path: [...path, 'mode'] } : entry))],
    ['an unchecked box sets false', edits({ working: withField(edits().working, 'enabled', false) }), replaced('enabled', { op: 'set', path: [...path, 'enabled'], value: false })],
    ['a typed secret sets it, also one marked only by its role', edits({ secretInputs: { apiKey: 'sk-1', token: 't' } }),
      [...unchanged.slice(0, 2), { op: 'set', path: [...path, 'apiKey'], value: 'sk-1' }, { op: 'set', path: [...path, 'token'], value: 't' }, ...unchanged.slice(2)]],
    ['Clear unsets the stored secret', edits({ clearFlags: { token: true } }), [...unchanged.slice(0, 2), { op: 'unset', path: [...path, 'token'] }, ...unchanged.slice(2)]],
  ])('%s', (_name, given, ops) => {
    expect(buildSaveOps(fields, given)).toEqual(ops);
  });
});

describe('dirty and JSON text', () => {
  it('is dirty on a changed value, a typed secret or a clear flag, and clean when undone', () => {
    const base = edits().working;
    expect(isFormDirty(base, edits())).toBe(false);
    expect(isFormDirty(base, edits({ working: withField(base, 'proxyUrl', 'x') }))).toBe(true);
    expect(isFormDirty(base, edits({ working: withField(withField(base, 'proxyUrl', 'x'), 'proxyUrl', 'http://p') }))).toBe(false);
    // Removing maxSteps and adding it back moves the key to the end of the object, so this passes
    // only because the comparison sorts keys first.
    expect(isFormDirty(base, edits({ working: withField(withField(base, 'maxSteps', undefined), 'maxSteps', 4) }))).toBe(false);
    expect(isFormDirty(base, edits({ secretInputs: { apiKey: 'k' } }))).toBe(true);
    // An emptied secret input counts as no edit, matching buildSaveOps, which sends nothing for
    // it.
    expect(isFormDirty(base, edits({ secretInputs: { apiKey: '' } }))).toBe(false);
    expect(isFormDirty(base, edits({ clearFlags: { token: true } }))).toBe(true);
  });

  it('shows the value, else the default, else an empty list or object', () => {
    const models = fields.find((field) => field.name === 'models')!;
    const mixed = fields.find((field) => field.name === 'mixed')!;
    expect(jsonFieldText(models, { models: ['a'] })).toBe('[\n  "a"\n]');
    expect(jsonFieldText(models, {})).toBe('[]');
    expect(jsonFieldText(mixed, {})).toBe('{}');
    // A schema default wins over the empty list or object, and is shown as JSON, hence the quotes
    // around the string.
    expect(jsonFieldText({ ...mixed, node: { type: 'union', meta: { default: 'direct' } } }, {})).toBe('"direct"');
  });
});
