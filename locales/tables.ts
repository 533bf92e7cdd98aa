// The translation tables of main and page. Main bundles every language; the page bundles English
// and loads another language's tables when it is first chosen.
import { chineseTables } from './chineseTables';
import { englishTables } from './englishTables';
import type { LanguageTables } from './namespaces';
import type { SupportedLanguage } from './resolveLanguage';

export { defaultNamespace, namespaces, type LocaleTree, type Namespace } from './namespaces';

export type LocaleTables = Readonly<Record<SupportedLanguage, LanguageTables>>;

export const localeTables: LocaleTables = { en: englishTables, 'zh-CN': chineseTables };
