import { Text } from '@codemirror/state';
import { describe, expect, it } from 'vitest';
import { findHeadingPosition, headingSlug } from './headingTargets';

const doc = Text.of(['intro', '## Getting Started!', '# 中文标题', 'text', '### Other']);

describe('findHeadingPosition', () => {
  it.each([
    ['getting-started', 9],
    ['GETTING STARTED!', 9],
    ['中文', 28],
    ['other', 42],
    ['missing', null],
  ])('%s', (target, pos) => {
    expect(findHeadingPosition(doc, target)).toBe(pos);
  });

  it('slugs drop punctuation and join words with hyphens', () => {
    expect(headingSlug('  Getting   Started! ')).toBe('getting-started');
  });
});
