// The window host on its own, against real Chromium: bridge checks, notices, the header hook,
// PDF printing and the close protocol.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BridgeHost } from '../main/bridgeHost';
import { serveRenderer, type RendererServer } from '../main/platform/rendererServer';
import { ChromiumWindowHost } from '../main/platform/windowHost';
import type { HostWindow } from '../main/platform/hostWindow';
import { freePort } from './harness/app';
import { evaluateIn, playwrightPageOf } from './harness/hostPage';

/**
 * The repository root, one level above this folder. The bridge script is read from dist/main below
 * it, so beforeAll fails with a read error when that build output is absent.
 */
const repoRoot = path.resolve(import.meta.dirname, '..');
/**
 * Set once in beforeAll and shared by the tests of this suite. One host serves them all, so a
 * window left open or a header hook left in place carries over into the tests that run after it.
 */
let temp: string;
let appServer: RendererServer;
let otherServer: RendererServer;
let host: ChromiumWindowHost;
let debugPort: number;
// Attached once over remote debugging, for what only a browser client can do (frames, a leave).
let browser: Browser;
/**
 * Made before the host because launch takes it as an option. Once the host exists, attach hands it
 * to the bridge, so each of the two can reach the other.
 */
const bridge = new BridgeHost();
/**
 * Filled by the recorder server for each request it receives, in order of arrival. The header test
 * empties it in place, because the server's callback goes on pushing to this same array.
 */
const requests: Array<{ url: string; cookie?: string; token?: string }> = [];
let recorder: http.Server;
let recorderOrigin: string;

// The reading handler returns what it received and the id of the sending page, so a test can see
// both the message and whom the host took for the sender. The writing one throws, to give the
// error path a known text.
bridge.register('settings', {
  'settings.get': (message, sender) => ({ echo: message, pageId: sender.pageId }),
  'settings.set': () => {
    throw new Error('Settings folder is read-only: /x/settings');
  },
});
bridge.register('window', {
  // Echoes what the page sent, with a description of its bytes.
  'window.focus': (message) => {
    // The check for Uint8Array runs on the main side. The reply therefore tells whether the bytes
    // arrived as real bytes or as some plain object, which the page could not find out alone.
    const data = (message as { data: Uint8Array }).data;
    return { data, length: data.length, isBytes: data instanceof Uint8Array };
  },
  'window.readyToClose': (_message, sender) => {
    // The window goes while its own request is still being answered, so the page may never see the
    // success below. A caller has to expect a rejected or lost reply.
    host.windowByPageId(sender.pageId)?.destroy();
    return { success: true };
  },
});

/**
 * Calls a bridge member by its dotted path: 'settings.get' is split into the family 'settings' and
 * the name 'get', the families are walked from quarloDesktop, and the function found is called.
 * The callback runs in the page, where nothing of this module is in scope, so path and arguments
 * travel together as one value.
 */
function api(win: HostWindow, member: string, ...args: unknown[]) {
  return evaluateIn(
    win,
    ([memberPath, memberArgs]: readonly [string, unknown[]]) => {
      const segments = memberPath.split('.');
      const name = segments.pop()!;
      let node = (window as unknown as Record<string, unknown>).quarloDesktop as Record<string, unknown>;
      for (const segment of segments) node = node[segment] as Record<string, unknown>;
      return (node[name] as (...a: unknown[]) => unknown)(...memberArgs);
    },
    [member, args] as const,
  );
}

/** Collects notices of one channel inside the page. */
function collectNotices(win: HostWindow, member: string) {
  // The path must have exactly a family and a name. The array is replaced on each call, so
  // collecting a second channel in the same page drops what was gathered for the first.
  return evaluateIn(win, (memberPath: string) => {
    const [family, name] = memberPath.split('.');
    const record = window as unknown as { notices: unknown[]; quarloDesktop: Record<string, Record<string, (l: (r: unknown) => void) => void>> };
    record.notices = [];
    // A null payload is stored as the text 'notice'. The close test sends null and counts the
    // entries, and this keeps each of them recognisable. An empty array is not null and is stored
    // as it is.
    record.quarloDesktop[family][name]((notice) => record.notices.push(notice ?? 'notice'));
  }, member);
}

/**
 * Reads the array that collectNotices put on the page's window object. A navigation discards that
 * object, so collecting has to be started again after one.
 */
const notices = (win: HostWindow) => evaluateIn(win, () => (window as unknown as { notices: unknown[] }).notices);

// The order matters: the servers come first because the launch options and the recorder's answers
// contain their addresses, and the changed PATH has to be in place before the environment is
// copied for the host.
beforeAll(async () => {
  temp = mkdtempSync(path.join(os.tmpdir(), 'quarlo-host-'));
  const site = path.join(temp, 'site');
  execFileSync('mkdir', ['-p', site]);
  writeFileSync(path.join(site, 'index.html'), '<!doctype html><title>t</title><style>body{background:#36c}</style><h1>Page</h1>');
  writeFileSync(path.join(site, 'frame.html'), '<!doctype html><p>frame</p>');
  appServer = await serveRenderer(site);
  // The same folder served a second time. The content is equal but the port differs, which is
  // enough to make it another origin for the browser.
  otherServer = await serveRenderer(site);
  recorder = http.createServer((request, response) => {
    requests.push({ url: request.url!, cookie: request.headers.cookie, token: request.headers['x-quarlo-token'] as string | undefined });
    // Answers any path and method alike. With credentials allowed, a browser accepts only the
    // exact origin in this header and not a wildcard, so the app server must already be running to
    // be named here.
    response.writeHead(200, { 'access-control-allow-origin': appServer.origin, 'access-control-allow-credentials': 'true' }).end('{}');
  });
  // Port 0 lets the system choose a free port, which can be read from address() only after
  // listening has begun.
  await new Promise<void>((resolve) => recorder.listen(0, '127.0.0.1', resolve));
  recorderOrigin = `http://127.0.0.1:${(recorder.address() as AddressInfo).port}`;
  // The system's opener, as the host finds it on PATH: it records the addresses it was given.
  const bin = path.join(temp, 'bin');
  mkdirSync(bin);
  // The script appends its first argument as one line to the record file. It needs the executable
  // mode to be found as a command. openedFile is declared further down, but it is called only when
  // this hook runs, and by then it is set.
  writeFileSync(path.join(bin, 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$1" >> '${openedFile()}'\n`, { mode: 0o755 });
  // The stub's folder goes in front, so it is found before an installed xdg-open. This changes the
  // environment of the whole test process, not only the copy given to the host.
  process.env.PATH = `${bin}:${process.env.PATH}`;
  debugPort = await freePort();
  // The profile and cache lie in the temporary folder, so each run starts with an empty profile.
  // The two display variables are blanked so that the browser does not reach a desktop session the
  // tests happen to run in.
  host = await ChromiumWindowHost.launch({
    userDataDir: path.join(temp, 'profile'),
    cacheDir: path.join(temp, 'cache'),
    appOrigin: appServer.origin,
    bridgeScript: readFileSync(path.join(repoRoot, 'dist/main/bridgePage.js'), 'utf8'),
    bridge,
    remoteDebugPort: debugPort,
    env: { ...process.env, DISPLAY: '', WAYLAND_DISPLAY: '' },
  });
  bridge.attach(host);
  browser = await chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`);
  // The host answers the pages' dialogs; unheard, playwright would accept a leave dialog itself.
  browser.contexts()[0].on('dialog', () => undefined);
});

afterAll(async () => {
  // The optional calls let the cleanup run when beforeAll failed halfway. The host is shut down
  // first, so the browser no longer uses the servers or its profile when they are taken away.
  await host?.shutdown();
  await appServer?.close();
  await otherServer?.close();
  recorder?.close();
  rmSync(temp, { recursive: true, force: true });
});

const appUrl = () => `${appServer.origin}/`;
const openedFile = () => path.join(temp, 'opened.txt');
/**
 * The list is empty until the stub has run once. Splitting 'a\n' gives 'a' and an empty string,
 * and the filter removes the latter.
 */
const opened = () => (existsSync(openedFile()) ? readFileSync(openedFile(), 'utf8').split('\n').filter(Boolean) : []);
/**
 * Asks the browser's own debugging endpoint instead of the host, so popups show up here even if
 * the host does not report them.
 */
const browserTargets = async () => ((await (await fetch(`http://127.0.0.1:${debugPort}/json/list`)).json()) as Array<{ url: string }>).map((target) => target.url);

describe('window host', () => {
  it('answers requests, passes error text on unchanged and notifies one page only', async () => {
    const first = await host.openWindow({ url: appUrl() });
    const second = await host.openWindow({ url: appUrl() });
    // The member is called without an argument, yet the handler is expected to receive an empty
    // object.
    expect(await api(first, 'settings.get')).toEqual({ echo: {}, pageId: first.pageId });
    const errorText = await evaluateIn(first, () =>
      (window as unknown as { quarloDesktop: { settings: { set(v: unknown): Promise<unknown> } } }).quarloDesktop.settings.set({}).catch((error: Error) => error.message),
    );
    // Compared for equality, so any prefix the bridge put in front of the message would fail here.
    expect(errorText).toBe('Settings folder is read-only: /x/settings');
    const families = await evaluateIn(first, () => Object.keys((window as unknown as { quarloDesktop: object }).quarloDesktop).sort());
    expect(families).toEqual(['platform', 'settings', 'window']);

    await collectNotices(first, 'window.onListChanged');
    await collectNotices(second, 'window.onListChanged');
    bridge.notify(second.pageId, 'window.onListChanged', [{ id: 'x' }]);
    // The page that should get the notice is polled first. Only after its arrival does the empty
    // list of the other page mean anything; checked earlier, it would be empty simply because
    // nothing had been delivered yet.
    await expect.poll(() => notices(second)).toEqual([[{ id: 'x' }]]);
    expect(await notices(first)).toEqual([]);
    bridge.notifyAll('window.onListChanged', []);
    // One notice whose payload is an empty array, hence the nested brackets.
    await expect.poll(() => notices(first)).toEqual([[]]);
    for (const win of [first, second]) win.destroy();
  });

  it('carries byte payloads both ways', async () => {
    const win = await host.openWindow({ url: appUrl() });
    const answer = await evaluateIn(win, async () => {
      // One mebibyte, 1,048,576 bytes, with values repeating every 251. That period does not
      // divide a power of two: index 256 holds 5 and not 0, so blocks swapped or shifted by such a
      // size would be noticed.
      const data = new Uint8Array(1 << 20).map((_, index) => index % 251);
      const desktop = (window as unknown as { quarloDesktop: { window: { focus(v: unknown): Promise<{ data: Uint8Array; length: number; isBytes: boolean }> } } }).quarloDesktop;
      const reply = await desktop.window.focus({ data });
      // The comparison is made in the page, where the sent bytes still are, and only the verdict
      // is returned.
      return { length: reply.length, isBytes: reply.isBytes, back: reply.data instanceof Uint8Array, same: reply.data.every((value, index) => value === data[index]) };
    });
    expect(answer).toEqual({ length: 1 << 20, isBytes: true, back: true, same: true });
    win.destroy();
  });

  it('gives no bridge to an iframe of another origin or to a page the host did not open', async () => {
    const win = await host.openWindow({ url: appUrl() });
    await evaluateIn(win, (src: string) => {
      const frame = document.createElement('iframe');
      frame.src = src;
      document.body.append(frame);
      return new Promise((resolve) => frame.addEventListener('load', resolve));
    }, `${otherServer.origin}/frame.html`);
    const page = await playwrightPageOf(browser, win);
    // The iframe's load event fires in the page, while this browser client learns of the frame
    // over its own connection, perhaps a little later.
    await expect.poll(() => page.frames().some((candidate) => candidate.url().startsWith(otherServer.origin))).toBe(true);
    const frame = page.frames().find((candidate) => candidate.url().startsWith(otherServer.origin))!;
    expect(await frame.evaluate(() => typeof (window as unknown as Record<string, unknown>).quarloDesktop)).toBe('undefined');
    // Even the raw call, where the frame can reach it, is refused on the main side.
    const raw = await frame.evaluate(async () => {
      const call = (window as unknown as Record<string, ((text: string) => Promise<string>) | undefined>).__quarloBridgeCall;
      return call ? call(JSON.stringify({ kind: 'request', channel: 'settings.get', message: {} })) : 'absent';
    });
    // Two outcomes are accepted: the function does not exist in the frame, or it exists and the
    // answer contains the refusal.
    expect(raw === 'absent' || raw.includes('The bridge is not available here')).toBe(true);

    // Closing a browser attached over remote debugging would close the app's browser: the
    // connection stays until the host shuts down.
    const stranger = await browser.contexts()[0].newPage();
    // The address is the app's own, so a matching origin alone must not bring the bridge: the host
    // has to have opened the page.
    await stranger.goto(appUrl());
    expect(await stranger.evaluate(() => [typeof (window as unknown as Record<string, unknown>).quarloDesktop, typeof (window as unknown as Record<string, unknown>).__quarloBridgeCall])).toEqual(['undefined', 'undefined']);
    await stranger.close();
    // This window stays open: with a remote-debugging client attached, a browser left
    // without pages may exit.
  });

  it('keeps the app page when a link heads elsewhere', async () => {
    let closeRequests = 0;
    // The listener is attached in the callback that receives the new window, so requests made
    // before openWindow resolves are counted too.
    const win = await host.openWindow({ url: appUrl() }, (created) => created.on('closeRequested', () => closeRequests++));
    // A server that answers, and an address nothing listens on: the popup of the second shows
    // an error page, but the address it was opened for is what the opener gets.
    const down = await freePort();
    const addresses = [`${recorderOrigin}/elsewhere`, `http://127.0.0.1:${down}/down`];
    for (const address of addresses) {
      await evaluateIn(win, (href: string) => {
        const link = document.createElement('a');
        link.href = href;
        link.textContent = 'away';
        link.className = 'away';
        document.body.append(link);
      }, address);
      // Links from earlier rounds stay in the document, so the last one is taken, which is the one
      // just added.
      await evaluateIn(win, () => [...document.querySelectorAll<HTMLElement>('.away')].pop()!.click());
    }
    // Equality of the whole list also shows that each address reached the opener once and in the
    // order of the clicks.
    await expect.poll(opened).toEqual(addresses);
    expect(new URL(win.url()).origin).toBe(new URL(appUrl()).origin);
    // The windows the links asked for are closed again.
    await expect.poll(async () => (await browserTargets()).filter((url) => addresses.includes(url) || url.startsWith('chrome-error:'))).toEqual([]);

    // Leaving is held as a close request; a link elsewhere never gets that far.
    expect(closeRequests).toBe(0);
  });

  it('sends the hook header only to the given origin, path prefix and methods, and no cookie', async () => {
    // The hook belongs to the shared host, not to a window. It stays in force until the returned
    // function is called, so later tests depend on its removal below.
    const removeHook = await host.addRequestHeaderHook({ origin: recorderOrigin, pathPrefix: '/api/', methods: ['GET'], headers: { 'x-quarlo-token': 'secret-token' } });
    const win = await host.openWindow({ url: appUrl() });
    // Earlier tests reached the same recorder, so their entries are dropped before this page sends
    // anything.
    requests.length = 0;
    // Each request departs from the hook's rule in at most one respect: a matching GET, another
    // method, another path, a matching image request, and another host name.
    await evaluateIn(win, async (origin: string) => {
      await fetch(`${origin}/api/files`, { credentials: 'include' });
      await fetch(`${origin}/api/write`, { method: 'POST', credentials: 'include', body: 'x' });
      await fetch(`${origin}/other`, { credentials: 'include' });
      await new Promise((resolve) => {
        const image = new Image();
        // The recorder answers with '{}', which is no image, so the error event is what ends this
        // wait. Only the request itself matters.
        image.onload = image.onerror = resolve;
        image.src = `${origin}/api/image.png`;
      });
      // A failure is swallowed here, but the request still has to arrive, because its record is
      // looked up below.
      await fetch(`${origin.replace('127.0.0.1', 'localhost')}/api/elsewhere`).catch(() => null);
    }, recorderOrigin);
    // Keyed by path, so if a path was requested twice the later record is the one examined.
    const byUrl = Object.fromEntries(requests.map((request) => [request.url, request]));
    expect(byUrl['/api/files']).toMatchObject({ cookie: undefined, token: 'secret-token' });
    expect(byUrl['/api/image.png']).toMatchObject({ cookie: undefined, token: 'secret-token' });
    expect(byUrl['/api/write']).toMatchObject({ cookie: undefined, token: undefined });
    expect(byUrl['/other']).toMatchObject({ cookie: undefined, token: undefined });
    // The same server under another host name gets nothing of ours.
    expect(byUrl['/api/elsewhere']).toMatchObject({ cookie: undefined, token: undefined });
    removeHook();
    win.destroy();
  });

  it('prints a hidden window to an A4 PDF', async () => {
    const win = await host.openWindow({ url: appUrl(), show: false, width: 900, height: 1200, backgroundColor: '#ffffff' });
    expect(win.isVisible()).toBe(false);
    // As the browser has it, not only as the host thinks.
    const page = await playwrightPageOf(browser, win);
    const { bounds } = (await (await page.context().newCDPSession(page)).send('Browser.getWindowForTarget')) as { bounds: { windowState: string } };
    expect(bounds.windowState).toBe('minimized');
    const file = path.join(temp, 'out.pdf');
    writeFileSync(file, await win.printToPdf());
    // A4 is 210 by 297 mm; at 72 points to 25.4 mm that is about 595 by 842 points. The window's
    // own 900 by 1200 must not influence the paper. The pdfinfo command has to be installed,
    // otherwise this line throws.
    expect(execFileSync('pdfinfo', [file], { encoding: 'utf8' })).toMatch(/Page size:\s+595(\.\d+)? x 842(\.\d+)? pts \(A4\)/);
    win.destroy();
  });

  // Chromium now and then resolves a leave dialog itself before the host answers it.
  it('holds a close until the page answers, also when the page is left', { retry: 2 }, async () => {
    const win = await host.openWindow({ url: appUrl() });
    let asked = 0;
    win.on('closeRequested', () => {
      asked += 1;
      bridge.notify(win.pageId, 'window.onPrepareClose', null);
    });
    // The promise is made before the first close, so the event cannot be missed.
    const closed = new Promise<void>((resolve) => win.on('closed', resolve));
    await collectNotices(win, 'window.onPrepareClose');
    win.close();
    // Leaving the page (a user closing the window: its leave handlers run) is turned into the
    // same request.
    await (await playwrightPageOf(browser, win)).close({ runBeforeUnload: true });
    await expect.poll(() => notices(win)).toHaveLength(2);
    // One request from win.close() and one from leaving the page. Neither may end the window by
    // itself, as the next check shows.
    expect(asked).toBe(2);
    expect(win.isDestroyed()).toBe(false);
    // The handler destroys the window during this call, so a rejection is expected and ignored.
    // The closed event is the real result.
    await api(win, 'window.readyToClose').catch(() => undefined);
    await closed;
    expect(win.isDestroyed()).toBe(true);
  });

  it('applies the page zoom level the page asks for, also after a reload', async () => {
    const win = await host.openWindow({ url: appUrl() });
    await evaluateIn(win, () => (window as unknown as { quarloDesktop: { window: { setZoomLevel(level: number): void } } }).quarloDesktop.window.setZoomLevel(1));
    const zoom = () => evaluateIn(win, () => document.documentElement.style.zoom);
    await expect.poll(zoom).toBe('1.2');
    // Loading creates a new document without the inline style, so the value can only be there
    // again if it was applied anew.
    await win.loadUrl(appUrl());
    await expect.poll(zoom).toBe('1.2');
    win.destroy();
  });

  it('reports a failed load with its code and address', async () => {
    // The port was free a moment ago and nothing is started on it, so the connection is refused at
    // once.
    const closedPort = await freePort();
    const failures: unknown[] = [];
    const win = await host.openWindow({ url: appUrl() }, (created) => created.on('failedLoad', (failure) => failures.push(failure)));
    await win.loadUrl(`http://127.0.0.1:${closedPort}/`).catch(() => undefined);
    // The failure event and the end of the navigation come over separate messages of the protocol.
    await expect.poll(() => failures).toEqual([{ errorCode: -102, errorDescription: 'net::ERR_CONNECTION_REFUSED', validatedURL: `http://127.0.0.1:${closedPort}/`, isMainFrame: true }]);
    win.destroy();
  });

  it('lets the window of a crashed page close without an answer', async () => {
    const win = await host.openWindow({ url: appUrl() });
    // This listener never answers. If the host waited for the page as it does for a living one,
    // the closed event would not come and the test would time out.
    win.on('closeRequested', () => undefined);
    const crashed = new Promise<void>((resolve) => win.on('crashed', resolve));
    // Not awaited, because the crash event is the signal to go on, and a load that ends in a crash
    // may reject.
    win.loadUrl('chrome://crash').catch(() => undefined);
    await crashed;
    const closed = new Promise<void>((resolve) => win.on('closed', resolve));
    win.close();
    await closed;
  });

  it('sizes windows and keeps them at their minimum size', async () => {
    const win = await host.openWindow({ url: appUrl(), width: 1000, height: 700, minWidth: 800, minHeight: 600 });
    const size = () => evaluateIn(win, () => [window.outerWidth, window.outerHeight]);
    expect(await size()).toEqual([1000, 700]);
    // Both values lie below the minimum of 800 by 600, so width and height must each be raised.
    await win.setSize(300, 200);
    // The browser sets the bounds at once; the page hears of them a little later.
    await expect.poll(size).toEqual([800, 600]);
    win.destroy();
  });
});
