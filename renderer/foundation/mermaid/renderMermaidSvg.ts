// The one entry that turns Mermaid source into SVG markup; the renderer loads on first use, in its own chunk.
import { sanitizeMermaidSource } from './sanitizeMermaidSource';

type MermaidModule = typeof import('mermaid');

let loading: Promise<MermaidModule> | undefined;
let renderCount = 0;

/** Loaded once per page; a failed load stays failed. */
export function loadMermaidRenderer(): Promise<MermaidModule> {
  loading ??= import('mermaid');
  return loading;
}

// The theme's colours, read at render time as concrete values: Mermaid cannot resolve CSS variables.
function themeColor(name: string, fallback: string): string {
  if (typeof document === 'undefined') return fallback;
  return getComputedStyle(document.documentElement).getPropertyValue(name).trim() || fallback;
}

export async function renderMermaidSvg(source: string): Promise<string> {
  const mermaid = (await loadMermaidRenderer()).default;
  const foreground = themeColor('--color-editor-fg', '#1f2328');
  const background = themeColor('--color-editor-bg', '#ffffff');
  const accent = themeColor('--color-accent', '#0969da');
  const border = themeColor('--color-border', '#d0d7de');
  mermaid.initialize({
    startOnLoad: false,
    securityLevel: 'strict',
    theme: 'base',
    themeVariables: {
      background: 'transparent',
      primaryColor: background,
      primaryTextColor: foreground,
      primaryBorderColor: border,
      lineColor: accent,
      textColor: foreground,
      mainBkg: background,
      nodeBorder: border,
      // Derived from the transparent background, edge labels got a colour picked against black
      // (white text on a light page) and notes a fixed dark grey (unreadable on a dark one). Both
      // are drawn in the page's own colours, whose contrast every theme keeps.
      edgeLabelBackground: background,
      noteBkgColor: background,
      noteTextColor: foreground,
      noteBorderColor: border,
    },
  });
  renderCount += 1;
  const { svg } = await mermaid.render(`quarlo-mermaid-${renderCount}`, sanitizeMermaidSource(source));
  return svg;
}
