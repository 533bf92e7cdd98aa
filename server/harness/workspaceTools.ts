// The tools an agent uses on its workspace, and which of them the session's permission lets run without asking.
import { mkdir, readdir, readFile, stat } from 'node:fs/promises';
import { dirname, relative } from 'node:path';
import { spawn } from 'node:child_process';
import type { ServerContext } from '../core/contract';
import type { ToolDefinition } from './chatModel';
import type { PermissionPreset } from './permissionPresets';
import { writeFileAtomic } from '../core/atomicWrite';
import { searchWorkspace } from '../search/workspaceSearch';

export const workspaceToolNames = ['list_files', 'read_file', 'search_files', 'write_file', 'run_command'] as const;
export type WorkspaceToolName = (typeof workspaceToolNames)[number];

const maxOutputChars = 64_000;
const maxSearchLines = 200;

const pathParam = { path: { type: 'string', description: 'Path relative to the workspace root' } };

export const workspaceToolDefinitions: ToolDefinition[] = [
  fn('list_files', 'List the entries of a folder of the workspace.', { ...pathParam }, ['path']),
  fn('read_file', 'Read a text file of the workspace.', { ...pathParam }, ['path']),
  fn('search_files', 'Search the workspace files for a literal text; answers path:line:text lines.', { query: { type: 'string' } }, ['query']),
  fn('write_file', 'Write a text file of the workspace, replacing its content.', { ...pathParam, content: { type: 'string' } }, ['path', 'content']),
  fn('run_command', 'Run a shell command in the workspace root and answer its output and exit code.', { command: { type: 'string' } }, ['command']),
];

export function fn(name: string, description: string, properties: Record<string, unknown>, required: string[]): ToolDefinition {
  return { type: 'function', function: { name, description, parameters: { type: 'object', properties, required } } };
}

/** Whether a tool call must be approved by the user first under this permission preset. */
export function needsApproval(preset: PermissionPreset, tool: string): boolean {
  if (preset === 'danger-full-access') return false;
  if (tool === 'run_command') return true;
  if (tool === 'write_file') return preset === 'read-only';
  return false;
}

export interface ToolOutcome {
  ok: boolean;
  text: string;
}

export interface ToolScope {
  context: ServerContext;
  workspaceId: string;
  signal: AbortSignal;
  commandTimeoutMs: number;
}

export async function runWorkspaceTool(name: WorkspaceToolName, args: Record<string, unknown>, scope: ToolScope): Promise<ToolOutcome> {
  const text = (key: string): string => {
    const value = args[key];
    if (typeof value !== 'string') throw new Error(`${key} must be a string`);
    return value;
  };
  const resolve = (path: string) => scope.context.workspaces.resolvePath(scope.workspaceId, path);
  switch (name) {
    case 'list_files': {
      const entries = await readdir(await resolve(text('path') || '.'), { withFileTypes: true });
      const lines = entries.map((entry) => (entry.isDirectory() ? `${entry.name}/` : entry.name)).sort();
      return { ok: true, text: lines.join('\n') || '(empty folder)' };
    }
    case 'read_file': {
      const target = await resolve(text('path'));
      if ((await stat(target)).isDirectory()) return { ok: false, text: `${text('path')} is a folder` };
      return { ok: true, text: await readFile(target, 'utf8') };
    }
    case 'write_file': {
      const path = text('path');
      const content = text('content');
      const target = await resolve(path);
      await mkdir(dirname(target), { recursive: true });
      await writeFileAtomic(target, content);
      scope.context.notifyChanged(scope.workspaceId, [target]);
      return { ok: true, text: `Wrote ${Buffer.byteLength(content)} bytes to ${path}` };
    }
    case 'search_files': {
      const root = (await scope.context.workspaces.get(scope.workspaceId)).path;
      const search = { query: text('query'), limit: maxSearchLines, matchCase: true, wholeWord: false, regex: false, include: [], exclude: [] };
      if (!search.query) return { ok: false, text: 'query is empty' };
      const result = await searchWorkspace(search, root);
      if (result.items.length === 0) return { ok: true, text: 'No matches' };
      const lines = [...new Set(result.items.map((item) => `./${relative(root, item.path)}:${item.line}:${item.text}`))];
      return { ok: true, text: lines.join('\n') + (result.truncated ? '\n(more matches left out)' : '') };
    }
    case 'run_command': {
      const root = (await scope.context.workspaces.get(scope.workspaceId)).path;
      const result = await runProcess('/bin/sh', ['-c', text('command')], root, scope);
      return { ok: result.code === 0, text: `${result.output}${result.output.endsWith('\n') || !result.output ? '' : '\n'}exit code ${result.code ?? 'none (killed)'}` };
    }
  }
}

function runProcess(command: string, args: string[], cwd: string, scope: ToolScope): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'], signal: scope.signal, timeout: scope.commandTimeoutMs });
    let output = '';
    const take = (chunk: Buffer) => {
      if (output.length < maxOutputChars) output += chunk.toString('utf8');
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, output: output.length > maxOutputChars ? `${output.slice(0, maxOutputChars)}\n(output cut at ${maxOutputChars} characters)` : output }));
  });
}
