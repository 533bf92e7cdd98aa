import { Text } from '@codemirror/state';
import { describe, expect, it } from 'vitest';
import { findHeadingPosition, headingSlug } from './headingTargets';

const doc = Text.of(['intro', '## Getting Started!', '# 中文标题', 'text', '### Other', '# Other', '```', '# Code', '```', '# Code']);

describe('findHeadingPosition', () => {
  it.each([
    ['getting-started', 9],
    ['GETTING STARTED!', 9],
    ['中文标题', 28],
    ['中文', null],
    ['other', 42],
    ['other-1', 50],
    ['code', 73],
    ['missing', null],
  ])('%s', (target, pos) => {
    expect(findHeadingPosition(doc, target)).toBe(pos);
  });

  it('skips headings of the frontmatter', () => {
    expect(findHeadingPosition(Text.of(['---', '# not', '---', '# not']), 'not')).toBe(16);
  });

  it('slugs drop punctuation, keep letters of any script and join words with hyphens', () => {
    expect(headingSlug('  Getting   Started! ')).toBe('getting-started');
    expect(headingSlug('第 2 章：开始')).toBe('第-2-章开始');
  });
});
