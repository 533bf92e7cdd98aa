import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import { fallbackLanguage, resolveLanguage, type SupportedLanguage } from '../../../locales/resolveLanguage';
import { defaultNamespace, localeTables, namespaces } from '../../../locales/tables';

export { languageLabels, resolveLanguage, supportedLanguages, type SupportedLanguage } from '../../../locales/resolveLanguage';

let initialised: Promise<unknown> | null = null;

function markRootLanguage(language: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = language;
}

/** Resolves the page's language; the first call connects the library to React, later calls switch. */
export async function initI18n(preferred?: string | null, systemLanguage?: string | null): Promise<SupportedLanguage> {
  const language = resolveLanguage(preferred, systemLanguage);
  if (!initialised) {
    initialised = i18next.use(initReactI18next).init({
      lng: language,
      fallbackLng: fallbackLanguage,
      resources: localeTables,
      ns: [...namespaces],
      defaultNS: defaultNamespace,
      interpolation: { escapeValue: false },
      returnNull: false,
    });
    await initialised;
  } else {
    await initialised;
    if (i18next.language !== language) await i18next.changeLanguage(language);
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
