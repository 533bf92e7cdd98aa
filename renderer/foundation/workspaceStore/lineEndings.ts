// A file read with CRLF line breaks is written back with them, whatever the editor hands in.

export function detectLineEnding(text: string): 'crlf' | undefined {
  return text.includes('\r\n') ? 'crlf' : undefined;
}

export function withLineEnding(content: string, lineEnding: 'crlf' | undefined): string {
  return lineEnding === 'crlf' ? content.replace(/\r?\n/g, '\r\n') : content;
}
