// The update client against a generic feed served on 127.0.0.1: phases of a check, a download
// that must match the feed's size and SHA-512, and the install hand-over.
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DesktopUpdatePhase, DesktopUpdateState } from '../main/bridge/records';
import { GenericFeedClient } from '../main/platform/updateFeed';
import { DesktopUpdater } from '../main/update/desktopUpdater';
import { DesktopUpdateInstall } from '../main/update/desktopUpdateInstall';

/**
 * The script text is 28 bytes, repeated 5000 times, so 140,000 bytes. The good feed takes its size
 * and checksum from this buffer, so changing the text keeps them in step.
 */
const artifact = Buffer.from('#!/bin/sh\necho quarlo 1.3.0\n'.repeat(5000));
const sha512 = createHash('sha512').update(artifact).digest('base64');
const quietLogger = { log: () => {}, warn: () => {}, error: () => {} };

/** Feed folders: each serves latest-linux.yml and the artifact. */
const feeds: Record<string, string> = {
  good: `version: 1.3.0\nfiles:\n  - url: Quarlo-1.3.0.AppImage\n    size: ${artifact.length}\n    sha512: ${sha512}\n`,
  badsum: `version: 1.3.0\nfiles:\n  - url: Quarlo-1.3.0.AppImage\n    size: ${artifact.length}\n    sha512: ${createHash('sha512').update('other').digest('base64')}\n`,
  current: `version: 1.2.0\nfiles:\n  - url: Quarlo-1.2.0.AppImage\n    size: 1\n    sha512: x\n`,
  prerelease: `version: 1.4.0-beta.1\nfiles:\n  - url: Quarlo-1.4.0-beta.1.AppImage\n    size: 1\n    sha512: x\n`,
};
/**
 * Counts requests for the feed document only, not for the artifact. A feed has no entry until its
 * first request, and the counts carry over from test to test.
 */
const feedHits: Record<string, number> = {};

let server: http.Server;
let origin: string;
let temp: string;

beforeAll(async () => {
  temp = mkdtempSync(path.join(os.tmpdir(), 'quarlo-update-'));
  server = http.createServer((request, response) => {
    // '/good/latest-linux.yml' splits into an empty string, 'good' and 'latest-linux.yml'. Extra
    // slashes after the feed name would leave file empty and end in a 404, so the client must trim
    // the ones that clientFor puts on its feedURL.
    const [, feed, file] = (request.url ?? '').split('/');
    if (file === 'latest-linux.yml' && feeds[feed]) {
      feedHits[feed] = (feedHits[feed] ?? 0) + 1;
      response.writeHead(200, { 'content-type': 'text/yaml' }).end(feeds[feed]);
    } else if (file?.endsWith('.AppImage') && feeds[feed]) {
      // Any AppImage name under a known feed gets the same bytes; what makes a download good or
      // bad is the feed text alone.
      response.writeHead(200, { 'content-type': 'application/octet-stream' }).end(artifact);
    } else {
      response.writeHead(404).end('not found');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Can be built only after the server listens, since the system picks the port.
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
  rmSync(temp, { recursive: true, force: true });
});

/**
 * Builds an updater at version 1.2.0 with a download folder of its own for the feed. Installing
 * only records the file's path, so nothing is run. The phases are collected from before start(),
 * so a test can compare the whole sequence.
 */
function clientFor(feed: string, options: { pollIntervalMs?: number } = {}) {
  const installed: string[] = [];
  const downloadDir = path.join(temp, feed);
  const updater = new DesktopUpdater({
    appIsPackaged: true,
    appVersion: '1.2.0',
    updater: new GenericFeedClient({ currentVersion: '1.2.0', downloadDir, install: (file) => installed.push(file), platform: 'linux' }),
    logger: quietLogger,
    feedURL: `${origin}/${feed}///`,
    pollIntervalMs: options.pollIntervalMs,
  });
  const phases: DesktopUpdatePhase[] = [];
  updater.subscribe((state) => phases.push(state.phase));
  // Resolves on the next change into the given phase, not on the current one, so it has to be
  // called before the step that leads there. It relies on subscribe not calling the listener at
  // once: stop is not yet assigned at that moment, and an updater that is already idle would
  // otherwise resolve 'idle' too early.
  const settled = (phase: DesktopUpdatePhase) =>
    new Promise<DesktopUpdateState>((resolve) => {
      const stop = updater.subscribe((state) => {
        if (state.phase === phase) {
          stop();
          resolve(state);
        }
      });
    });
  return { updater, phases, settled, installed, downloadDir };
}

describe('desktop update client', () => {
  it('stays idle until started; then checks, downloads, checks the download and installs it', async () => {
    const { updater, phases, settled, installed, downloadDir } = clientFor('good');
    expect(updater.getSnapshot()).toEqual({ phase: 'idle', currentVersion: '1.2.0', targetVersion: null });
    expect(feedHits.good).toBeUndefined();
    const ready = settled('ready');
    // The second start must change nothing: the phases appear once and the feed is asked once.
    updater.start();
    updater.start();
    expect(await ready).toEqual({ phase: 'ready', currentVersion: '1.2.0', targetVersion: '1.3.0' });
    expect(phases).toEqual(['checking', 'downloading', 'ready']);
    expect(feedHits.good).toBe(1);
    // Ends the polling, so no later check can move the phase away from ready before the install.
    updater.stopPolling();

    const file = path.join(downloadDir, '1.3.0', 'Quarlo-1.3.0.AppImage');
    expect(readFileSync(file).equals(artifact)).toBe(true);
    // The stubs report no open windows, so there is none to close first and the install can begin
    // within this call.
    const install = new DesktopUpdateInstall(() => updater, { openMainWindowIds: () => [], closeAskedWindowIds: () => [], requestWindowClose: () => {} });
    expect(install.beginDesktopUpdateInstall()).toEqual({ success: true });
    expect(installed).toEqual([file]);
    expect(updater.getSnapshot().phase).toBe('installing');
  });

  it('refuses a download whose checksum does not match and keeps nothing of it', async () => {
    const { updater, phases, settled, downloadDir } = clientFor('badsum');
    const failed = settled('error');
    updater.start();
    const state = await failed;
    updater.stopPolling();
    expect(phases).toEqual(['checking', 'downloading', 'error']);
    // The error state still names the version that was being fetched.
    expect(state.targetVersion).toBe('1.3.0');
    expect(state.error).toMatch(/^sha512 checksum mismatch, expected .+, got .+/);
    // The version's folder remains, but it must be empty. With no file ready, beginInstall answers
    // with a refusal instead of throwing.
    expect(readdirSync(path.join(downloadDir, '1.3.0'))).toEqual([]);
    expect(updater.beginInstall()).toEqual({ success: false, error: 'Desktop update is not ready to install.' });
  });

  // An equal version and a higher prerelease both end idle without a download phase: 1.4.0-beta.1
  // is above 1.2.0 but is not offered. The name 'missing' has no entry in feeds, so the server
  // answers 404 and the check ends in an error.
  it.each([
    ['current', 'idle', undefined],
    ['prerelease', 'idle', undefined],
    ['missing', 'error', /^Update feed answered HTTP 404 for http:\/\/127\.0\.0\.1:\d+\/missing\/latest-linux\.yml$/],
  ] as const)('feed %s ends %s', async (feed, phase, error) => {
    const { updater, phases, settled } = clientFor(feed);
    const done = settled(phase);
    updater.start();
    const state = await done;
    updater.stopPolling();
    expect(phases).toEqual(['checking', phase]);
    if (error) expect(state.error).toMatch(error);
    else expect(state).toEqual({ phase: 'idle', currentVersion: '1.2.0', targetVersion: null });
  });

  it('polls again once a check has settled', async () => {
    const { updater, settled } = clientFor('current', { pollIntervalMs: 20 });
    const first = settled('idle');
    updater.start();
    await first;
    // Earlier tests have already asked this feed, so the count is compared with its value now, not
    // with a fixed number.
    const hitsBefore = feedHits.current;
    // The next poll runs another whole check.
    await settled('checking');
    // Waiting for 'checking' first makes this the idle that ends the new check, not the one left
    // by the first.
    await settled('idle');
    updater.stopPolling();
    expect(feedHits.current).toBeGreaterThan(hitsBefore);
  });
});
