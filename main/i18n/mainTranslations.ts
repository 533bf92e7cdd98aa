import i18next, { type i18n, type TOptions } from 'i18next';
import { fallbackLanguage, resolveLanguage, type SupportedLanguage } from '../../locales/resolveLanguage';
import { defaultNamespace, localeTables, namespaces } from '../../locales/tables';
import type { DesktopSettings } from '../bridge/records';
import { systemLocale } from './systemLocale';

/** The main process carries the same tables as the page, text for text. */
export const mainLocaleTables = localeTables;

let instance: i18n | null = null;

/** Resolves and sets the main process's language; the first call initialises the library. */
export function initMainTranslations(preferred?: string | null, locale?: string | null): SupportedLanguage {
  const language = resolveLanguage(preferred, locale);
  if (!instance) {
    instance = i18next.createInstance();
    instance
      .init({
        lng: language,
        fallbackLng: fallbackLanguage,
        resources: mainLocaleTables,
        ns: [...namespaces],
        defaultNS: defaultNamespace,
        interpolation: { escapeValue: false },
        returnNull: false,
        initAsync: false,
      })
      .catch((error: unknown) => console.error('Failed to initialise main-process translations:', error));
  } else if (instance.language !== language) {
    instance.changeLanguage(language).catch((error: unknown) => console.error('Failed to switch main-process language:', error));
  }
  return language;
}

/** Follows the display-language setting, else the system locale. */
export function applyMainLanguage(settings: DesktopSettings, locale: string = systemLocale()): SupportedLanguage {
  return initMainTranslations(settings.ui?.displayLocale, locale);
}

/** A text of the current language; keys without a namespace are looked up in "common". */
export function translate(key: string, values?: TOptions): string {
  if (!instance) initMainTranslations(undefined, systemLocale());
  return (instance as i18n).t(key, values) as string;
}
