import { Text } from '@codemirror/state';
import { describe, expect, it } from 'vitest';
import { findHeadingPosition, headingSlug } from './headingTargets';

const doc = Text.of(['intro', '## Getting Started!', '# 中文标题', 'text', '### Other', '```sh', '# Intro', '```', '## Intro', '## Intro']);

describe('findHeadingPosition', () => {
  it.each([
    ['getting-started', 9],
    ['GETTING STARTED!', 9],
    ['中文标题', 28],
    ['other', 42],
    ['intro', 69],
    ['intro-1', 78],
    ['missing', null],
    ['intro-2', null],
  ])('%s', (target, pos) => {
    expect(findHeadingPosition(doc, target)).toBe(pos);
  });

  it('skips headings inside the frontmatter', () => {
    expect(findHeadingPosition(Text.of(['---', '# Title', '---', '# Title']), 'title')).toBe(18);
  });
});

describe('headingSlug', () => {
  it.each([
    ['  Getting   Started! ', 'getting-started'],
    ['安装 指南', '安装-指南'],
    ['Café № 5', 'café-5'],
  ])('%s → %s', (text, slug) => {
    expect(headingSlug(text)).toBe(slug);
  });
});
