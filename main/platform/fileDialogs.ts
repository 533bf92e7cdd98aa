// Open-folder and open-file dialogs. Tests script the answers through QUARLO_DIALOG_SCRIPT
// (a JSON file holding a list of answers: a path, or null for a cancelled dialog; each dialog
// takes the first answer and the file is rewritten without it). Otherwise zenity when installed,
// else, for a folder, the asking window's own in-page picker.
import { execFile } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';

export interface DialogRequest {
  kind: 'folder' | 'file';
  title?: string;
  defaultPath?: string;
  /** The page that asked, for the in-page fall-back. */
  asker?: { pageId: string; windowId?: number };
}

/** Shows a folder dialog inside the asking page; null when cancelled. */
export type InPageFolderDialog = (asker: { pageId: string; windowId?: number }, request: { title?: string; defaultPath?: string }) => Promise<string | null>;

export interface FileDialogs {
  /** The chosen path, or null when cancelled. */
  pick(request: DialogRequest): Promise<string | null>;
}

export function zenityArgs(request: DialogRequest): string[] {
  const args = ['--file-selection'];
  if (request.kind === 'folder') args.push('--directory');
  if (request.title) args.push(`--title=${request.title}`);
  if (request.defaultPath) args.push(`--filename=${request.defaultPath}`);
  return args;
}

function zenity(request: DialogRequest): Promise<string | null> {
  return new Promise((resolve, reject) => {
    execFile('zenity', zenityArgs(request), (error, stdout) => {
      // zenity exits 1 when the user cancels.
      if (error && (error as { code?: unknown }).code === 1) resolve(null);
      else if (error) reject(error);
      else resolve(stdout.replace(/\n$/, '') || null);
    });
  });
}

async function scripted(file: string): Promise<string | null> {
  const answers = JSON.parse(await readFile(file, 'utf8')) as Array<string | null>;
  if (!Array.isArray(answers) || answers.length === 0) throw new Error(`No scripted dialog answer left in ${file}`);
  const [answer, ...rest] = answers;
  await writeFile(file, JSON.stringify(rest));
  return answer;
}

function hasZenity(): Promise<boolean> {
  return new Promise((resolve) => execFile('zenity', ['--version'], (error) => resolve(!error)));
}

export function createFileDialogs(env: NodeJS.ProcessEnv = process.env, inPage?: InPageFolderDialog, zenityCheck: () => Promise<boolean> = hasZenity): FileDialogs {
  const script = (env.QUARLO_DIALOG_SCRIPT ?? '').trim();
  let zenityAvailable: Promise<boolean> | null = null;
  return {
    async pick(request) {
      if (script) return scripted(script);
      zenityAvailable ??= zenityCheck();
      if (await zenityAvailable) return zenity(request);
      if (request.kind === 'folder' && request.asker && inPage) {
        return inPage(request.asker, { ...(request.title ? { title: request.title } : {}), ...(request.defaultPath ? { defaultPath: request.defaultPath } : {}) });
      }
      console.warn('[dialog] No system file dialog (install zenity); the dialog counts as cancelled');
      return null;
    },
  };
}
