// Keeps the layers: reads every import of the app's code and fails on one the table forbids.
// The table is written once, here. Where it goes beyond the design notes' table, and why:
// - `shared/` holds pure modules main, page and server all need (bundle names, palettes, the
//   recent-workspaces rule), so none of them imports another's code for them.
// - The conversation records' schemas are checked in the page only: the bridge and the server take
//   their types, so the server's bundle neither carries nor builds them.
// - Page code may not import Node's built-in modules: it runs in Chromium.
// - Page tests may import the bridge and main, to meet the real other side of a contract.
// - Inside the server, the agent stack is layered (HTTP core and workspace services < Harness <
//   conversations < cron and messenger < the runtime that ties them), so no base imports its users.
import { readdirSync, readFileSync } from 'node:fs';
import { builtinModules } from 'node:module';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

interface Layer {
  name: string;
  /** Folders (repo-relative, ending in "/") whose files belong to this layer; the longest match wins. */
  folders: string[];
  /** Layers whose modules it may import at run time (its own always). */
  imports: string[];
  /** Layers it may import types from, beyond `imports`. */
  types?: string[];
  /** Node's built-in modules are off limits (code that runs in the page). */
  noNode?: boolean;
  /** Test code (`*.test.*`, `testing/` helpers) may also import these, to meet the real peer of a contract. */
  testPeers?: string[];
}

// The page subsystems sit side by side on the foundation: none imports another; what two of them
// share lives in the foundation.
const subsystems = ['explorer', 'editors', 'agent', 'viewers'];
const serverBase = ['core', 'workspaces', 'watch', 'files', 'search', 'git', 'resources', 'commands'].map((folder) => `server/${folder}/`);

export const layers: Layer[] = [
  { name: 'shared', folders: ['shared/'], imports: [] },
  { name: 'records', folders: ['shared/conversationRecords'], imports: ['shared'] },
  { name: 'locales', folders: ['locales/'], imports: [] },
  { name: 'bridge', folders: ['main/bridge/'], imports: [], types: ['shared', 'records'] },
  { name: 'platform', folders: ['main/platform/'], imports: ['bridge', 'shared'] },
  { name: 'main', folders: ['main/'], imports: ['bridge', 'platform', 'locales', 'shared'] },
  { name: 'foundation', folders: ['renderer/foundation/'], imports: ['locales', 'shared', 'records'], types: ['bridge'], noNode: true, testPeers: ['bridge', 'main'] },
  ...subsystems.map((name): Layer => ({ name, folders: [`renderer/${name}/`], imports: ['foundation', 'locales', 'shared', 'records'], types: ['bridge'], noNode: true, testPeers: ['bridge', 'main'] })),
  { name: 'shell', folders: ['renderer/shell/', 'renderer/'], imports: [...subsystems, 'foundation', 'locales', 'shared', 'records'], types: ['bridge'], noNode: true, testPeers: ['bridge', 'main'] },
  // The server stands alone; inside it, the agent stack sits on the HTTP core and the workspace services.
  { name: 'server base', folders: serverBase, imports: ['shared'], types: ['records'], testPeers: ['server'] },
  { name: 'harness', folders: ['server/harness/'], imports: ['server base', 'shared'], types: ['records'], testPeers: ['server'] },
  { name: 'conversations', folders: ['server/conversations/'], imports: ['harness', 'server base', 'shared'], types: ['records'], testPeers: ['server'] },
  { name: 'agent services', folders: ['server/cron/', 'server/messenger/'], imports: ['conversations', 'harness', 'server base', 'shared'], types: ['records'], testPeers: ['server'] },
  { name: 'server', folders: ['server/'], imports: ['agent services', 'conversations', 'harness', 'server base', 'shared'], types: ['records'] },
];

/** Outside the table: may import anything. */
const unchecked = ['e2e/', 'scripts/', 'bench/'];

const root = path.resolve(import.meta.dirname, '..');
const nodeBuiltins = new Set(builtinModules.flatMap((name) => [name, `node:${name}`]));

export function layerOf(file: string): Layer | undefined {
  let best: Layer | undefined;
  let bestLength = -1;
  for (const layer of layers) {
    for (const folder of layer.folders) {
      if (file.startsWith(folder) && folder.length > bestLength) {
        best = layer;
        bestLength = folder.length;
      }
    }
  }
  return best;
}

const isTestCode = (file: string) => /\.test\.tsx?$/.test(file) || file.split('/').includes('testing');

export interface ImportUse {
  specifier: string;
  typeOnly: boolean;
}

/** Every static and dynamic import and re-export of a module's text. */
export function importsOf(fileName: string, text: string): ImportUse[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false, fileName.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const found: ImportUse[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const namedTypesOnly =
        !!clause && !clause.name && !!clause.namedBindings && ts.isNamedImports(clause.namedBindings) &&
        clause.namedBindings.elements.length > 0 && clause.namedBindings.elements.every((element) => element.isTypeOnly);
      found.push({ specifier: node.moduleSpecifier.text, typeOnly: !!clause?.isTypeOnly || namedTypesOnly });
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push({ specifier: node.moduleSpecifier.text, typeOnly: node.isTypeOnly });
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword && node.arguments[0] && ts.isStringLiteral(node.arguments[0])) {
      found.push({ specifier: node.arguments[0].text, typeOnly: false });
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      found.push({ specifier: node.argument.literal.text, typeOnly: true });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** Why an import breaks the table, or null when it is allowed. `file` and the answer are repo-relative. */
export function forbiddenImport(file: string, use: ImportUse): string | null {
  const from = layerOf(file);
  if (!from) return null;
  if (!use.specifier.startsWith('.')) {
    if (from.noNode && !isTestCode(file) && nodeBuiltins.has(use.specifier)) return `${from.name} runs in the page and may not import ${use.specifier}`;
    return null;
  }
  const target = path.posix.normalize(path.posix.join(path.posix.dirname(file), use.specifier));
  if (unchecked.some((folder) => target.startsWith(folder))) return `${from.name} may not import ${target}`;
  const to = layerOf(target);
  if (!to) return `${from.name} may not import ${target}, which belongs to no layer`;
  if (to === from) return null;
  const allowed = new Set([...from.imports, ...(use.typeOnly ? (from.types ?? []) : []), ...(isTestCode(file) ? (from.testPeers ?? []) : [])]);
  if (allowed.has(to.name)) return null;
  return `${from.name} may not import ${use.typeOnly ? 'types of ' : ''}${to.name} (${target})`;
}

function sourceFiles(): string[] {
  const folders = [...new Set(layers.flatMap((layer) => layer.folders.map((folder) => folder.split('/')[0])))];
  return folders.flatMap((folder) =>
    readdirSync(path.join(root, folder), { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile() && /\.(ts|tsx|mts)$/.test(entry.name) && !entry.name.endsWith('.d.ts'))
      .map((entry) => path.relative(root, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'))
      .filter((file) => !file.includes('node_modules/')),
  );
}

const moduleSuffixes = ['', '.ts', '.tsx', '.mts', '/index.ts', '/index.tsx'];

/** The app's run-time import graph: each module to the modules it imports for values. */
function runtimeImportGraph(files: string[]): Map<string, string[]> {
  const known = new Set(files);
  return new Map(
    files.map((file) => {
      const targets = importsOf(file, readFileSync(path.join(root, file), 'utf8'))
        .filter((use) => !use.typeOnly && use.specifier.startsWith('.'))
        .map((use) => path.posix.normalize(path.posix.join(path.posix.dirname(file), use.specifier.replace(/\.js$/, ''))))
        .map((target) => moduleSuffixes.map((suffix) => target + suffix).find((name) => known.has(name)))
        .filter((target): target is string => !!target);
      return [file, targets];
    }),
  );
}

/** Groups of modules that import each other in a circle (Tarjan's strongly connected components). */
export function importCircles(graph: Map<string, string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[][] = [];
  const visit = (node: string) => {
    index.set(node, index.size);
    low.set(node, index.get(node)!);
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node)!, index.get(next)!));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    if (group.length > 1 || graph.get(node)?.includes(node)) circles.push(group.sort());
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return circles;
}

describe('layers', () => {
  it('no modules import each other in a circle at run time', () => {
    const appCode = sourceFiles().filter((file) => !isTestCode(file));
    expect(importCircles(runtimeImportGraph(appCode))).toEqual([]);
  });

  it('finds a circle through several modules, and none in a chain', () => {
    const graph = (edges: Record<string, string[]>) => new Map(Object.entries(edges));
    expect(importCircles(graph({ a: ['b'], b: ['c'], c: ['a'], d: ['a'] }))).toEqual([['a', 'b', 'c']]);
    expect(importCircles(graph({ a: ['b'], b: ['c'], c: [] }))).toEqual([]);
  });

  it('no module imports what its layer may not', () => {
    const files = sourceFiles();
    expect(files.length).toBeGreaterThan(100);
    const faults = files.flatMap((file) =>
      importsOf(file, readFileSync(path.join(root, file), 'utf8')).flatMap((use) => {
        const fault = forbiddenImport(file, use);
        return fault ? [`${file}: ${fault}`] : [];
      }),
    );
    expect(faults).toEqual([]);
  });

  it.each([
    ['the page importing main code', 'renderer/foundation/a.ts', "import { x } from '../../main/settings/b';", 'foundation may not import main (main/settings/b)'],
    ['the page importing a bridge value', 'renderer/shell/a.ts', "import { members } from '../../main/bridge/members';", 'shell may not import bridge (main/bridge/members)'],
    ['a foundation helper importing the shell', 'renderer/foundation/testing/a.ts', "import { r } from '../../shell/editorRegistry';", 'foundation may not import shell (renderer/shell/editorRegistry)'],
    ['a subsystem importing the shell lazily', 'renderer/editors/a.ts', "const m = import('../shell/b');", 'editors may not import shell (renderer/shell/b)'],
    ['a viewer importing an editor', 'renderer/viewers/pdf/a.ts', "import { n } from '../../editors/markdown/notes/n';", 'viewers may not import editors (renderer/editors/markdown/notes/n)'],
    ['the agent panels importing types of the explorer', 'renderer/agent/a.ts', "import type { T } from '../explorer/tree/t';", 'agent may not import types of explorer (renderer/explorer/tree/t)'],
    ['the platform importing main', 'main/platform/a.ts', "import type { P } from '../power/b';", 'platform may not import types of main (main/power/b)'],
    ['main importing the server', 'main/remote/a.ts', "import { x } from '../../server/bundle';", 'main may not import server (server/bundle)'],
    ['the server importing main', 'server/main.ts', "import { x } from '../main/routing/b';", 'server may not import main (main/routing/b)'],
    ['the harness importing the conversations', 'server/harness/a.ts', "import type { R } from '../conversations/records';", 'harness may not import types of conversations (server/conversations/records)'],
    ['the HTTP core importing the agent runtime', 'server/core/a.ts', "import { r } from '../agent/agentRuntime';", 'server base may not import server (server/agent/agentRuntime)'],
    ['the server running the record schemas', 'server/conversations/a.ts', "import { SessionSummary } from '../../shared/conversationRecords';", 'conversations may not import records (shared/conversationRecords)'],
    ['shared code importing anything', 'shared/a.ts', "export type { R } from '../main/bridge/records';", 'shared may not import types of bridge (main/bridge/records)'],
    ['page code importing node', 'renderer/shell/a.ts', "import { readFile } from 'node:fs/promises';", 'shell runs in the page and may not import node:fs/promises'],
  ])('refuses %s', (_name, file, text, fault) => {
    expect(importsOf(file, text).map((use) => forbiddenImport(file, use))).toEqual([fault]);
  });

  it.each([
    ['page types from the bridge', 'renderer/foundation/a.ts', "import type { DesktopApi } from '../../main/bridge/desktopApi';"],
    ['page types through a named type import', 'renderer/foundation/a.ts', "import { type DesktopApi } from '../../main/bridge/desktopApi';"],
    ['a page test meeting the main side of a contract', 'renderer/foundation/a.test.ts', "import { Store } from '../../main/backups/store';"],
    ['page tests reading fixtures from disk', 'renderer/viewers/a.test.ts', "import { readFileSync } from 'node:fs';"],
    ['the shell importing a subsystem', 'renderer/shell/a.ts', "import { Tree } from '../explorer/tree/Tree';"],
    ['main, page and server importing shared code', 'server/core/a.ts', "import { x } from '../../shared/bundleLayout';"],
    ['the server taking types of the records', 'server/conversations/a.ts', "import { type ContentPart } from '../../shared/conversationRecords';"],
    ['main importing the platform', 'main/windows/a.ts', "import { host } from '../platform/host';"],
    ['the agent runtime tying conversations, cron and messenger together', 'server/agent/a.ts', "import { CronService } from '../cron/cronService';"],
    ['a server test on the whole server', 'server/files/a.test.ts', "import { startAgentServer } from '../testing/agentTestServer';"],
  ])('allows %s', (_name, file, text) => {
    expect(importsOf(file, text).map((use) => forbiddenImport(file, use))).toEqual([null]);
  });
});
