// Gathers changed paths per workspace and publishes them as one "filesystem.changed" event
// once the changes pause, so a burst of writes reaches clients as a handful of events.
import type { ServerEvent } from '../core/contract';

export const changeDebounceMs = 100;
export const changeMaxWaitMs = 500;

interface Pending {
  paths: Set<string>;
  timer: NodeJS.Timeout;
  firstAt: number;
}

export class ChangeBatcher {
  private readonly pending = new Map<string, Pending>();

  constructor(private readonly publish: (event: ServerEvent) => void) {}

  note(workspaceId: string, paths: string[]): void {
    const now = Date.now();
    let entry = this.pending.get(workspaceId);
    if (entry) clearTimeout(entry.timer);
    else entry = { paths: new Set(), timer: undefined as unknown as NodeJS.Timeout, firstAt: now };
    for (const changed of paths) entry.paths.add(changed);
    const wait = Math.max(0, Math.min(changeDebounceMs, entry.firstAt + changeMaxWaitMs - now));
    entry.timer = setTimeout(() => this.flush(workspaceId), wait);
    this.pending.set(workspaceId, entry);
  }

  close(): void {
    for (const entry of this.pending.values()) clearTimeout(entry.timer);
    this.pending.clear();
  }

  private flush(workspaceId: string): void {
    const entry = this.pending.get(workspaceId);
    if (!entry) return;
    this.pending.delete(workspaceId);
    this.publish({ type: 'filesystem.changed', workspaceId, paths: [...entry.paths] });
  }
}
