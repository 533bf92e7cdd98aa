// Handing addresses and files to the system's own applications.
import { spawn } from 'node:child_process';
import path from 'node:path';

export type OpenResult = { success: true } | { success: false; error: string };

const externalSchemes = new Set(['http:', 'https:', 'mailto:']);

/** Only web and mail addresses leave the app; anything else could start a local program. */
export function isExternalUrl(url: string): boolean {
  try {
    return externalSchemes.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

export type OpenAction = 'openUrl' | 'openFile' | 'reveal';

/** The command (as an argument array, never a shell string) for an action on this system. */
export function openerCommand(platform: NodeJS.Platform, action: OpenAction, target: string): string[] {
  if (platform === 'darwin') return action === 'reveal' ? ['open', '-R', target] : ['open', target];
  if (platform === 'win32') {
    if (action === 'reveal') return ['explorer.exe', `/select,${target}`];
    return ['cmd.exe', '/c', 'start', '""', target];
  }
  // Linux file managers cannot select a file from the command line: open its folder.
  return ['xdg-open', action === 'reveal' ? path.dirname(target) : target];
}

function run(command: string[]): Promise<OpenResult> {
  return new Promise((resolve) => {
    const child = spawn(command[0], command.slice(1), { stdio: 'ignore', detached: true });
    child.once('error', (error) => resolve({ success: false, error: error.message }));
    child.once('spawn', () => {
      child.unref();
      resolve({ success: true });
    });
  });
}

export function openExternalUrl(url: string): Promise<OpenResult> {
  if (!isExternalUrl(url)) return Promise.resolve({ success: false, error: `Refused to open ${url}: only http, https and mailto addresses are opened` });
  return run(openerCommand(process.platform, 'openUrl', url));
}

export function openWithSystemApp(file: string): Promise<OpenResult> {
  return run(openerCommand(process.platform, 'openFile', file));
}

export function revealInFileManager(file: string): Promise<OpenResult> {
  return run(openerCommand(process.platform, 'reveal', file));
}
