// The translation tables of main and page, bundled into both so neither reads files at run time.
import enCommon from './en/common.json';
import enDialog from './en/dialog.json';
import enError from './en/error.json';
import enMenu from './en/menu.json';
import enSettings from './en/settings.json';
import enShell from './en/shell.json';
import enSidebar from './en/sidebar.json';
import zhCommon from './zh-CN/common.json';
import zhDialog from './zh-CN/dialog.json';
import zhError from './zh-CN/error.json';
import zhMenu from './zh-CN/menu.json';
import zhSettings from './zh-CN/settings.json';
import zhShell from './zh-CN/shell.json';
import zhSidebar from './zh-CN/sidebar.json';
import type { SupportedLanguage } from './resolveLanguage';

export const namespaces = ['common', 'menu', 'sidebar', 'shell', 'dialog', 'settings', 'error'] as const;
export type Namespace = (typeof namespaces)[number];
export const defaultNamespace: Namespace = 'common';

export interface LocaleTree {
  [key: string]: string | LocaleTree;
}

export type LocaleTables = Readonly<Record<SupportedLanguage, Readonly<Record<Namespace, LocaleTree>>>>;

export const localeTables: LocaleTables = {
  en: {
    common: enCommon,
    menu: enMenu,
    sidebar: enSidebar,
    shell: enShell,
    dialog: enDialog,
    settings: enSettings,
    error: enError,
  },
  'zh-CN': {
    common: zhCommon,
    menu: zhMenu,
    sidebar: zhSidebar,
    shell: zhShell,
    dialog: zhDialog,
    settings: zhSettings,
    error: zhError,
  },
};
