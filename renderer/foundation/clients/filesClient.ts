// Files and search of one workspace tab. Every operation resolves; a failure becomes {error}.
import type { SearchQuery } from '../../../main/bridge/records';
import { fileOperationErrorMessage } from './fileOperationErrorMessage';
import { pageDesktopApi, workspaceService, type DesktopApiSource } from './pageBridge';

export type FileResult<T> = T | { error: string };

export interface FileStat {
  path: string;
  name: string;
  size: number;
  isDir: boolean;
  modTime: string | number;
  mode?: number | string;
}

export interface DirectoryEntry {
  name: string;
  isDir: boolean;
  size: number;
  modTime: string | number;
}

export interface DirectoryListing {
  path: string;
  entries: DirectoryEntry[];
}

export interface TextFile {
  path: string;
  content: string;
  encoding: 'utf8';
  size: number;
  [field: string]: unknown;
}

/** A write's answer; `stamped` when size and time are the server's, not made up here. */
export interface WrittenFile {
  path: string;
  size: number;
  modTime: number;
  stamped: boolean;
}

export interface WorkspaceSearchMatch {
  line: number;
  /** 1-based UTF-8 byte column of the match start. */
  column: number;
  /** 1-based UTF-8 byte column of the first byte after the match. */
  endColumn: number;
  text: string;
}

export interface WorkspaceSearchFile {
  path: string;
  matches: WorkspaceSearchMatch[];
  count: number;
}

export interface WorkspaceSearchResult {
  files: WorkspaceSearchFile[];
  totalCount: number;
  truncated: boolean;
}

export interface WorkspaceSearchRequest {
  root: string;
  query: string;
  maxMatches?: number;
  regex?: boolean;
  matchCase?: boolean;
  wholeWord?: boolean;
  includes?: string[];
  excludes?: string[];
}

const encoder = new TextEncoder();
const utf8Length = (text: string): number => encoder.encode(text).length;

/** The search options as the server receives them; glob lists travel comma-joined. */
export function toSearchQuery(request: WorkspaceSearchRequest): SearchQuery {
  const query: SearchQuery = {
    query: request.query,
    matchCase: request.matchCase === true,
    wholeWord: request.wholeWord === true,
    regex: request.regex === true,
  };
  if (request.includes?.length) query.include = request.includes.join(',');
  if (request.excludes?.length) query.exclude = request.excludes.join(',');
  return query;
}

interface ServerSearchItem {
  path?: unknown;
  line?: unknown;
  text?: unknown;
  column?: unknown;
  endColumn?: unknown;
}

const isColumn = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 1;

/**
 * Groups the server's hits by file. Columns are the server's when it sends them, else the whole
 * line. Only the server knows whether more hits were left out, so only its flag says truncated.
 */
export function toWorkspaceSearchResult(answer: unknown): WorkspaceSearchResult {
  const raw = (answer as { items?: unknown } | null | undefined)?.items;
  const items: ServerSearchItem[] = Array.isArray(raw) ? raw : [];
  const byPath = new Map<string, WorkspaceSearchFile>();
  for (const item of items) {
    const path = String(item?.path ?? '');
    const text = typeof item?.text === 'string' ? item.text : '';
    const useServerColumns = isColumn(item?.column) && isColumn(item?.endColumn);
    const match: WorkspaceSearchMatch = {
      line: Number(item?.line) || 0,
      column: useServerColumns ? (item.column as number) : 1,
      endColumn: useServerColumns ? (item.endColumn as number) : utf8Length(text) + 1,
      text,
    };
    let file = byPath.get(path);
    if (!file) byPath.set(path, (file = { path, matches: [], count: 0 }));
    file.matches.push(match);
    file.count += 1;
  }
  const truncated = (answer as { truncated?: unknown } | null | undefined)?.truncated === true;
  return { files: [...byPath.values()], totalCount: items.length, truncated };
}

export class WorkspaceFileProvider {
  constructor(
    readonly tabId: string,
    private readonly bridge: DesktopApiSource = pageDesktopApi,
  ) {}

  private files() {
    return workspaceService(this.bridge).files;
  }

  private async attempt<T>(operation: () => Promise<T>): Promise<FileResult<T>> {
    try {
      return await operation();
    } catch (failure) {
      return { error: fileOperationErrorMessage(failure) };
    }
  }

  stat(path: string): Promise<FileResult<FileStat>> {
    return this.attempt(async () => (await this.files().stat(this.tabId, path)) as unknown as FileStat);
  }

  readFile(path: string, options?: { limits?: { size?: number } }): Promise<FileResult<TextFile | { tooLarge: true }>> {
    return this.attempt(async () => {
      const answer = await this.files().readText(this.tabId, path);
      const content = typeof answer.content === 'string' ? answer.content : '';
      const size = utf8Length(content);
      const limit = options?.limits?.size;
      if (limit !== undefined && limit !== null && size > limit) return { tooLarge: true as const };
      // The server's byte size stays: with its modification time it is the stamp a later save compares with.
      return { ...answer, path: String(answer.path ?? path), content, encoding: 'utf8' as const, size: typeof answer.size === 'number' ? answer.size : size };
    });
  }

  /** Writes the whole text, creating the file or replacing what it held. */
  writeFile(path: string, content: string): Promise<FileResult<WrittenFile>> {
    return this.attempt(async () => {
      const answer = (await this.files().writeText(this.tabId, path, content)) as Record<string, unknown> | undefined;
      const size = typeof answer?.size === 'number' ? answer.size : utf8Length(content);
      const modTime = typeof answer?.modTime === 'number' ? answer.modTime : Date.now();
      return { path, size, modTime, stamped: typeof answer?.modTime === 'number' };
    });
  }

  readdir(path: string): Promise<FileResult<DirectoryListing>> {
    return this.attempt(async () => (await this.files().readdir(this.tabId, path)) as unknown as DirectoryListing);
  }

  search(request: WorkspaceSearchRequest): Promise<FileResult<WorkspaceSearchResult>> {
    return this.attempt(async () => {
      const answer = await this.files().search(this.tabId, request.root, toSearchQuery(request), request.maxMatches);
      return toWorkspaceSearchResult(answer);
    });
  }

  mkdir(path: string): Promise<FileResult<{ success: true }>> {
    return this.attempt(async () => {
      await this.files().mkdir(this.tabId, path);
      return { success: true as const };
    });
  }

  /** Folders are deleted with their contents; useTrash moves them to the user's trash. */
  delete(path: string, useTrash = false): Promise<FileResult<{ success: true }>> {
    return this.attempt(async () => {
      await this.files().delete(this.tabId, path, useTrash);
      return { success: true as const };
    });
  }

  rename(from: string, to: string): Promise<FileResult<{ success: true }>> {
    return this.attempt(async () => {
      await this.files().move(this.tabId, from, to, false);
      return { success: true as const };
    });
  }

  copy(from: string, to: string): Promise<FileResult<{ success: true }>> {
    return this.attempt(async () => {
      await this.files().move(this.tabId, from, to, true);
      return { success: true as const };
    });
  }
}
