// The launcher (dist/quarlo) starts the browser before the main process when the last start left
// its command line; the main process takes that browser over, or closes it and starts its own.
import { mkdtempSync, readdirSync, readFileSync, readlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import tls from 'node:tls';
import { afterEach, describe, expect, it } from 'vitest';
import { processesMentioning, removeAfterApps, startApp, until } from './harness/app';

// One folder a test: its home outlives each start.
let folder = '';
const homeOptions = () => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'quarlo-launcher-'));
  return { home: path.join(folder, 'home'), workspaceRoot: path.join(folder, 'workspaces') };
};
afterEach(() => removeAfterApps(folder));

const parentOf = (pid: number) => Number(readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')[1]);

/** The browser's main process: the app's child whose command line names the app's profile. */
function browserOf(appPid: number, home: string): number | undefined {
  return processesMentioning(path.join(home, 'desktop', 'session')).find((pid) => {
    try {
      return parentOf(pid) === appPid;
    } catch {
      return false;
    }
  });
}

/** What the browser reads its DevTools commands from: the launcher's fifo, or a pipe the main process made. */
const commandPipeOf = (pid: number) => readlinkSync(`/proc/${pid}/fd/3`);

const planFile = (home: string) => path.join(home, 'desktop', 'browser-start');

describe('the launcher', () => {
  it("starts the browser of a later start itself, and the app drives it as its own", async () => {
    const options = homeOptions();
    const first = await startApp(options);
    await first.firstWindow();
    expect(commandPipeOf(browserOf(first.child.pid!, first.home)!)).not.toContain('browser-pipe-');
    await first.stop();
    expect(readFileSync(planFile(first.home), 'utf8')).toContain(`--user-data-dir=${path.join(first.home, 'desktop', 'session')}\n`);

    // Kept from the main process's own start, and put back for the programs it starts.
    const certificates = path.join(folder, 'extra.pem');
    writeFileSync(certificates, tls.rootCertificates[0]);
    const later = await startApp({ ...options, env: { NODE_EXTRA_CA_CERTS: certificates } });
    const page = await later.firstWindow();
    const browser = browserOf(later.child.pid!, later.home)!;
    expect(commandPipeOf(browser)).toContain('browser-pipe-');
    expect(readFileSync(`/proc/${later.child.pid}/environ`, 'utf8').split('\0')).not.toContain(`NODE_EXTRA_CA_CERTS=${certificates}`);
    expect(await later.bridge(page, 'window.list')).toEqual([expect.objectContaining({ id: 1 })]);
    expect(later.windows()).toHaveLength(1);
    // Nothing of the hand-over is left for the programs the app starts.
    const server = processesMentioning(path.join(later.home, 'runtime')).find((pid) => readlinkSync(`/proc/${pid}/exe`).endsWith('/node'))!;
    const environ = readFileSync(`/proc/${server}/environ`, 'utf8');
    expect(environ).not.toContain('QUARLO_LAUNCH_');
    expect(environ.split('\0')).toContain(`NODE_EXTRA_CA_CERTS=${certificates}`);
    expect(openFilesOf(server).filter((link) => link.includes('instance.lock') || link.includes('browser-pipe-'))).toEqual([]);
    await later.stop();
    expect(processesMentioning(folder)).toEqual([]);
  });

  it('closes a browser started from a command line the app would not use, and starts its own', async () => {
    const options = homeOptions();
    const first = await startApp(options);
    await first.firstWindow();
    await first.stop();
    writeFileSync(planFile(first.home), `${readFileSync(planFile(first.home), 'utf8')}--lang=fr\n`);

    const later = await startApp(options);
    await later.firstWindow();
    const browser = browserOf(later.child.pid!, later.home)!;
    expect(commandPipeOf(browser)).not.toContain('browser-pipe-');
    expect(readFileSync(`/proc/${browser}/cmdline`, 'utf8')).not.toContain('--lang=fr');
    expect(later.windows()).toHaveLength(1);
    await until('the plan rewritten', () => !readFileSync(planFile(later.home), 'utf8').includes('--lang=fr'), 10_000);
  });

  it('leaves no browser behind when the main process is killed, and the next start comes up', async () => {
    const options = homeOptions();
    const first = await startApp(options);
    await first.firstWindow();
    await first.stop();
    const later = await startApp(options);
    await later.firstWindow();
    const browser = browserOf(later.child.pid!, later.home)!;
    expect(commandPipeOf(browser)).toContain('browser-pipe-');
    later.child.kill('SIGKILL');
    await later.exited;
    // The browser sees its pipe end once nothing holds the other end.
    await until('the browser gone', () => !processesMentioning(path.join(later.home, 'desktop', 'session')).length, 15_000);

    const again = await startApp(options);
    await again.firstWindow();
    expect(again.windows()).toHaveLength(1);
  });
});

/** What a process's descriptors lead to; one closed while we look is left out. */
function openFilesOf(pid: number): string[] {
  return readdirSync(`/proc/${pid}/fd`).flatMap((fd) => {
    try {
      return [readlinkSync(`/proc/${pid}/fd/${fd}`)];
    } catch {
      return [];
    }
  });
}
