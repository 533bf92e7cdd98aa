// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import i18next from 'i18next';
import { useTranslation } from 'react-i18next';
import { describe, expect, it, vi } from 'vitest';
import { applyLanguage, currentLanguage, initI18n } from './i18n';

/**
 * The component asks for two namespaces. A key without a prefix is looked up in the first one
 * listed, so `unsaved.title` comes from `dialog`, while `common:save` names its namespace itself.
 */
function SaveButton() {
  const { t } = useTranslation(['dialog', 'common']);
  return (
    <button type="button" title={t('unsaved.title')}>
      {t('common:save')}
    </button>
  );
}

// One library instance per page: these steps run in order, like a page's life.
describe('page translations', () => {
  it('start from the browser language and switch bound components without a reload', async () => {
    // This is the first call on the module, so it runs the library's `init`. With no stored choice
    // the browser language decides, and `zh-TW` resolves to `zh-CN`.
    expect(await initI18n(undefined, 'zh-TW')).toBe('zh-CN');
    expect(document.documentElement.lang).toBe('zh-CN');
    render(<SaveButton />);
    expect(screen.getByRole('button').textContent).toBe('保存');

    // The library is running by now, so this takes the switching branch. `act` lets the bound
    // button render again before the checks read it.
    await act(() => applyLanguage('en'));
    expect(screen.getByRole('button').textContent).toBe('Save');
    expect(screen.getByRole('button').title).toBe('Close without saving?');
    expect(document.documentElement.lang).toBe('en');
    expect(currentLanguage()).toBe('en');
  });

  it('let a stored display language win over the browser language', async () => {
    expect(await initI18n('en', 'zh-CN')).toBe('en');
    // Without a stored language, the unsupported `fr-FR` resolves to English.
    expect(await initI18n(undefined, 'fr-FR')).toBe('en');
  });

  it('have no plural forms and insert values unescaped', () => {
    // The English left in force by the earlier steps is needed here. A count of 1 still gives "1
    // days".
    expect(i18next.t('common:documentModifiedDaysAgo', { count: 1 })).toBe('Modified 1 days ago');
    expect(i18next.t('dialog:unsaved.body', { title: '<b>&</b>' })).toBe('"<b>&</b>" has unsaved changes. Closing it now will discard those edits.');
  });
});

describe('page translations of a page that started in English', () => {
  it('load the other language when it is first chosen, and fall back to English when it cannot load', async () => {
    // After the reset, the next import evaluates `./i18n` anew with `initialised` at null, so
    // `initI18n` takes its first-call path again. The library is imported after the reset too, to
    // get the instance that module uses.
    vi.resetModules();
    const fresh = await import('./i18n');
    const { default: library } = await import('i18next');
    expect(await fresh.initI18n('en')).toBe('en');
    expect(library.hasResourceBundle('zh-CN', 'common')).toBe(false);
    await fresh.applyLanguage('zh-CN');
    expect(library.t('common:save')).toBe('保存');

    vi.resetModules();
    // `doMock` is not hoisted, so it affects only imports made after it. The rejected import ends
    // in the catch of `loadTables`, which logs once and returns null.
    vi.doMock('../../../locales/chineseTables', () => Promise.reject(new Error('chunk gone')));
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failing = await import('./i18n');
    const { default: other } = await import('i18next');
    // The chosen language is still reported and only the texts fall back.
    expect(await failing.initI18n('zh-CN')).toBe('zh-CN');
    expect(other.t('common:save')).toBe('Save');
    expect(error).toHaveBeenCalledTimes(1);
    vi.doUnmock('../../../locales/chineseTables');
    error.mockRestore();
  });
});
