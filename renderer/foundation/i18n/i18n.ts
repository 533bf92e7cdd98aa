import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import { fallbackLanguage, resolveLanguage, type SupportedLanguage } from '../../../locales/resolveLanguage';
import { englishTables } from '../../../locales/englishTables';
import { defaultNamespace, namespaces, type LanguageTables } from '../../../locales/namespaces';

export { languageLabels, resolveLanguage, supportedLanguages, type SupportedLanguage } from '../../../locales/resolveLanguage';

let initialised: Promise<unknown> | null = null;

// English is every language's fallback, so it comes with the page; another language's tables load
// when it is first chosen.
const languageTables: Readonly<Record<SupportedLanguage, () => Promise<LanguageTables>>> = {
  en: async () => englishTables,
  'zh-CN': () => import('../../../locales/chineseTables').then((module) => module.chineseTables),
};

/** A language's tables, or null when they could not be loaded: English texts stand in then. */
function loadTables(language: SupportedLanguage): Promise<LanguageTables | null> {
  return languageTables[language]().catch((error: unknown) => {
    console.error(`[i18n] Failed to load the ${language} texts, English stands in:`, error);
    return null;
  });
}

function markRootLanguage(language: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = language;
}

/** Resolves the page's language; the first call connects the library to React, later calls switch. */
export async function initI18n(preferred?: string | null, systemLanguage?: string | null): Promise<SupportedLanguage> {
  const language = resolveLanguage(preferred, systemLanguage);
  if (!initialised) {
    initialised = (async () => {
      const tables = await loadTables(language);
      await i18next.use(initReactI18next).init({
        lng: language,
        fallbackLng: fallbackLanguage,
        resources: { en: englishTables, ...(tables ? { [language]: tables } : {}) },
        ns: [...namespaces],
        defaultNS: defaultNamespace,
        interpolation: { escapeValue: false },
        returnNull: false,
      });
    })();
    await initialised;
  } else {
    await initialised;
    if (i18next.language !== language) {
      if (!i18next.hasResourceBundle(language, defaultNamespace)) {
        const tables = await loadTables(language);
        for (const namespace of namespaces) if (tables) i18next.addResourceBundle(language, namespace, tables[namespace]);
      }
      await i18next.changeLanguage(language);
    }
  }
  markRootLanguage(language);
  return language;
}

/** Switches to a supported language; bound components re-render without a reload. */
export async function applyLanguage(language: SupportedLanguage): Promise<void> {
  await initI18n(language);
  if (i18next.language !== language) await i18next.changeLanguage(language);
  markRootLanguage(language);
}

/** The language in force, always one of the supported ones. */
export function currentLanguage(): SupportedLanguage {
  return resolveLanguage(i18next.language, undefined);
}
