// The tag colour rule: one of eight tones chosen by the FNV-1a hash of the lower-cased tag.
import type { CSSProperties } from 'react';

export const tagTones = ['var(--color-brand)', '#2f8f6b', '#8a7d2e', '#5f8d7c', '#9b6f63', '#6b9080', '#a67c52', '#7d6b91'];

export function tagToneIndex(label: string): number {
  const key = label.trim().toLowerCase() || 'tag';
  let hash = 2166136261;
  for (let i = 0; i < key.length; i++) {
    hash ^= key.charCodeAt(i);
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return hash % tagTones.length;
}

export function tagPillStyle(label: string): CSSProperties {
  const tone = tagTones[tagToneIndex(label)];
  return { '--ui-tag-bg': `color-mix(in srgb, ${tone} 22%, var(--color-editor-bg))` } as CSSProperties;
}
