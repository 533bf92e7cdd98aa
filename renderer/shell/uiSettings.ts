// What the UI section of the settings writes on the page root: sizes, fonts, markdown layout, zoom.
import type { UiSettings } from '../../main/bridge/records';
import { normalizeMarkdownContentWidth, normalizeMarkdownTextOffset } from '../editors/layout/markdownLayout';
import { snapWindowZoomLevel } from './windowZoom';

/**
 * Turns UI settings that may be missing or partial into a complete record, without touching the
 * page itself. computeUiSettings checks the fields it formats and hands the markdown numbers and
 * zoom to their own normalizers. An unusable value becomes a default instead of an error. In an
 * export view the markdown numbers and zoom are fixed, so the user's layout choices don't reach
 * it.
 */
export interface UiSettingsValues {
  fontSize: number;
  /** Custom properties in the order they are written. */
  variables: Array<[name: string, value: string]>;
  markdownTextOffset: number;
  markdownContentWidth: number;
  /** Null removes the variable. */
  fontFamily: string | null;
  zoomLevel: number;
}

/**
 * Zero, negatives, NaN, infinities and numeric strings such as '14' all fail, so they end in a
 * fallback rather than in a CSS length.
 */
const positive = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0;

export function computeUiSettings(ui: Partial<UiSettings> | null | undefined, exportView: boolean): UiSettingsValues {
  const settings = ui ?? {};
  const fontSize = positive(settings.fontSize) ? settings.fontSize : 13;
  // An unset size follows the base size, not 13: with fontSize 15 and no sidebarFontSize, the
  // sidebar gets 15px.
  const orFont = (value: unknown) => (positive(value) ? value : fontSize);
  // Only finiteness is checked, so a height of 0 is kept as 0px, while a font size of 0 would be
  // replaced.
  const tabBarHeight = typeof settings.tabBarHeight === 'number' && Number.isFinite(settings.tabBarHeight) ? settings.tabBarHeight : 32;
  const headings = (settings.markdownFontSize ?? {}) as unknown as Record<string, unknown>;
  // Headings are in em and so scale with the text around them: a stored heading1 of 2 gives 2em, a
  // missing one 1.8em.
  const heading = (key: string, fallback: number) => `${positive(headings[key]) ? headings[key] : fallback}em`;
  const family = typeof settings.fontFamily === 'string' && settings.fontFamily.trim() !== '' ? settings.fontFamily.trim() : null;
  return {
    fontSize,
    variables: [
      ['--qd-ui-font-size', `${fontSize}px`],
      ['--qd-ui-sidebar-font-size', `${orFont(settings.sidebarFontSize)}px`],
      ['--qd-ui-titlebar-font-size', `${orFont(settings.titlebarFontSize)}px`],
      ['--qd-ui-statusbar-font-size', `${orFont(settings.statusbarFontSize)}px`],
      ['--qd-ui-tabbar-height', `${tabBarHeight}px`],
      ['--qd-ui-tabbar-font-size', `${orFont(settings.tabBarFontSize)}px`],
      ['--qd-ui-markdown-heading1-size', heading('heading1', 1.8)],
      ['--qd-ui-markdown-heading2-size', heading('heading2', 1.5)],
      ['--qd-ui-markdown-heading3-size', heading('heading3', 1.25)],
      ['--qd-ui-markdown-heading4-size', heading('heading4', 1.1)],
    ],
    markdownTextOffset: exportView ? 60 : normalizeMarkdownTextOffset(settings.markdownTextOffset),
    markdownContentWidth: exportView ? 882 : normalizeMarkdownContentWidth(settings.markdownContentWidth),
    fontFamily: family,
    zoomLevel: exportView ? 0 : snapWindowZoomLevel(settings.zoomLevel),
  };
}
