// Highlighting of code blocks in conversation text: the language's parser loads on first use
// (each in its own chunk), and tokens get the standard "tok-" classes the stylesheet colours.
import { LanguageDescription, type Language } from '@codemirror/language';
import { languages } from '@codemirror/language-data';
import { classHighlighter, highlightCode } from '@lezer/highlight';

export interface CodeToken {
  text: string;
  classes: string;
}

const loaded = new Map<string, Promise<Language | null>>();

function languageFor(name: string): Promise<Language | null> {
  let language = loaded.get(name);
  if (!language) {
    const description = LanguageDescription.matchLanguageName(languages, name, true);
    language = description
      ? description.load().then(
          (support) => support.language,
          (error) => {
            console.error(`[activity] could not load the ${name} highlighter:`, error);
            return null;
          },
        )
      : Promise.resolve(null);
    loaded.set(name, language);
  }
  return language;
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
