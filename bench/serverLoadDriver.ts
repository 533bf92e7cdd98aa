// The load of the server-load benchmark, run in its own process: 200 writes, 50 searches, four
// 50 MB reads and 100 renames at once against one server, or four 40 MB writes. Argument: url, token, workspace id,
// folder, and the kinds to run (comma-separated).
export {};

const [httpUrl, token, workspaceId, folder, only] = process.argv.slice(2);
const bigFileBytes = 50 * 1024 * 1024;
const at = (name: string) => `${folder}/${name}`;

async function call(method: string, route: string, body?: unknown): Promise<{ status: number; body: string }> {
  const response = await fetch(`${httpUrl}/api/desktop/v1${route}`, {
    method,
    headers: { 'x-quarlo-token': token, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: await response.text() };
}

/** A GET whose answer is read and dropped. */
async function drained(route: string): Promise<{ status: number; body: string }> {
  const response = await fetch(`${httpUrl}/api/desktop/v1${route}`, { headers: { 'x-quarlo-token': token } });
  let bytes = 0;
  const reader = response.body!.getReader();
  for (let next = await reader.read(); !next.done; next = await reader.read()) bytes += next.value.length;
  if (bytes < bigFileBytes) throw new Error(`a read answered ${bytes} bytes`);
  return { status: response.status, body: '' };
}

const line = 'the quick brown fox jumps over the lazy dog\n';
// Quotes, a tab and Chinese text, so the body carries escapes and multi-byte characters.
const bigLine = 'the "quick" brown\tfox 狐狸 jumps over the lazy dog\n';
const bigWriteBytes = 40 * 1024 * 1024;
const kinds: Record<string, () => Promise<{ status: number; body: string }>[]> = {
  writes: () => Array.from({ length: 200 }, (_, index) => call('PUT', '/files/text', { workspaceId, path: at(`write-${index}.md`), content: line.repeat(200 + index) })),
  searches: () => Array.from({ length: 50 }, (_, index) => call('GET', `/files/search?workspaceId=${workspaceId}&query=${encodeURIComponent(`fox ${index % 5}`)}`)),
  reads: () => Array.from({ length: 4 }, (_, index) => drained(`/files/text?workspaceId=${workspaceId}&path=${encodeURIComponent(at(`big-${index}.md`))}`)),
  bigWrites: () => Array.from({ length: 4 }, (_, index) => call('PUT', '/files/text', { workspaceId, path: at(`big-write-${index}.md`), content: bigLine.repeat(Math.ceil(bigWriteBytes / Buffer.byteLength(bigLine))) })),
  renames: () => Array.from({ length: 100 }, (_, index) => call('POST', '/files/rename', { workspaceId, from: at(`move-${index}.md`), to: at(`moved-${index}.md`) })),
};
const answers = await Promise.all(only.split(',').flatMap((kind) => kinds[kind]()));
const failed = answers.filter((answer) => answer.status >= 400);
if (failed.length > 0) {
  console.error(`${failed.length} requests failed, e.g. ${failed[0].body.slice(0, 200)}`);
  process.exit(1);
}
