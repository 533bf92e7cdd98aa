// The editor works on line-feed text; the document tab remembers a file's own line ending.
export function toLineFeeds(text: string): string {
  return text.replace(/\r\n?/g, '\n');
}
