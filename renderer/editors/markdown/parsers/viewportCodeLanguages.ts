// Code languages nested in fenced code, parsed only for blocks inside CodeMirror's parse viewport.
// A block further away gets an empty tree and is marked skipped, so CodeMirror parses it again
// when it scrolls into view: thousands of code blocks are never all parsed on open or per edit.
import { Language, LanguageDescription, ParseContext } from '@codemirror/language';
import { NodeType, Parser, Tree, type Input, type PartialParse, type TreeFragment } from '@lezer/common';

class ViewportParser extends Parser {
  constructor(private readonly inner: Parser) {
    super();
  }

  createParse(input: Input, fragments: readonly TreeFragment[], ranges: readonly { from: number; to: number }[]): PartialParse {
    const from = ranges[0].from;
    const to = ranges[ranges.length - 1].to;
    const context = ParseContext.get();
    if (!context || (from < context.viewport.to && to > context.viewport.from)) return this.inner.createParse(input, fragments, ranges);
    context.skipUntilInView(from, to);
    return {
      parsedPos: to,
      advance: () => new Tree(NodeType.none, [], [], to - from),
      stoppedAt: null,
      stopAt: () => {},
    };
  }
}

/** The `codeLanguages` of the markdown language: as the given list, parsed near the view only. */
export function viewportCodeLanguages(languages: readonly LanguageDescription[]): (info: string) => Language | LanguageDescription | null {
  const wrapped = new Map<Language, Language>();
  return (info) => {
    const found = LanguageDescription.matchLanguageName(languages, info, true);
    // Not loaded yet: the description makes CodeMirror load it and parse the block again.
    if (!found?.support) return found;
    const language = found.support.language;
    let near = wrapped.get(language);
    if (!near) {
      near = new Language(language.data, new ViewportParser(language.parser), [], language.name);
      wrapped.set(language, near);
    }
    return near;
  };
}
