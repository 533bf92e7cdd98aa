/*
 * Checks that the loader shares one load between callers and turns failures into an empty
 * extension list. Each test builds its own loader from made-up descriptions, so no cache carries
 * over and the mocked load function can be counted.
 */
import { LanguageDescription, LanguageSupport, StreamLanguage } from '@codemirror/language';
import { describe, expect, it, vi } from 'vitest';
import { createLanguageSupportLoader } from './languageSupport';

/**
 * The smallest usable grammar: it consumes each line whole, since a tokenizer must advance, and
 * gives it no style.
 */
const support = new LanguageSupport(StreamLanguage.define({ token: (stream) => (stream.skipToEnd(), null) }));

describe('grammar loader', () => {
  it('loads a language once for panes that ask at the same time', async () => {
    const load = vi.fn(async () => support);
    const loader = createLanguageSupportLoader([LanguageDescription.of({ name: 'Toy', alias: ['toylang'], load })]);
    // The second request starts before the first has settled, and " toy " normalizes to the same
    // cache key as "Toy".
    const [a, b] = await Promise.all([loader.getExtensions('Toy'), loader.getExtensions(' toy ')]);
    expect(a).toEqual([support]);
    expect(b).toBe(a);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('gives a plain editor for an unknown or failing language and does not try again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const load = vi.fn(async () => {
      throw new Error('chunk missing');
    });
    const loader = createLanguageSupportLoader([LanguageDescription.of({ name: 'Broken', load })]);
    expect(await loader.getExtensions('broken')).toEqual([]);
    expect(await loader.getExtensions('broken')).toEqual([]);
    expect(await loader.getExtensions('nothing-like-it')).toEqual([]);
    expect(await loader.getExtensions('plaintext')).toEqual([]);
    // Only the first "broken" request reached load; the second got the cached empty list.
    expect(load).toHaveBeenCalledTimes(1);
    expect(loader.extensionsCache.has('plaintext')).toBe(false);
  });
});
