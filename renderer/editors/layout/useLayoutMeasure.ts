// One measure of the markdown column (the text offset or the content width) in a pane: the stored
// value from the settings, the value shown in the pane's width, and a drag of its separator that
// previews live in every window and is written once at release.
import { useCallback, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import type { UiSettings } from '../../../main/bridge/records';
import { pageDesktopApi } from '../../foundation/clients/pageBridge';

export interface LayoutMeasureKind {
  key: 'markdownTextOffset' | 'markdownContentWidth';
  fallback: number;
  normalize(value: unknown): number;
  preview(value: number): void;
  markDragging(on: boolean): void;
}

export interface LayoutMeasure {
  shown: number;
  dragging: boolean;
  startDrag(event: ReactPointerEvent): void;
}

interface Drag {
  startX: number;
  start: number;
  current: number;
  lastPreviewed: number;
  stop(): void;
}

/** `fit` turns a wanted value into the one the pane can show; it changes with the pane's size. */
export function useLayoutMeasure(kind: LayoutMeasureKind, fit: (value: number) => number): LayoutMeasure {
  const [committed, setCommitted] = useState(kind.fallback);
  const [dragValue, setDragValue] = useState<number | null>(null);
  const drag = useRef<Drag | null>(null);
  const fitRef = useRef(fit);
  fitRef.current = fit;
  const committedRef = useRef(committed);
  committedRef.current = committed;

  useEffect(() => {
    const settings = pageDesktopApi()?.settings;
    if (!settings) return;
    let live = true;
    const apply = (record: { ui?: Partial<UiSettings> } | null | undefined) => {
      // The dragging pane ignores the broadcasts its own previews cause.
      if (live && !drag.current) setCommitted(kind.normalize(record?.ui?.[kind.key]));
    };
    settings.get().then(apply, (error) => console.warn(`[${kind.key}] failed to read; the default stays:`, error));
    const stop = settings.onChanged(apply);
    return () => {
      live = false;
      stop();
    };
  }, [kind]);

  useEffect(() => () => drag.current?.stop(), []);

  const startDrag = useCallback((event: ReactPointerEvent) => {
    if (drag.current || event.button !== 0) return;
    event.preventDefault();
    const start = fitRef.current(committedRef.current);
    kind.markDragging(true);
    const move = (moved: PointerEvent) => {
      const record = drag.current;
      if (!record) return;
      const value = fitRef.current(record.start + (moved.clientX - record.startX));
      record.current = value;
      setDragValue(value);
      if (value !== record.lastPreviewed) {
        record.lastPreviewed = value;
        kind.preview(value);
      }
    };
    const end = () => {
      const record = drag.current;
      if (!record) return;
      record.stop();
      if (record.current === record.start) return;
      const value = kind.normalize(record.current);
      setCommitted(value);
      const settings = pageDesktopApi()?.settings;
      settings?.set({ ui: { [kind.key]: value } as Partial<UiSettings> }).catch((error: unknown) => console.warn(`[${kind.key}] failed to persist:`, error));
    };
    const stop = () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
      drag.current = null;
      kind.markDragging(false);
      setDragValue(null);
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
    drag.current = { startX: event.clientX, start, current: start, lastPreviewed: committedRef.current, stop };
    setDragValue(start);
  }, [kind]);

  return { shown: dragValue ?? fit(committed), dragging: dragValue !== null, startDrag };
}
