// A command given as one line becomes an argument list without a shell: quotes group words and
// a backslash escapes the next character, but nothing is expanded, piped or chained.
import { badRequest } from '../core/errors';

export function splitCommandLine(line: string): string[] {
  const args: string[] = [];
  let current = '';
  let inWord = false;
  let quote: '"' | "'" | undefined;
  for (let index = 0; index < line.length; index += 1) {
    const char = line[index];
    if (quote) {
      if (char === quote) quote = undefined;
      else if (char === '\\' && quote === '"' && (line[index + 1] === '"' || line[index + 1] === '\\')) current += line[++index];
      else current += char;
    } else if (char === '"' || char === "'") {
      quote = char;
      inWord = true;
    } else if (char === '\\' && index + 1 < line.length) {
      current += line[++index];
      inWord = true;
    } else if (/\s/.test(char)) {
      if (inWord) args.push(current);
      current = '';
      inWord = false;
    } else {
      current += char;
      inWord = true;
    }
  }
  if (quote) throw badRequest('command has an unclosed quote', 'invalid_command');
  if (inWord) args.push(current);
  return args;
}

/** The command of a start request: a list of texts, or one line split as above. */
export function commandArguments(command: unknown): string[] {
  const args =
    typeof command === 'string'
      ? splitCommandLine(command)
      : Array.isArray(command) && command.every((part) => typeof part === 'string')
        ? (command as string[])
        : undefined;
  if (!args) throw badRequest('command must be a string or a list of strings', 'invalid_command');
  if (args.length === 0 || args[0] === '') throw badRequest('command is required', 'invalid_command');
  return args;
}
