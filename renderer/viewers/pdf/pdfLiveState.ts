// The live position of the PDF in each document tab, and the zoom commands sent to its reader.
// Page-wide: the status bar reads it and the tab's reader publishes it.
import type { PdfDisplayMode } from './pdfViewState';

export interface PdfLiveState {
  page: number;
  pageCount: number;
  displayMode: PdfDisplayMode;
  customZoom: number;
  effectiveZoom: number;
  scrollTop: number;
  scrollLeft: number;
}

export type PdfCommand = 'zoom-in' | 'zoom-out' | 'fit-page';

/**
 * Drives both the comparison and the copy in publishPdfLiveState. A field added to PdfLiveState
 * but not here would be neither stored nor noticed when it changes.
 */
const liveFields = ['page', 'pageCount', 'displayMode', 'customZoom', 'effectiveZoom', 'scrollTop', 'scrollLeft'] as const;

const states = new Map<string, PdfLiveState>();
const stateListeners = new Map<string, Set<() => void>>();
const commandListeners = new Map<string, Set<(command: PdfCommand) => void>>();

/**
 * Listeners sit in a Set, so subscribing the same function twice for one tab stores it once, and
 * the first stop removes it. A blank id registers nothing.
 */
function subscribe<T>(table: Map<string, Set<T>>, tabId: string, listener: T): () => void {
  const key = tabId.trim();
  if (!key) return () => undefined;
  let set = table.get(key);
  if (!set) table.set(key, (set = new Set()));
  set.add(listener);
  return () => {
    // Looked up again because the set may have been dropped when it became empty, and a later
    // subscriber may have started a new one. Calling stop twice is harmless for the same reason.
    const current = table.get(key);
    if (!current) return;
    current.delete(listener);
    if (current.size === 0) table.delete(key);
  };
}

function notify(tabId: string): void {
  // Runs over a copy, so a listener that subscribes or unsubscribes while being called does not
  // change this round.
  for (const listener of [...(stateListeners.get(tabId) ?? [])]) listener();
}

/**
 * Hands out the stored object itself, the same reference until a changed state is published;
 * callers must not modify it.
 */
export function getPdfLiveState(tabId: string): PdfLiveState | null {
  return states.get(tabId.trim()) ?? null;
}

export function subscribePdfLiveState(tabId: string, listener: () => void): () => void {
  return subscribe(stateListeners, tabId, listener);
}

export function publishPdfLiveState(tabId: string, state: PdfLiveState): void {
  const key = tabId.trim();
  if (!key) return;
  const stored = states.get(key);
  if (stored && liveFields.every((field) => stored[field] === state[field])) return;
  const copy = {} as Record<(typeof liveFields)[number], unknown>;
  for (const field of liveFields) copy[field] = state[field];
  // Stored before notifying, so a listener that calls getPdfLiveState already sees the new values.
  states.set(key, copy as unknown as PdfLiveState);
  notify(key);
}

export function clearPdfLiveState(tabId: string): void {
  const key = tabId.trim();
  if (states.delete(key)) notify(key);
}

/**
 * Commands are not kept: one sent before the tab's reader has subscribed is lost.
 */
export function sendPdfCommand(tabId: string, command: PdfCommand): void {
  for (const listener of [...(commandListeners.get(tabId.trim()) ?? [])]) listener(command);
}

export function subscribePdfCommands(tabId: string, listener: (command: PdfCommand) => void): () => void {
  return subscribe(commandListeners, tabId, listener);
}
