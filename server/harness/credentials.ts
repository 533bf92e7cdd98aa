// The Harness credential store: API keys by ref, kept in a file only the server's user can read; values never leave it through an answer.
import { join } from 'node:path';
import { JsonStateFile } from '../core/stateFile';
import { isRecord } from '../core/storedShapes';
import type { SetAsideListener } from '../../shared/damagedFile';
import { badRequest } from '../core/errors';

export interface CredentialStatus {
  configured: boolean;
  writable: boolean;
  source?: string;
}

/**
 * One leading letter or underscore and up to 127 more characters, so 128 at most. A digit in
 * front, a dot or a hyphen is refused.
 */
const refPattern = /^[A-Za-z_][A-Za-z0-9_]{0,127}$/;
export const maxCredentialRefs = 64;
export const maxCredentialLength = 8192;

/**
 * Takes an unknown value so it can be applied straight to request input. The store's own methods
 * use the ref as given, without this check.
 */
export function checkCredentialRef(ref: unknown): string {
  if (typeof ref !== 'string' || !refPattern.test(ref)) throw badRequest('ref must be an identifier of letters, digits and underscores');
  return ref;
}

/**
 * Reads are answered from memory, and each change saves the whole set of values to the file.
 */
export class CredentialStore {
  private constructor(
    private readonly file: JsonStateFile<Record<string, string>>,
    private values: Record<string, string>,
  ) {}

  static async open(stateDir: string, onSetAside: SetAsideListener): Promise<CredentialStore> {
    const file = new JsonStateFile<Record<string, string>>(join(stateDir, 'harness', 'credentials.json'), 0o600);
    // All or nothing: a single value that is not text makes the whole content count as
    // undecodable, and no entry is dropped on its own.
    const decode = (value: unknown) => (isRecord(value) && Object.values(value).every((entry) => typeof entry === 'string') ? (value as Record<string, string>) : undefined);
    return new CredentialStore(file, await file.load({}, decode, onSetAside));
  }

  /**
   * Tells whether a ref has a value without giving the value itself.
   */
  describe(ref: string): CredentialStatus {
    return ref in this.values ? { configured: true, writable: true, source: 'credential store' } : { configured: false, writable: true };
  }

  get(ref: string): string | undefined {
    return this.values[ref];
  }

  /**
   * Blank values are refused, but an accepted value is kept exactly as given, outer spaces
   * included. A length of exactly 8192 still passes.
   */
  async set(ref: string, value: string): Promise<void> {
    if (value.trim() === '') throw badRequest('value is required');
    if (value.length > maxCredentialLength) throw badRequest(`value must have at most ${maxCredentialLength} characters`);
    // A new object replaces the old one, so values already handed to a save do not change under
    // it.
    this.values = { ...this.values, [ref]: value };
    await this.file.save(this.values);
  }

  /**
   * Removing a ref that has no value is no error; the unchanged values are saved again.
   */
  async unset(ref: string): Promise<void> {
    const { [ref]: _removed, ...rest } = this.values;
    this.values = rest;
    await this.file.save(this.values);
  }

  flush(): Promise<void> {
    return this.file.flush();
  }
}
