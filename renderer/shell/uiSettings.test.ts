/*
 * Checks how a partial settings record becomes a complete set of values and CSS variables. The
 * cases cover a missing record, sizes that inherit from the UI font size, rejected values, and the
 * export view, which ignores some of the settings.
 */
import { describe, expect, it } from 'vitest';
import type { UiSettings } from '../../main/bridge/records';
import { computeUiSettings } from './uiSettings';

/**
 * Turns the list of name and value pairs into an object, so cases can compare by name and not by
 * order.
 */
const variables = (ui: Partial<UiSettings> | null, exportView = false) => Object.fromEntries(computeUiSettings(ui, exportView).variables);

describe('computeUiSettings', () => {
  it('falls back everywhere for a missing record', () => {
    // Only the type of the variables is checked here; their contents are compared in full just
    // below.
    expect(computeUiSettings(null, false)).toEqual({
      fontSize: 13,
      variables: expect.any(Array),
      markdownTextOffset: 60,
      markdownContentWidth: 882,
      fontFamily: null,
      zoomLevel: 0,
    });
    expect(variables(null)).toEqual({
      '--qd-ui-font-size': '13px',
      '--qd-ui-sidebar-font-size': '13px',
      '--qd-ui-titlebar-font-size': '13px',
      '--qd-ui-statusbar-font-size': '13px',
      '--qd-ui-tabbar-height': '32px',
      '--qd-ui-tabbar-font-size': '13px',
      '--qd-ui-markdown-heading1-size': '1.8em',
      '--qd-ui-markdown-heading2-size': '1.5em',
      '--qd-ui-markdown-heading3-size': '1.25em',
      '--qd-ui-markdown-heading4-size': '1.1em',
    });
  });

  it('lets the sizes follow the UI font size unless they are set, and ignores bad values', () => {
    // The cast admits a partial heading record. A sidebar size of 0 counts as unset and follows
    // the font size of 15, the title bar keeps its own 12, and a heading of -1 falls back to
    // 1.5em.
    const ui = { fontSize: 15, sidebarFontSize: 0, titlebarFontSize: 12, tabBarHeight: 40, markdownFontSize: { heading1: 2, heading2: -1 } } as unknown as Partial<UiSettings>;
    expect(variables(ui)).toMatchObject({
      '--qd-ui-font-size': '15px',
      '--qd-ui-sidebar-font-size': '15px',
      '--qd-ui-titlebar-font-size': '12px',
      '--qd-ui-tabbar-height': '40px',
      '--qd-ui-markdown-heading1-size': '2em',
      '--qd-ui-markdown-heading2-size': '1.5em',
    });
  });

  // The name is trimmed, and one made of spaces alone counts as not set.
  it.each([
    [{ fontFamily: '  Inter  ' }, 'Inter'],
    [{ fontFamily: '   ' }, null],
  ])('font family of %j', (ui, family) => {
    expect(computeUiSettings(ui, false).fontFamily).toBe(family);
  });

  it('keeps the export view at zoom 0, offset 60 and width 882 whatever the settings say', () => {
    const ui = { zoomLevel: 2, markdownTextOffset: 100, markdownContentWidth: 1000, fontSize: 16 };
    // The font size of 16 still applies in the export view; only zoom, offset and width are fixed.
    expect(computeUiSettings(ui, true)).toMatchObject({ zoomLevel: 0, markdownTextOffset: 60, markdownContentWidth: 882, fontSize: 16 });
    expect(computeUiSettings(ui, false)).toMatchObject({ markdownTextOffset: 100, markdownContentWidth: 1000 });
    // Values that are too small are raised to a minimum, 5 to 24 and 10 to 320, rather than
    // replaced by the defaults 60 and 882.
    expect(computeUiSettings({ markdownTextOffset: 5, markdownContentWidth: 10 }, false)).toMatchObject({ markdownTextOffset: 24, markdownContentWidth: 320 });
  });
});
