// The resizable side panel that holds an expanded outline at the right of its container. Its width
// comes from the settings and is written back once when a drag of its separator changed it.
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode, type RefObject } from 'react';
import { pageDesktopApi } from '../clients/pageBridge';
import { ResizeSeparator } from '../ui/ResizeSeparator';
import { OutlineToggleButton } from './OutlineToggleButton';
import { defaultDocumentOutlineWidth, fitOutlineWidth, normalizeDocumentOutlineWidth } from './outlineWidth';

/**
 * The owner holds `open` and changes it in answer to `onOpenChange`. `containerRef` points at the
 * element whose width the panel is fitted to.
 */
export interface OutlinePanelProps {
  containerRef: RefObject<HTMLElement | null>;
  open: boolean;
  onOpenChange(open: boolean): void;
  children: ReactNode;
  resizeAriaLabel: string;
}

/**
 * Closing unmounts the inner panel instead of hiding it. Its effects then clean up, and the next
 * opening starts from the default width and reads the settings again.
 */
export function OutlinePanel({ containerRef, open, onOpenChange, children, resizeAriaLabel }: OutlinePanelProps) {
  if (!open) return null;
  return (
    <OpenOutlinePanel containerRef={containerRef} onOpenChange={onOpenChange} resizeAriaLabel={resizeAriaLabel}>
      {children}
    </OpenOutlinePanel>
  );
}

/**
 * Three sources set the width: settings records, container resizes and the drag. While a drag
 * runs, the other two are ignored so they cannot pull the edge away from the pointer.
 */
function OpenOutlinePanel({ containerRef, onOpenChange, children, resizeAriaLabel }: Omit<OutlinePanelProps, 'open'>) {
  // Measured at each call, so a fit uses the container's present width; null while no element is
  // attached.
  const containerWidth = () => containerRef.current?.getBoundingClientRect().width ?? null;
  const fit = (width: number) => fitOutlineWidth(width, containerWidth());
  // The default shows until the settings answer, and stays if there is no desktop API or the read
  // fails.
  const [width, setWidth] = useState(() => fit(defaultDocumentOutlineWidth));
  const [hovered, setHovered] = useState(false);
  const [dragging, setDragging] = useState(false);
  const widthRef = useRef(width);
  widthRef.current = width;
  // Non-null exactly while a drag runs. As a ref, it shows its present value even to the effect
  // callbacks created on an earlier render.
  const drag = useRef<{ startX: number; startWidth: number; stop(): void } | null>(null);

  useEffect(() => {
    const settings = pageDesktopApi()?.settings;
    if (!settings) return;
    let live = true;
    // Serves both the first read and later changes. `live` matters for the read, which cannot be
    // cancelled and may answer after the panel is gone.
    const apply = (record: { ui?: { documentOutlineWidth?: unknown } } | null | undefined) => {
      if (live && !drag.current) setWidth(fit(normalizeDocumentOutlineWidth(record?.ui?.documentOutlineWidth)));
    };
    settings.get().then(apply, (error) => console.warn('[documentOutlineWidth] failed to read; the width stays:', error));
    const stop = settings.onChanged(apply);
    return () => {
      live = false;
      stop();
    };
    // The container is read at each record; the subscription lives as long as the panel.
  }, []);

  useEffect(() => {
    const container = containerRef.current;
    if (!container || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      if (drag.current) return;
      const observed = entries[entries.length - 1]?.contentRect.width ?? null;
      // Refits the width now on screen and writes nothing to the settings.
      setWidth((current) => fitOutlineWidth(current, observed));
    });
    observer.observe(container);
    return () => observer.disconnect();
  }, [containerRef]);

  // A panel that closes in the middle of a drag must take its window listeners with it. Nothing is
  // saved in that case.
  useEffect(() => () => drag.current?.stop(), []);

  const startResize = (event: ReactPointerEvent) => {
    // A second press during a drag would add another set of listeners, and only the primary button
    // may start one.
    if (drag.current || event.button !== 0) return;
    event.preventDefault();
    const startX = event.clientX;
    const startWidth = widthRef.current;
    // The panel is at the right, so moving left widens it: from 300, a move from 700 to 660 gives
    // 340. Counting from the start of the drag, not from the last move, keeps limited steps from
    // adding up to an offset.
    const move = (moved: PointerEvent) => setWidth(fit(startWidth - (moved.clientX - startX)));
    const end = (ended: PointerEvent) => {
      stop();
      // Computed from the event itself, since the last move's state may not have been rendered
      // yet.
      const final = fit(startWidth - (ended.clientX - startX));
      setWidth(final);
      // Compares with the width at the press, so a drag that returns to its start writes nothing.
      if (final === startWidth) return;
      const settings = pageDesktopApi()?.settings;
      settings?.set({ ui: { documentOutlineWidth: final } }).catch((error: unknown) => console.warn('[documentOutlineWidth] failed to persist:', error));
    };
    // Shared by the end of a drag and the unmount effect. Clearing `drag.current` lets settings
    // records and container resizes set the width again.
    const stop = () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
      drag.current = null;
      setDragging(false);
    };
    // On the window, so the drag goes on when the pointer leaves the narrow separator.
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
    drag.current = { startX, startWidth, stop };
    setDragging(true);
  };

  // The separator also stays visible while dragging, because the pointer may then be outside the
  // panel.
  return (
    <aside
      className="qd-document-outline-layout-panel"
      style={{ width }}
      onPointerEnter={() => setHovered(true)}
      onPointerLeave={() => setHovered(false)}
    >
      <ResizeSeparator
        direction="vertical"
        onResizeStart={startResize}
        ariaLabel={resizeAriaLabel}
        highlighted={dragging}
        visible={hovered || dragging}
        activeColor="var(--color-brand)"
      />
      <div className="qd-document-outline-shell is-expanded">
        <div className="qd-document-outline-panel">
          <div className="qd-document-outline-toggle-wrap">
            <OutlineToggleButton expanded onToggle={() => onOpenChange(false)} />
          </div>
          <div className="qd-document-outline-column">{children}</div>
        </div>
      </div>
    </aside>
  );
}
