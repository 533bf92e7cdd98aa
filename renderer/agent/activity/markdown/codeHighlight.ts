// Highlighting of code blocks in conversation text: grammars come from the page's one grammar
// loader (each on first use, in its own chunk), and tokens get the standard "tok-" classes the
// stylesheet colours.
import { LanguageSupport, type Language } from '@codemirror/language';
import { classHighlighter, highlightCode } from '@lezer/highlight';
import { languageSupport } from '../../../foundation/code/languageSupport';

export interface CodeToken {
  text: string;
  classes: string;
}

async function languageFor(name: string): Promise<Language | null> {
  const extensions = await languageSupport.getExtensions(name);
  const support = extensions.find((extension): extension is LanguageSupport => extension instanceof LanguageSupport);
  return support?.language ?? null;
}

/** The code as highlighted runs, or null when the language is unknown. */
export async function highlightedTokens(code: string, languageName: string): Promise<CodeToken[] | null> {
  const language = await languageFor(languageName);
  if (!language) return null;
  const tokens: CodeToken[] = [];
  highlightCode(
    code,
    language.parser.parse(code),
    classHighlighter,
    (text, classes) => tokens.push({ text, classes }),
    () => tokens.push({ text: '\n', classes: '' }),
  );
  return tokens;
}
