// One observer for the sizes of every table on the page. The handles it places are invisible until
// hovered, so they are placed after the frame is painted, and all tables that changed size are
// measured before any handle is moved: a page of tables is laid out once, not once a table.
import type { TableHandles } from './tableHandles';

const handlesOf = new WeakMap<Element, TableHandles>();
const pending = new Set<TableHandles>();
let observer: ResizeObserver | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;

function layOut(): void {
  timer = null;
  const tables = [...pending];
  pending.clear();
  const layouts = tables.map((handles) => handles.measureHandles());
  tables.forEach((handles, i) => handles.placeHandles(layouts[i]));
}

function resized(entries: readonly ResizeObserverEntry[]): void {
  for (const entry of entries) {
    const handles = handlesOf.get(entry.target);
    if (handles) pending.add(handles);
  }
  timer ??= setTimeout(layOut, 0);
}

export function observeTableSize(wrapper: HTMLElement, handles: TableHandles): void {
  if (typeof ResizeObserver === 'undefined') return;
  observer ??= new ResizeObserver(resized);
  handlesOf.set(wrapper, handles);
  observer.observe(wrapper);
}

export function unobserveTableSize(wrapper: HTMLElement): void {
  const handles = handlesOf.get(wrapper);
  if (handles) pending.delete(handles);
  handlesOf.delete(wrapper);
  observer?.unobserve(wrapper);
}
