// The English tables, the fallback of every other language.
import common from './en/common.json';
import dialog from './en/dialog.json';
import error from './en/error.json';
import menu from './en/menu.json';
import settings from './en/settings.json';
import shell from './en/shell.json';
import sidebar from './en/sidebar.json';
import type { LanguageTables } from './namespaces';

export const englishTables: LanguageTables = { common, menu, sidebar, shell, dialog, settings, error };
