/*
 * Counts change notices from a registry kept in a temporary folder: listing, which makes the
 * default workspace, gives none, while a first registration and a managed workspace give one each.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { WorkspaceRegistry } from './workspaceRegistry';

let root: string | undefined;
afterEach(() => {
  if (root) rmSync(root, { recursive: true, force: true });
});

describe('WorkspaceRegistry list changes', () => {
  it('are told once per added workspace, never for a known one or a listing', async () => {
    root = mkdtempSync(path.join(os.tmpdir(), 'quarlo-registry-'));
    const folder = path.join(root, 'folder');
    mkdirSync(folder);
    const registry = new WorkspaceRegistry(path.join(root, 'state'), path.join(root, 'workspaces'));
    mkdirSync(path.join(root, 'state'));
    let told = 0;
    registry.onListChanged(() => told++);
    await registry.list();
    expect(told).toBe(0);
    await registry.register(folder);
    // The second call finds the same id already stored, so it neither saves nor notifies.
    await registry.register(folder);
    expect(told).toBe(1);
    await registry.createManaged('made');
    expect(told).toBe(2);
  });
});
