/*
 * Runs the DevTools connection against in-memory streams in place of a browser. A helper decodes
 * what the connection writes, and the tests play the browser's side by writing NUL-ended JSON
 * back. Covered are framing, matching answers to calls, events, and the ways a pending call fails:
 * an error answer, a detached session and a closed pipe.
 */
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { CdpConnection } from './cdpPipe';

/**
 * Each call makes a fresh connection, so its ids start at 1 and the tests can write answers with
 * fixed ids.
 */
function pipePair() {
  const toBrowser = new PassThrough();
  const fromBrowser = new PassThrough();
  const sent: Array<{ id: number; method: string; params: unknown; sessionId?: string }> = [];
  let pending = '';
  toBrowser.on('data', (chunk: Buffer) => {
    pending += chunk.toString('utf8');
    const parts = pending.split('\0');
    // After the split, the last part is whatever follows the final NUL: an unfinished message, or
    // an empty string when the chunk ended on a message boundary. It waits for the next chunk.
    pending = parts.pop()!;
    for (const part of parts) sent.push(JSON.parse(part));
  });
  const connection = new CdpConnection(toBrowser, fromBrowser);
  // Stream data reaches its handlers asynchronously, so a test waits one turn of the event loop
  // before it looks at what was sent.
  const flush = () => new Promise((resolve) => setImmediate(resolve));
  return { connection, fromBrowser, sent, flush };
}

describe('CdpConnection', () => {
  it('frames calls with NUL bytes and matches answers split across reads, in any order', async () => {
    const { connection, fromBrowser, sent, flush } = pipePair();
    const first = connection.send('Target.setAutoAttach', { autoAttach: true });
    const second = connection.send('Runtime.evaluate', { expression: '1' }, 'session-1');
    await flush();
    // The call without a session has no sessionId key at all in its message.
    expect(sent).toEqual([
      { id: 1, method: 'Target.setAutoAttach', params: { autoAttach: true } },
      { id: 2, method: 'Runtime.evaluate', params: { expression: '1' }, sessionId: 'session-1' },
    ]);
    // The answer to call 2 comes first, so matching has to go by id and not by order of sending.
    const answers = Buffer.from(`${JSON.stringify({ id: 2, result: { text: 'zwei – ü' } })}\0${JSON.stringify({ id: 1, result: {} })}\0`);
    // Split inside a multi-byte character and inside a message.
    const cut = answers.indexOf(Buffer.from('ü')) + 1;
    // The ü takes two bytes in UTF-8 and the cut falls between them. Decoding each chunk by itself
    // would garble the text.
    fromBrowser.write(answers.subarray(0, cut));
    fromBrowser.write(answers.subarray(cut));
    await expect(second).resolves.toEqual({ text: 'zwei – ü' });
    await expect(first).resolves.toEqual({});
  });

  it('delivers events with their session and rejects a failed call with its method and message', async () => {
    const { connection, fromBrowser, flush } = pipePair();
    const heard: unknown[] = [];
    connection.on('Page.loadEventFired', (params, sessionId) => heard.push({ params, sessionId }));
    const call = connection.send('Page.navigate', { url: 'x' });
    await flush();
    fromBrowser.write(`${JSON.stringify({ method: 'Page.loadEventFired', params: { timestamp: 1 }, sessionId: 's' })}\0`);
    fromBrowser.write(`${JSON.stringify({ id: 1, error: { code: -32000, message: 'Cannot navigate to invalid URL' } })}\0`);
    // The event was written before this answer, so once the call has rejected the listener has
    // already run.
    await expect(call).rejects.toThrow('Page.navigate: Cannot navigate to invalid URL');
    expect(heard).toEqual([{ params: { timestamp: 1 }, sessionId: 's' }]);
  });

  it("rejects a session's pending calls once its target detaches, and no other session's", async () => {
    const { connection, fromBrowser, flush } = pipePair();
    const gone = connection.send('Runtime.evaluate', { expression: '1' }, 'gone');
    const kept = connection.send('Runtime.evaluate', { expression: '2' }, 'kept');
    await flush();
    // The detach notice carries the lost session's id in its params, not at the top level of the
    // message.
    fromBrowser.write(`${JSON.stringify({ method: 'Target.detachedFromTarget', params: { sessionId: 'gone', targetId: 't' } })}\0`);
    await expect(gone).rejects.toThrow('Runtime.evaluate: The page closed');
    fromBrowser.write(`${JSON.stringify({ id: 2, result: { value: 2 } })}\0`);
    await expect(kept).resolves.toEqual({ value: 2 });
  });

  it('rejects pending and later calls once the browser closes its end', async () => {
    const { connection, fromBrowser } = pipePair();
    let closed = false;
    connection.onClose(() => (closed = true));
    const pending = connection.send('Browser.getVersion');
    // Destroying the stream without an error emits only close, so the message is the one for a
    // closed pipe.
    fromBrowser.destroy();
    await expect(pending).rejects.toThrow('Browser.getVersion: The browser closed its debugging pipe');
    await expect(connection.send('Browser.close')).rejects.toThrow('Browser.close:');
    expect(closed).toBe(true);
  });
});
