// An image written alone at the start of a line, with what follows it on the line.
import { parseMarkdownImage, type MarkdownImage } from '../../../foundation/uri/markdownImage';

export interface ImageLine extends MarkdownImage {
  sourceFrom: number;
  sourceTo: number;
  trailingText: string;
}

const imageLinePattern = /^!\[[^\]]*\]\([^)]+\)(?:\{[^}]+\})?/;

/** The image syntax at the start of a trimmed line, or null. */
export function parseImageLine(trimmedLine: string): ImageLine | null {
  if (!trimmedLine.startsWith('![')) return null;
  const match = imageLinePattern.exec(trimmedLine);
  if (!match) return null;
  const rest = trimmedLine.slice(match[0].length);
  const image = parseMarkdownImage(match[0]);
  if (!image) return null;
  return { ...image, sourceFrom: 0, sourceTo: match[0].length, trailingText: rest.trim() };
}
