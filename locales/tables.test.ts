/*
 * Checks the translation tables against each other and against the code that uses them. Each
 * namespace is flattened to dotted keys, so English and Chinese can be compared key by key. The
 * source files under main and renderer are then searched for literal keys, and each one must exist
 * in the English table.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { localeTables, namespaces, type LocaleTree } from './tables';

/**
 * Nested objects become dotted paths in the order they are written: { a: { b: 'x' } } gives
 * [['a.b', 'x']].
 */
function leaves(tree: LocaleTree, prefix = ''): [string, string][] {
  return Object.entries(tree).flatMap(([key, value]) =>
    typeof value === 'string' ? [[prefix + key, value] as [string, string]] : leaves(value, `${prefix}${key}.`),
  );
}

/**
 * Sorted because word order differs between languages; a name used twice must also appear twice in
 * the other text.
 */
const placeholders = (text: string) => [...text.matchAll(/\{\{(\w+)\}\}/g)].map((match) => match[1]).sort();

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

const root = path.join(import.meta.dirname, '..');

describe('locale tables', () => {
  it.each(namespaces)('%s: every key in both languages in the same order with a text, the same placeholders and line breaks', (namespace) => {
    const en = new Map(leaves(localeTables.en[namespace]));
    const zh = new Map(leaves(localeTables['zh-CN'][namespace]));
    expect([...zh.keys()]).toEqual([...en.keys()]);
    for (const [key, text] of en) {
      const zhText = zh.get(key) ?? '';
      expect(text.trim(), `en ${namespace}:${key}`).not.toBe('');
      expect(zhText.trim(), `zh-CN ${namespace}:${key}`).not.toBe('');
      expect(placeholders(zhText), `${namespace}:${key}`).toEqual(placeholders(text));
      expect(zhText.split('\n').length, `${namespace}:${key}`).toBe(text.split('\n').length);
      expect(zhText, `${namespace}:${key}`).not.toContain('...');
    }
  });

  it('has a text for every namespaced key the code asks for', () => {
    const known = new Set(namespaces.flatMap((namespace) => leaves(localeTables.en[namespace]).map(([key]) => `${namespace}:${key}`)));
    // Only single-quoted keys with a namespace are found; a key built at run time escapes this
    // check.
    const asked = ['main', 'renderer'].flatMap((folder) =>
      sourceFiles(path.join(root, folder)).flatMap((file) =>
        [...readFileSync(file, 'utf8').matchAll(/\bt\(\s*'([a-zA-Z]+:[\w.]+)'/g)].map((match) => match[1]),
      ),
    );
    // With no keys found, the next check would pass without testing anything.
    expect(asked.length).toBeGreaterThan(0);
    expect(asked.filter((key) => !known.has(key))).toEqual([]);
  });
});
