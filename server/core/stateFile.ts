// One JSON state file: atomic writes (temp file + rename), queued so overlapping saves never lose the last state.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { parseKeptJson, readKeptFile, setAsideDamagedFile, type SetAsideListener } from '../../shared/damagedFile';
import { writeFileAtomic } from './atomicWrite';

export class JsonStateFile<T> {
  private pending: T | undefined;
  private hasPending = false;
  private writing: Promise<void> | null = null;

  /** With a mode, the file is created with it (an atomic write keeps the mode of the file it replaces). */
  constructor(
    readonly path: string,
    private readonly mode?: number,
  ) {}

  async read(fallback: T): Promise<T> {
    let text: string;
    try {
      text = await readFile(this.path, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return fallback;
      throw error;
    }
    // An empty file is one created for its mode whose first write never happened.
    if (text === '') return fallback;
    return JSON.parse(text) as T;
  }

  /**
   * The stored value when the file holds one `decode` accepts, else the fallback; a present file
   * that cannot be used is moved aside first, since the next save replaces it.
   */
  async load(fallback: T, decode: (value: unknown) => T | undefined, onSetAside: SetAsideListener): Promise<T> {
    const read = await readKeptFile(this.path);
    if (read.state === 'missing') return fallback;
    const parsed = read.state === 'text' ? parseKeptJson(read.text, decode) : { ok: false as const, reason: read.reason };
    if (parsed.ok) return parsed.value;
    await setAsideDamagedFile(this.path, `${parsed.reason}; starting from the defaults`, '[quarlo-server]', onSetAside);
    return fallback;
  }

  /** Saves the value; later calls made while a write runs coalesce into one more write of the newest value. */
  save(value: T): Promise<void> {
    this.pending = value;
    this.hasPending = true;
    if (!this.writing) this.writing = this.drain();
    return this.writing;
  }

  /** Resolves once every queued save is on disk. */
  async flush(): Promise<void> {
    while (this.writing) await this.writing;
  }

  private async drain(): Promise<void> {
    try {
      while (this.hasPending) {
        const value = this.pending as T;
        this.hasPending = false;
        await mkdir(dirname(this.path), { recursive: true, mode: 0o700 });
        if (this.mode !== undefined) await createWithMode(this.path, this.mode);
        await writeFileAtomic(this.path, JSON.stringify(value));
      }
    } finally {
      this.writing = null;
    }
  }
}

async function createWithMode(path: string, mode: number): Promise<void> {
  try {
    await writeFile(path, '', { mode, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
}

/** Logs a promise's failure that nobody awaits. */
export function logFailure(what: string): (error: unknown) => void {
  return (error) => console.error(`[harness] ${what} failed: ${error instanceof Error ? error.message : String(error)}`);
}
