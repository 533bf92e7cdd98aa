// Short-lived handles that name one workspace file for pages to load.
import { randomUUID } from 'node:crypto';

/**
 * Ten minutes, 600000 ms, counted from creation; reading a handle does not extend it.
 */
export const resourceLifetimeMs = 10 * 60 * 1000;

/**
 * Holds a path and no bytes, so a later load gets whatever the file contains by then. expiresAt is
 * on the clock given to the store, in milliseconds.
 */
export interface ResourceEntry {
  id: string;
  workspaceId: string;
  path: string;
  name: string;
  expiresAt: number;
}

export class ResourceStore {
  private readonly entries = new Map<string, ResourceEntry>();

  constructor(private readonly now: () => number = Date.now) {}

  create(workspaceId: string, file: string, name: string): ResourceEntry {
    // There is no timer, so this is what removes handles that nobody asks for again.
    this.prune();
    const entry = { id: randomUUID(), workspaceId, path: file, name, expiresAt: this.now() + resourceLifetimeMs };
    this.entries.set(entry.id, entry);
    return entry;
  }

  /** An expired handle is gone. */
  get(id: string): ResourceEntry | undefined {
    const entry = this.entries.get(id);
    // The moment of expiry itself already counts as expired, the same test as in prune.
    if (entry && entry.expiresAt <= this.now()) {
      this.entries.delete(id);
      return undefined;
    }
    return entry;
  }

  private prune(): void {
    const now = this.now();
    for (const [id, entry] of this.entries) if (entry.expiresAt <= now) this.entries.delete(id);
  }
}
