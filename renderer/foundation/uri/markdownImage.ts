// Markdown image syntax with an optional width attribute: ![alt](url){width=40%}.
import { normalizePath } from './paths';

export interface MarkdownImage {
  alt: string;
  url: string;
  widthPercent: number | null;
}

/**
 * The trimmed text must be one image and nothing else; null means it is not.
 */
export function parseMarkdownImage(text: string): MarkdownImage | null {
  const trimmed = text.trim();
  if (!trimmed.startsWith('![')) return null;
  let main = trimmed;
  let attributes: string | null = null;
  if (trimmed.endsWith('}')) {
    const close = trimmed.lastIndexOf(')');
    // The brace must directly follow the last ")". In "![a](b.png){width=40%}" that is index 10,
    // so the image is the first 11 characters and the attributes are "width=40%".
    if (close >= 0 && close < trimmed.length - 2 && trimmed[close + 1] === '{') {
      main = trimmed.slice(0, close + 1);
      attributes = trimmed.slice(close + 2, -1);
    }
  }
  // The alt text cannot contain "]", while the greedy second group runs to the final ")", so a URL
  // may itself contain parentheses.
  const parts = /^!\[([^\]]*)\]\((.*)\)$/s.exec(main);
  if (!parts) return null;
  const alt = parts[1].trim();
  const inner = parts[2].trim();
  if (!inner) return null;
  let url: string;
  if (inner.startsWith('<')) {
    const end = inner.indexOf('>');
    // Covers a missing ">" (-1) and an empty "<>" (1). Whatever follows the ">", such as a title,
    // is ignored.
    if (end <= 1) return null;
    url = inner.slice(1, end).trim();
  } else {
    // Without angle brackets the URL ends at the first whitespace, which also cuts off a title.
    url = inner.split(/\s/, 1)[0];
  }
  if (!url) return null;
  return { alt, url, widthPercent: attributes === null ? null : parseWidth(attributes) };
}

function parseWidth(attributes: string): number | null {
  const match = /^width\s*=\s*(\d{1,3})%$/i.exec(attributes.trim());
  const value = match ? Number(match[1]) : 0;
  // Zero stands for both no match and a written 0%, so either one leaves the image without a
  // width.
  return value > 0 ? value : null;
}

export function formatMarkdownImage(text: string, widthPercent: number | null): string | null {
  const image = parseMarkdownImage(text);
  if (!image) return null;
  // Null writes no attribute, which removes a width the text already had.
  const width = widthPercent === null ? '' : `{width=${Math.trunc(widthPercent)}%}`;
  return `![${image.alt}](${image.url})${width}`;
}

export function imageWidthPercent(width: unknown, options: { defaultWidthPercent?: unknown } = {}): number | null {
  const positive = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0;
  if (positive(width)) return Math.floor(width);
  if (positive(options.defaultWidthPercent)) return Math.floor(options.defaultWidthPercent);
  return null;
}

/** Images in agent chat documents show at 10 % unless they carry their own width. */
export function defaultImageWidthPercent(documentPath: string): number | null {
  const path = normalizePath(documentPath.trim());
  // Normalising adds no leading slash, so a relative path that begins with the folder needs the
  // second test.
  const inChat = path.includes('/.agent/chat/') || path.startsWith('.agent/chat/');
  return inChat && /\.md$/i.test(path) ? 10 : null;
}
