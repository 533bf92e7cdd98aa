/*
 * Runs a real BridgeSocketServer on a loopback port and plays the page's side with a ws client. A
 * test registers a page, connects, sends the page's token as the first frame and then exchanges id
 * frames and notices. The cases cover who is let in, the order of notices and answers, and what
 * happens when a page reloads or is disposed. The server is kept in a shared variable so that it
 * is closed after each test, even a failed one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { BridgeSocketServer } from './bridgeSocket';
import { idFrame, parseFrame, unbatchFrame } from './bridgeWire';

const appOrigin = 'http://127.0.0.1:4555';
let server: BridgeSocketServer | null = null;

afterEach(async () => {
  await server?.close();
  server = null;
});

/** A page's socket: every frame it receives, in order, and how it ended. */
function connect(url: string, origin = appOrigin) {
  // A browser sets the Origin header itself; here the option supplies it, so a test can pose as a
  // page from elsewhere.
  const socket = new WebSocket(url, { origin });
  const frames: string[] = [];
  socket.on('message', (data) => frames.push(data.toString()));
  const opened = new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
  // Waits until the frame at this index has arrived, counting from 0, so frame(2) needs three
  // frames received.
  const frame = async (index: number) => {
    await expect.poll(() => frames.length).toBeGreaterThan(index);
    return frames[index];
  };
  return { socket, frames, opened, closed, frame };
}

describe('bridge socket', () => {
  it('answers calls of the page that shows its secret, in order, and holds notices until it connects', async () => {
    server = await BridgeSocketServer.listen(appOrigin);
    const seen: string[] = [];
    const page = server.register(async (text) => {
      seen.push(text);
      return `answer to ${text}`;
    });
    // No socket is attached yet, so the notice is queued and still reported as taken. It goes out
    // as soon as the token is accepted, ahead of both answers.
    expect(page.notify('early', '1')).toBe(true);
    const peer = connect(server.url);
    await peer.opened;
    peer.socket.send(page.token);
    peer.socket.send(idFrame(1, 'first'));
    peer.socket.send(idFrame(2, 'second'));
    expect(parseFrame(await peer.frame(0))).toEqual({ channel: 'early', text: '1' });
    expect(parseFrame(await peer.frame(1))).toEqual({ id: 1, text: 'answer to first' });
    expect(parseFrame(await peer.frame(2))).toEqual({ id: 2, text: 'answer to second' });
    expect(seen).toEqual(['first', 'second']);
    page.notify('later', '2');
    expect(parseFrame(await peer.frame(3))).toEqual({ channel: 'later', text: '2' });
    peer.socket.close();
  });

  it.each([
    { name: 'a page of another origin', origin: 'http://127.0.0.1:9', secret: 'right' },
    { name: 'a page without the secret', origin: appOrigin, secret: 'wrong' },
  ])('refuses $name', async ({ origin, secret }) => {
    server = await BridgeSocketServer.listen(appOrigin);
    let calls = 0;
    const page = server.register(async () => {
      calls += 1;
      return 'x';
    });
    const peer = connect(server.url, origin);
    // A wrong origin fails the handshake with a 401, so the socket never opens. A wrong secret is
    // only noticed after opening and ends in close code 1008.
    const outcome = await peer.opened.then(
      () => 'open',
      (error: Error) => error.message,
    );
    if (outcome === 'open') {
      // Has the length of a real token, 32 bytes written as hex, so it is the lookup that refuses
      // it and not its shape.
      peer.socket.send(secret === 'right' ? page.token : 'f'.repeat(64));
      peer.socket.send(idFrame(1, 'call'));
      expect(await peer.closed).toBe(1008);
    } else {
      expect(outcome).toMatch(/401/);
    }
    expect(calls).toBe(0);
  });

  it('sends the notices of one turn as one frame, in order, and before an answer that follows them', async () => {
    server = await BridgeSocketServer.listen(appOrigin);
    let release: (() => void) | null = null;
    const page = server.register(() => new Promise<string>((resolve) => (release = () => resolve('done'))));
    const peer = connect(server.url);
    await peer.opened;
    peer.socket.send(page.token);
    // Once this notice arrives, the server has attached the socket. Without that wait the burst
    // could land in the queue, which is sent as separate frames.
    page.notify('warm', '0');
    await peer.frame(0);
    peer.socket.send(idFrame(1, 'call'));
    await expect.poll(() => release).not.toBeNull();
    // The first notice schedules a flush with setImmediate and the other two join it. The released
    // answer is handled earlier, in a microtask, and flushes the three itself before it is sent.
    for (const text of ['1', '2', '3']) page.notify('burst', text);
    release!();
    const frames = [await peer.frame(1), await peer.frame(2)];
    expect(frames.flatMap(unbatchFrame).map(parseFrame)).toEqual([
      { channel: 'burst', text: '1' },
      { channel: 'burst', text: '2' },
      { channel: 'burst', text: '3' },
      { id: 1, text: 'done' },
    ]);
    expect(unbatchFrame(frames[0])).toHaveLength(3);
    expect(unbatchFrame('*not json')).toEqual([]);
    peer.socket.close();
  });

  it('gives a reloaded page the notices and drops a closed one', async () => {
    server = await BridgeSocketServer.listen(appOrigin);
    const page = server.register(async () => 'x');
    const first = connect(server.url);
    await first.opened;
    first.socket.send(page.token);
    page.notify('one', '1');
    await first.frame(0);
    // The new document connects before the old socket is gone: the new one takes its place.
    const second = connect(server.url);
    await second.opened;
    second.socket.send(page.token);
    // The server closes the first socket when the second shows the same token, so after this wait
    // notices go to the second.
    await first.closed;
    page.notify('two', '2');
    expect(parseFrame(await second.frame(0))).toEqual({ channel: 'two', text: '2' });
    page.dispose();
    await second.closed;
    expect(page.notify('three', '3')).toBe(false);
  });
});
