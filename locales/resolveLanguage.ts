export const supportedLanguages = ['en', 'zh-CN'] as const;
export type SupportedLanguage = (typeof supportedLanguages)[number];
export const fallbackLanguage: SupportedLanguage = 'en';

/** How each language names itself in the language choice. */
export const languageLabels: Readonly<Record<SupportedLanguage, string>> = { en: 'English', 'zh-CN': '简体中文' };

/** The one language rule of main and page: an explicit choice wins, else any Chinese system locale gives zh-CN. */
export function resolveLanguage(preferred?: string | null, system?: string | null): SupportedLanguage {
  if (preferred === 'en' || preferred === 'zh-CN') return preferred;
  const locale = (system ?? '').trim().toLowerCase();
  return locale === 'zh-cn' || locale.startsWith('zh') ? 'zh-CN' : 'en';
}
