// The server's workspace list, kept per server between requests: every workspace-scoped request
// resolves its workspace from it, and asking the server each time cost a round trip. The router
// checks a kept list against the server whenever it does not place a path or a request under one
// of its workspaces fails, so a kept list is never needed to be current. Our server's
// "workspaces.changed" notice, a lost event socket and this app's own additions drop it sooner.
import type { WorkspaceRecord } from '../bridge/records';
import type { ServerDescriptor } from '../server/readyLine';

const keyOf = (runtime: ServerDescriptor) => `${runtime.instanceId} ${runtime.httpUrl}`;

export class WorkspaceListCache {
  private readonly lists = new Map<string, Promise<WorkspaceRecord[]>>();
  private readonly openSockets = new Map<string, number>();

  async list(runtime: ServerDescriptor, fetch: () => Promise<WorkspaceRecord[]>): Promise<WorkspaceRecord[]> {
    const key = keyOf(runtime);
    const kept = this.lists.get(key);
    if (kept) return kept;
    const fetched = fetch();
    if ((this.openSockets.get(key) ?? 0) > 0) {
      this.lists.set(key, fetched);
      // A failed answer is not kept.
      fetched.catch(() => {
        if (this.lists.get(key) === fetched) this.lists.delete(key);
      });
    }
    return fetched;
  }

  holds(runtime: ServerDescriptor): boolean {
    return this.lists.has(keyOf(runtime));
  }

  forget(runtime: ServerDescriptor): void {
    this.lists.delete(keyOf(runtime));
  }

  /** An event socket of the server opened (true) or closed (false). */
  socketOpen(runtime: ServerDescriptor, open: boolean): void {
    const key = keyOf(runtime);
    const count = Math.max(0, (this.openSockets.get(key) ?? 0) + (open ? 1 : -1));
    this.openSockets.set(key, count);
    if (!open) this.forget(runtime);
  }
}
