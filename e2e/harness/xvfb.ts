// A private X display for tests that need real windows and key events (xdotool, xclip).
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { afterAll, beforeAll } from 'vitest';

export interface XDisplay {
  /** The DISPLAY value, e.g. ":99". */
  display: string;
  stop(): void;
}

/** Starts Xvfb on a display number it picks and reports itself, so parallel runs never collide. */
export async function startXvfb(size: string): Promise<XDisplay> {
  const xvfb = spawn('Xvfb', ['-displayfd', '1', '-nolisten', 'tcp', '-screen', '0', `${size}x24`], { stdio: ['ignore', 'pipe', 'ignore'] });
  const number = await new Promise<string>((resolve, reject) => {
    xvfb.stdout!.once('data', (chunk: Buffer) => resolve(chunk.toString().trim()));
    xvfb.once('exit', (code) => reject(new Error(`Xvfb exited with ${code}`)));
  });
  return { display: `:${number}`, stop: () => void xvfb.kill() };
}

export interface FileDisplay {
  /** The DISPLAY value, once the file's tests have started. */
  readonly display: string;
  /** The environment of a program on this display. */
  env(): NodeJS.ProcessEnv;
  /** Runs a program on this display and answers what it printed. */
  run(command: string, ...args: string[]): string;
}

/**
 * One display for all tests of the calling file, started before them and stopped after. With a
 * window manager, windows take the focus the way they do on a desktop (without one, keys go to
 * the window under the pointer).
 */
export function useXDisplay(size: string, options: { windowManager?: boolean } = {}): FileDisplay {
  let started: XDisplay | undefined;
  let manager: ChildProcess | undefined;
  beforeAll(async () => {
    started = await startXvfb(size);
    if (options.windowManager) manager = spawn('openbox', [], { env: session.env(), stdio: 'ignore' });
  });
  afterAll(() => {
    manager?.kill();
    started?.stop();
  });
  const session: FileDisplay = {
    get display() {
      if (!started) throw new Error('The X display starts with the first test');
      return started.display;
    },
    env: () => ({ ...process.env, DISPLAY: session.display }),
    run: (command, ...args) => execFileSync(command, args, { env: session.env(), encoding: 'utf8' }),
  };
  return session;
}
