// What a page sends to export a markdown document, checked and normalised.
import path from 'node:path';
import type { PdfExportPayload, RemoteSession } from '../bridge/records';
import { payloadText } from '../routing/serverJson';

const remoteSessionFields = ['hostLabel', 'workspaceDir', 'instanceId', 'runtimeVersion', 'platform', 'arch'] as const;
const optionalTexts = ['sourcePath', 'currentDir', 'baseDir', 'workspaceRootDir', 'instanceID', 'tabId'] as const;

function normalizeRemoteSession(value: unknown): RemoteSession | null {
  if (!value || typeof value !== 'object') return null;
  const record = value as Record<string, unknown>;
  const session: Record<string, string> = {};
  for (const name of remoteSessionFields) {
    const text = payloadText(record[name]);
    if (text === undefined) return null;
    session[name] = text;
  }
  return session as unknown as RemoteSession;
}

/** Null for a value that is not an object or whose content is not text. */
export function normalizePdfExportPayload(value: unknown): PdfExportPayload | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  if (typeof record.content !== 'string') return null;
  const payload: PdfExportPayload = {
    title: payloadText(record.title) ?? 'Untitled',
    content: record.content,
    remoteSession: normalizeRemoteSession(record.remoteSession),
  };
  for (const name of optionalTexts) {
    const text = payloadText(record[name]);
    if (text !== undefined) payload[name] = text;
  }
  return payload;
}

/** The file an output path names: ".pdf" is added unless it ends so already (any case); null when unusable. */
export function pdfTargetPath(outputPath: unknown): string | null {
  const trimmed = typeof outputPath === 'string' ? outputPath.trim() : '';
  if (!trimmed || !path.isAbsolute(trimmed)) return null;
  return /\.pdf$/i.test(trimmed) ? trimmed : `${trimmed}.pdf`;
}
