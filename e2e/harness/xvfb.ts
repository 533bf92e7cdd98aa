// A private X display for tests that need real windows and key events (xdotool, xclip).
import { spawn } from 'node:child_process';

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
