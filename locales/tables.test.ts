import { describe, expect, it } from 'vitest';
import { localeTables, namespaces, type LocaleTree } from './tables';

function leaves(tree: LocaleTree, prefix = ''): [string, string][] {
  return Object.entries(tree).flatMap(([key, value]) =>
    typeof value === 'string' ? [[prefix + key, value] as [string, string]] : leaves(value, `${prefix}${key}.`),
  );
}

const placeholders = (text: string) => [...text.matchAll(/\{\{(\w+)\}\}/g)].map((match) => match[1]).sort();

describe('locale tables', () => {
  it('have the same keys in the same order, the same placeholders and line breaks, and a text for every key', () => {
    for (const namespace of namespaces) {
      const en = leaves(localeTables.en[namespace]);
      const zh = leaves(localeTables['zh-CN'][namespace]);
      expect(zh.map(([key]) => key), namespace).toEqual(en.map(([key]) => key));
      en.forEach(([key, text], index) => {
        const zhText = zh[index][1];
        expect(zhText.trim(), `${namespace}:${key}`).not.toBe('');
        expect(placeholders(zhText), `${namespace}:${key}`).toEqual(placeholders(text));
        expect(zhText.split('\n').length, `${namespace}:${key}`).toBe(text.split('\n').length);
        expect(zhText, `${namespace}:${key}`).not.toContain('...');
      });
    }
  });
});
