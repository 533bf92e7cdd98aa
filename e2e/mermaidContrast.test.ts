// Mermaid diagrams stay readable in every built-in theme: node labels, edge labels and notes,
// read from the drawn SVG, have a contrast of at least 4.5:1 against what they are drawn on.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useTestFolders } from './harness/testFolders';

/**
 * One note with two diagrams is opened in the app, and the theme is then switched through the
 * settings while the note stays open. For each theme, `drawnLabels` runs inside the page and
 * reduces every label to two opaque colours, and the functions after it work out the contrast in
 * the test process. The theme loop has to wait for the redraw before reading, or it would measure
 * the previous theme's colours.
 */
const dirs = useTestFolders('quarlo-mermaid-contrast-');

/**
 * The flowchart supplies node labels and edge labels in both the '|yes|' and the '-- maybe -->'
 * form, the sequence diagram a message and a note. The texts and the diagram count checked in the
 * test come from here, so change them together.
 */
const note = [
  '# Diagrams',
  '',
  '```mermaid',
  'graph TD',
  '  A[Start] -->|yes| B{Choice}',
  '  B -->|no| C[Stop]',
  '  B -- maybe --> D((Round))',
  '```',
  '',
  '```mermaid',
  'sequenceDiagram',
  '  Alice->>Bob: Hello there',
  '  Note right of Bob: Bob thinks',
  '  Bob-->>Alice: Fine',
  '```',
  '',
  'End.',
  '',
].join('\n');

/**
 * Both colours are plain 'rgb(r, g, b)' strings with transparency already blended in, the form
 * `channels` can read.
 */
interface Label {
  kind: string;
  text: string;
  color: string;
  background: string;
}

/** Every label of the drawn diagrams, its text colour and the colour of what lies under it. */
function drawnLabels(page: Page): Promise<Label[]> {
  // The callback is sent to the browser as source, so its helpers must be defined inside it and
  // its result must be serialisable.
  return page.evaluate(() => {
    const canvas = document.createElement('canvas').getContext('2d', { willReadFrequently: true })!;
    // Any CSS colour as "rgb(r, g, b)", laid over the colour below when it is see-through.
    const rgb = (color: string, below = 'rgb(255, 255, 255)'): string => {
      canvas.clearRect(0, 0, 1, 1);
      canvas.fillStyle = below;
      canvas.fillRect(0, 0, 1, 1);
      // The browser does the blending: half-transparent black over white reads back as a mid grey.
      // A string the canvas can't parse leaves fillStyle unchanged, so the result is then `below`.
      canvas.fillStyle = color;
      canvas.fillRect(0, 0, 1, 1);
      const [r, g, b] = canvas.getImageData(0, 0, 1, 1).data;
      return `rgb(${r}, ${g}, ${b})`;
    };
    const alpha = (color: string): number => {
      canvas.clearRect(0, 0, 1, 1);
      canvas.fillStyle = color;
      canvas.fillRect(0, 0, 1, 1);
      return canvas.getImageData(0, 0, 1, 1).data[3];
    };
    const opaque = (value: string) => value !== '' && value !== 'none' && alpha(value) > 0;
    const pageBackground = rgb(getComputedStyle(document.querySelector('.qd-main-pane-body .cm-editor')!).backgroundColor);
    // What lies under a point of the label: the topmost filled shape or box there, label itself excluded.
    const under = (label: Element): string => {
      // Only what is on screen answers a look-up by point.
      label.scrollIntoView({ block: 'center' });
      const box = label.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      // HTML labels come first: the nearest ancestor with a background of its own is what the text
      // sits on. The walk stops at the svg element, so the page around the diagram is not taken
      // for a label box.
      for (let element = label as Element | null; element && !(element instanceof SVGSVGElement); element = element.parentElement) {
        const style = getComputedStyle(element);
        if (element !== label && opaque(style.backgroundColor)) return rgb(style.backgroundColor, pageBackground);
      }
      // The list runs from topmost to bottommost, so the first filled shape is the one directly
      // behind the text. Groups and text elements are not geometry elements and are passed over.
      for (const element of document.elementsFromPoint(x, y)) {
        if (label.contains(element) || element.contains(label)) continue;
        if (!(element instanceof SVGGeometryElement)) continue;
        const fill = getComputedStyle(element).fill;
        if (opaque(fill)) return rgb(fill, pageBackground);
      }
      // Reached when no filled shape lies there, as for a text drawn straight on the diagram's
      // open area.
      return pageBackground;
    };
    const out: { kind: string; text: string; color: string; background: string }[] = [];
    for (const svg of Array.from(document.querySelectorAll('.qd-main-pane-body .cm-md-mermaid-content svg'))) {
      const texts = Array.from(svg.querySelectorAll('foreignObject span, foreignObject p, foreignObject div, text')).filter((el) => {
        // Only an element with non-blank text of its own counts, so a div that merely wraps a
        // paragraph isn't reported a second time.
        const own = Array.from(el.childNodes).some((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '');
        return own && el.getBoundingClientRect().width > 0;
      });
      for (const el of texts) {
        const style = getComputedStyle(el);
        // SVG text is painted with `fill`, HTML text inside a foreignObject with `color`.
        const color = el instanceof SVGElement && el.tagName.toLowerCase().match(/^(text|tspan)$/) ? style.fill : style.color;
        const kind = el.closest('.edgeLabel') ? 'edge label' : el.closest('.note, [class*="note"]') || /note/i.test(el.getAttribute('class') ?? '') ? 'note' : 'label';
        const background = under(el);
        out.push({ kind, text: (el.textContent ?? '').trim(), color: rgb(color, background), background });
      }
    }
    return out;
  });
}

function channels(color: string): number[] {
  // 'rgb(24, 24, 24)' becomes three values of about 0.094. An alpha part would be cut off by the
  // slice.
  const match = /rgba?\(([^)]+)\)/.exec(color);
  if (!match) throw new Error(`Not a computed colour: ${color}`);
  return match[1].split(',').slice(0, 3).map((part) => Number(part.trim()) / 255);
}

function luminance(color: string): number {
  // Undoes the sRGB curve before weighting, as the WCAG formula asks: 0.094 becomes about 0.009.
  const [r, g, b] = channels(color).map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour first, so argument order doesn't matter. White on rgb(24, 24,
  // 24) gives 1.05 / 0.059, about 17.8, and equal colours give 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

describe('Mermaid contrast in every built-in theme', () => {
  it('draws labels, edge labels and notes at 4.5:1 or more against what they sit on', async () => {
    writeFileSync(path.join(dirs.workspace, 'diagrams.md'), note);
    const app = await dirs.startApp();
    const page = await app.firstWindow();
    await page.locator(`[data-file-path="${path.join(dirs.workspace, 'diagrams.md')}"]`).click();
    const diagrams = page.locator('.qd-main-pane-body .cm-md-mermaid-content svg');
    for (const theme of ['default-light', 'default-dark']) {
      await page.locator('.qd-sidebar-user-trigger').click();
      await page.getByRole('menuitem', { name: 'Settings' }).click();
      await page.locator('[data-settings-body="general"] [data-settings-control="theme"]').selectOption(theme);
      await expect.poll(() => page.evaluate(() => document.documentElement.getAttribute('data-color-scheme'))).toBe(theme.endsWith('dark') ? 'dark' : 'light');
      await page.keyboard.press('Escape');
      const background = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--color-editor-bg').trim().toLowerCase());
      await expect.poll(() => diagrams.count(), { timeout: 20_000 }).toBe(2);
      // The count above is also met by diagrams left from the previous theme. Finding the new
      // editor background in the SVG source shows that the first one has been redrawn.
      await expect.poll(async () => (await diagrams.first().evaluate((svg) => svg.outerHTML)).toLowerCase(), { timeout: 20_000 }).toContain(background);
      await app.screenshot(page, `diagrams-${theme}`);
      if (process.env.QUARLO_KEEP_SCREENSHOT) await page.screenshot({ path: `${process.env.QUARLO_KEEP_SCREENSHOT}-mermaid-${theme}.png` });
      const labels = await drawnLabels(page);
      // Without this check, finding no labels at all would leave `poor` empty and the test would
      // pass.
      for (const text of ['Start', 'Choice', 'yes', 'no', 'maybe', 'Hello there', 'Bob thinks']) expect(labels.map((l) => l.text), theme).toContain(text);
      expect(labels.filter((l) => l.kind === 'edge label').map((l) => l.text)).toEqual(expect.arrayContaining(['yes', 'no', 'maybe']));
      // Failures are collected as readable lines, so one run reports every poor label of the
      // theme.
      const poor = labels.filter((l) => contrast(l.color, l.background) < 4.5).map((l) => `${l.kind} "${l.text}": ${l.color} on ${l.background} = ${contrast(l.color, l.background).toFixed(2)}`);
      expect(poor, theme).toEqual([]);
    }
  });
});
