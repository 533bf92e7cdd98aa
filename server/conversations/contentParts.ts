// Checks of the content a prompt, a queue edit or a command carries.
import { badRequest } from '../core/errors';
import type { ContentPart, ImageMediaType } from '../../shared/conversationRecords';
import { imageMediaTypes } from '../../shared/imageMediaTypes';

/**
 * Both ends are allowed: 20 parts pass, 21 are refused, and so is an empty list.
 */
export const maxContentParts = 20;
export const maxCommandImages = 20;

/**
 * Throws at the first bad part and returns no partial list. The key and index go into the message,
 * so a wrong third part reads as content[2].text must be a string.
 */
export function readContent(value: unknown, key = 'content'): ContentPart[] {
  if (!Array.isArray(value)) throw badRequest(`${key} must be a list of content parts`);
  if (value.length < 1 || value.length > maxContentParts) throw badRequest(`${key} must hold 1 to ${maxContentParts} parts`);
  return value.map((part, index) => readPart(part, `${key}[${index}]`));
}

/**
 * Builds a new object from the known fields instead of passing the input on, so extra fields sent
 * by a client don't get into the stored content.
 */
function readPart(value: unknown, where: string): ContentPart {
  if (!value || typeof value !== 'object') throw badRequest(`${where} must be an object`);
  const part = value as Record<string, unknown>;
  if (part.type === 'text') {
    if (typeof part.text !== 'string') throw badRequest(`${where}.text must be a string`);
    return { type: 'text', text: part.text };
  }
  if (part.type === 'image') return readImage(part, where);
  throw badRequest(`${where}.type must be "text" or "image"`);
}

/**
 * Doesn't look at part.type and sets it itself, so a caller may pass an image that carries only
 * mediaType and data.
 */
export function readImage(part: Record<string, unknown>, where: string): ContentPart & { type: 'image' } {
  if (!imageMediaTypes.includes(part.mediaType as ImageMediaType)) {
    throw badRequest(`${where}.mediaType must be one of ${imageMediaTypes.join(', ')}`);
  }
  if (typeof part.data !== 'string' || part.data === '') throw badRequest(`${where}.data must be base64 text`);
  const image: ContentPart & { type: 'image' } = { type: 'image', mediaType: part.mediaType as ImageMediaType, data: part.data };
  // The name key is set only when one was given, so an unnamed image has no name field.
  if (part.name !== undefined) {
    if (typeof part.name !== 'string') throw badRequest(`${where}.name must be a string`);
    image.name = part.name;
  }
  return image;
}

export function contentText(content: ContentPart[]): string {
  return content
    .filter((part): part is { type: 'text'; text: string } => part.type === 'text')
    .map((part) => part.text)
    .join('\n');
}
