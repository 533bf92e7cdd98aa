// The namespaces of the translation tables and the shape of one language's tables.
export const namespaces = ['common', 'menu', 'sidebar', 'shell', 'dialog', 'settings', 'error'] as const;
export type Namespace = (typeof namespaces)[number];
export const defaultNamespace: Namespace = 'common';

export interface LocaleTree {
  [key: string]: string | LocaleTree;
}

export type LanguageTables = Readonly<Record<Namespace, LocaleTree>>;
