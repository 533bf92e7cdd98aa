// The Simplified Chinese tables.
import common from './zh-CN/common.json';
import dialog from './zh-CN/dialog.json';
import error from './zh-CN/error.json';
import menu from './zh-CN/menu.json';
import settings from './zh-CN/settings.json';
import shell from './zh-CN/shell.json';
import sidebar from './zh-CN/sidebar.json';
import type { LanguageTables } from './namespaces';

/**
 * LanguageTables requires an entry for each namespace, so leaving one out fails to compile; the
 * order of the keys does not matter.
 */
export const chineseTables: LanguageTables = { common, menu, sidebar, shell, dialog, settings, error };
