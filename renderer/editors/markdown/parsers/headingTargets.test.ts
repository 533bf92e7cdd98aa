/*
 * Checks that a link target finds its heading by slug or by plain text, with repeated slugs
 * numbered and fenced or frontmatter lines passed over.
 */
import { Text } from '@codemirror/state';
import { describe, expect, it } from 'vitest';
import { findHeadingPosition, headingSlug } from './headingTargets';

/**
 * The "# Intro" in the fence takes no number, so "intro" means the first one after it: line start
 * 74 + 2 + 1 = 77.
 */
const doc = Text.of(['intro', '## Getting Started!', '# 中文标题', 'text', '### Other', '# Other', '```sh', '# Intro', '```', '## Intro', '## Intro']);

describe('findHeadingPosition', () => {
  it.each([
    ['getting-started', 9],
    ['GETTING STARTED!', 9],
    ['中文标题', 28],
    ['中文', null],
    ['other', 42],
    ['other-1', 50],
    ['intro', 77],
    ['intro-1', 86],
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
  // The № sign is dropped, and the two spaces left around it fold into one hyphen.
  it.each([
    ['  Getting   Started! ', 'getting-started'],
    ['安装 指南', '安装-指南'],
    ['第 2 章：开始', '第-2-章开始'],
    ['Café № 5', 'café-5'],
  ])('%s → %s', (text, slug) => {
    expect(headingSlug(text)).toBe(slug);
  });
});
