// The system clipboard through the command-line tools of the desktop session: wl-clipboard on
// Wayland, xclip on X11. Without either, every operation fails with a text that says so; pages
// then copy text and images through their own web clipboard.
import { execFile, spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

export interface SystemClipboard {
  /** Which tool serves the clipboard, or null when none does. */
  readonly backend: ClipboardBackend | null;
  writeText(text: string): Promise<void>;
  writeImagePng(png: Buffer): Promise<void>;
  /** The types the clipboard's content offers; empty when the clipboard is empty. */
  types(): Promise<string[]>;
  read(type: string): Promise<Buffer>;
  /** JPEG bytes converted to PNG bytes. */
  jpegToPng(jpeg: Buffer): Promise<Buffer>;
}

export type ClipboardBackend = 'wayland' | 'x11';

export const noClipboardText =
  'No system clipboard is available: install wl-clipboard (Wayland) or xclip (X11); pages copy text and images through their own clipboard';

const maxClipboardBytes = 256 * 1024 * 1024;

export function findOnPath(name: string, env: NodeJS.ProcessEnv): string | null {
  for (const folder of (env.PATH ?? '').split(path.delimiter)) {
    if (!folder) continue;
    const candidate = path.join(folder, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // Not in this folder: try the next one.
    }
  }
  return null;
}

/** The tool that serves this session's clipboard: Wayland first when the session has both. */
export function pickClipboardBackend(env: NodeJS.ProcessEnv, has: (tool: string) => boolean): ClipboardBackend | null {
  if (env.WAYLAND_DISPLAY && has('wl-copy') && has('wl-paste')) return 'wayland';
  if (env.DISPLAY && has('xclip')) return 'x11';
  return null;
}

interface ToolCommands {
  write: string[];
  writePng: string[];
  types: string[];
  read: (type: string) => string[];
}

const commands: Record<ClipboardBackend, ToolCommands> = {
  wayland: {
    write: ['wl-copy', '--type', 'text/plain;charset=utf-8'],
    writePng: ['wl-copy', '--type', 'image/png'],
    types: ['wl-paste', '--list-types'],
    read: (type) => ['wl-paste', '--no-newline', '--type', type],
  },
  x11: {
    write: ['xclip', '-selection', 'clipboard', '-in'],
    writePng: ['xclip', '-selection', 'clipboard', '-target', 'image/png', '-in'],
    types: ['xclip', '-selection', 'clipboard', '-out', '-target', 'TARGETS'],
    read: (type) => ['xclip', '-selection', 'clipboard', '-out', '-target', type],
  },
};

function runForBytes(command: string[], env: NodeJS.ProcessEnv, input?: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const child = execFile(command[0], command.slice(1), { env, encoding: 'buffer', maxBuffer: maxClipboardBytes }, (error, stdout, stderr) => {
      if (error) reject(new Error(stderr.toString('utf8').trim() || error.message));
      else resolve(stdout);
    });
    child.stdin?.end(input);
  });
}

/**
 * The tools that take the clipboard stay behind to serve it, so their output is not waited
 * for: the write is done when the tool has read its input and the first process has exited.
 */
function runWriter(command: string[], env: NodeJS.ProcessEnv, input: Buffer): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command[0], command.slice(1), { env, stdio: ['pipe', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code === 0) resolve();
      else reject(new Error(stderr.trim() || `${command[0]} exited with code ${code}`));
    });
    child.stdin.end(input);
  });
}

/** An empty clipboard is not a failure: the tools report it with an error exit. */
const emptyClipboard = /nothing is copied|no selection|target TARGETS not available|not available/i;

/** The clipboard of the tools found on first use, so start-up does not look them up on PATH. */
export function createSystemClipboard(env: NodeJS.ProcessEnv = process.env): SystemClipboard {
  let picked: SystemClipboard | undefined;
  const clipboard = () => (picked ??= pickSystemClipboard(env));
  return {
    get backend() {
      return clipboard().backend;
    },
    writeText: (text) => clipboard().writeText(text),
    writeImagePng: (png) => clipboard().writeImagePng(png),
    types: () => clipboard().types(),
    read: (type) => clipboard().read(type),
    jpegToPng: (jpeg) => clipboard().jpegToPng(jpeg),
  };
}

function pickSystemClipboard(env: NodeJS.ProcessEnv): SystemClipboard {
  const backend = pickClipboardBackend(env, (tool) => findOnPath(tool, env) !== null);
  const unavailable = () => Promise.reject(new Error(noClipboardText));
  if (!backend) {
    return { backend, writeText: unavailable, writeImagePng: unavailable, types: unavailable, read: unavailable, jpegToPng: unavailable };
  }
  const tool = commands[backend];
  return {
    backend,
    writeText: (text) => runWriter(tool.write, env, Buffer.from(text, 'utf8')),
    writeImagePng: (png) => runWriter(tool.writePng, env, png),
    async types() {
      try {
        const listed = (await runForBytes(tool.types, env)).toString('utf8');
        return listed.split('\n').map((line) => line.trim()).filter(Boolean);
      } catch (error) {
        if (error instanceof Error && emptyClipboard.test(error.message)) return [];
        throw error;
      }
    },
    read: (type) => runForBytes(tool.read(type), env),
    jpegToPng(jpeg) {
      if (!findOnPath('convert', env)) return Promise.reject(new Error('Converting a JPEG clipboard image needs ImageMagick (convert)'));
      return runForBytes(['convert', 'jpeg:-', 'png:-'], env, jpeg);
    },
  };
}
