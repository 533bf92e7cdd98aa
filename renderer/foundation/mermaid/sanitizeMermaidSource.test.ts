/*
 * Runs small Mermaid sources through `sanitizeMermaidSource` and compares the whole text that
 * comes back, covering renamed classes, dropped class lines and the handling of blank lines.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeMermaidSource } from './sanitizeMermaidSource';

describe('sanitizeMermaidSource', () => {
  // Each row holds a title, a source and the expected text, and the title fills `%s`. In the first
  // row `my-class` must become `my_class` in all three places, or the nodes would no longer match
  // their definition.
  it.each([
    ['hyphenated class names everywhere', 'graph TD\nA:::my-class --> B\nclassDef my-class fill:#f00\nclass A,B my-class;', 'graph TD\nA:::my_class --> B\nclassDef my_class fill:#f00\nclass A,B my_class'],
    ['a node list with a blank and a bare class line are dropped', 'flowchart LR\nA --> B\nclass A, B hot\nclass A\nB --> C', 'flowchart LR\nA --> B\nB --> C'],
    ['a first word that only starts with class stays', 'classDiagram\nclass Animal\nAnimal <|-- Duck', 'classDiagram\nclass Animal\nAnimal <|-- Duck'],
    ['line feeds only give the empty text, blank lines stay', '\n\n\n', ''],
    ['lines of blanks stay', 'graph TD\n  \nA --> B\n\n', 'graph TD\n  \nA --> B'],
  ])('%s', (_, source, expected) => {
    expect(sanitizeMermaidSource(source)).toBe(expected);
  });
});
