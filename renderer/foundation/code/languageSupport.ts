// The page's one grammar loader for text panes: a language is loaded on first use, in its own
// chunk, and its promise is shared by every pane that asks for it.
import { LanguageDescription } from '@codemirror/language';
import { languages } from '@codemirror/language-data';
import type { Extension } from '@codemirror/state';
import { normalizeLanguageId, plainTextLanguage, resolveLanguageId, type LanguageCatalogue } from './languageResolution';

export interface LanguageSupportLoader {
  /**
   * Keyed by normalized id. Promises are stored, not results, so a load still under way is shared
   * too.
   */
  extensionsCache: Map<string, Promise<Extension[]>>;
  resolveLanguageId(path: string, associations?: Record<string, unknown>, fallback?: unknown): string;
  getExtensions(id: string): Promise<Extension[]>;
}

export function createLanguageSupportLoader(descriptions: readonly LanguageDescription[]): LanguageSupportLoader {
  const extensionsCache = new Map<string, Promise<Extension[]>>();
  const catalogue: LanguageCatalogue = { matchFilename: (name) => LanguageDescription.matchFilename(descriptions, name) };

  async function loadExtensions(id: string): Promise<Extension[]> {
    // The last argument allows a loose match, where a known name or alias may occur inside the id.
    const description = LanguageDescription.matchLanguageName(descriptions, id, true);
    if (!description) return [];
    try {
      // A description that has already been loaded carries its support, so load() is skipped.
      return [description.support ?? (await description.load())];
    } catch (error) {
      console.warn(`[languageSupport] failed to load the language "${id}":`, error);
      // Failure resolves to an empty list, so the cached promise does not reject and the pane
      // opens without a grammar. The entry stays in the cache, so later requests do not load
      // again.
      return [];
    }
  }

  return {
    extensionsCache,
    resolveLanguageId: (path, associations, fallback) => resolveLanguageId(catalogue, path, associations, fallback),
    getExtensions(value) {
      const id = normalizeLanguageId(value);
      // Plain text, which is also what an empty id normalizes to, returns before the cache is
      // touched.
      if (id === plainTextLanguage) return Promise.resolve([]);
      let cached = extensionsCache.get(id);
      if (!cached) {
        // No await lies between the lookup and the set, so a second request in the same tick finds
        // this promise.
        cached = loadExtensions(id);
        extensionsCache.set(id, cached);
      }
      return cached;
    },
  };
}

export const languageSupport: LanguageSupportLoader = createLanguageSupportLoader(languages);
