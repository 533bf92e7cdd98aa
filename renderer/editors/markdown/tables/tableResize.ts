// One observer for the sizes of every table on the page: when several tables change size in one
// frame (an editor opening on a page of tables), all are measured before any handle is moved.
import type { TableHandles } from './tableHandles';

const handlesOf = new WeakMap<Element, TableHandles>();
let observer: ResizeObserver | null = null;

function layOut(entries: readonly ResizeObserverEntry[]): void {
  const tables = entries.flatMap((entry) => handlesOf.get(entry.target) ?? []);
  const layouts = tables.map((handles) => handles.measureHandles());
  tables.forEach((handles, i) => handles.placeHandles(layouts[i]));
}

export function observeTableSize(wrapper: HTMLElement, handles: TableHandles): void {
  if (typeof ResizeObserver === 'undefined') return;
  observer ??= new ResizeObserver(layOut);
  handlesOf.set(wrapper, handles);
  observer.observe(wrapper);
}

export function unobserveTableSize(wrapper: HTMLElement): void {
  handlesOf.delete(wrapper);
  observer?.unobserve(wrapper);
}
