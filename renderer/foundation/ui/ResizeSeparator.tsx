// The one drag-resizable boundary of the page: a 1 px line with a 7 px invisible grip over it.
// It only starts a resize and shows its state; the owner measures the pointer and sets sizes.
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { separatorFlags, type SeparatorDirection } from './separatorFlags';
import './resizeSeparator.css';

export interface ResizeSeparatorProps {
  direction: SeparatorDirection;
  onResizeStart: (event: ReactPointerEvent<HTMLDivElement>) => void;
  ariaLabel?: string;
  highlighted?: boolean;
  visible?: boolean;
  hitTargetEnabled?: boolean;
  activeColor?: string;
  restingColor?: string;
  hoverDelayMs?: number;
}

/**
 * The direction is that of the line itself: a vertical line moves sideways and so takes the column
 * cursor.
 */
const cursorClass = { vertical: 'qd-global-cursor-col-resize', horizontal: 'qd-global-cursor-row-resize' } as const;

export function ResizeSeparator({
  direction, onResizeStart, ariaLabel, highlighted = false, visible = true, hitTargetEnabled,
  activeColor, restingColor, hoverDelayMs = 0,
}: ResizeSeparatorProps) {
  const [dragging, setDragging] = useState(false);
  const [hovered, setHovered] = useState(false);
  // Kept in a ref because starting or cancelling the timer needs no render.
  const hoverTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelHover = () => {
    if (hoverTimer.current !== null) clearTimeout(hoverTimer.current);
    hoverTimer.current = null;
  };
  // Clears a pending timer on unmount. The cleanup from the first render stays valid because it
  // touches only the ref.
  useEffect(() => cancelHover, []);

  // While a drag runs the body holds the resize cursor and no text is selected; any release ends it.
  useEffect(() => {
    if (!dragging) return;
    const body = document.body;
    body.classList.add('select-none', cursorClass[direction]);
    const end = () => setDragging(false);
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
    // Runs on release, on unmount during a drag and when the direction changes. The closure holds
    // the direction the classes were added with, so the matching cursor class is removed.
    return () => {
      body.classList.remove('select-none', cursorClass[direction]);
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
    };
  }, [dragging, direction]);

  const flags = separatorFlags({ dragging, hovered, visible, hitTargetEnabled, highlighted, activeColor, restingColor });
  const label = ariaLabel ?? (direction === 'vertical' ? 'Resize sidebar' : 'Resize composer dock');

  return (
    <div
      role="separator"
      aria-orientation={direction}
      aria-label={label}
      data-dragging={dragging ? 'true' : 'false'}
      className={`qd-resize-separator no-drag is-${direction}${flags.accentOnHover ? ' is-accent-on-hover' : ''}${flags.emphasised ? ' is-emphasised' : ''}`}
    >
      <div className="qd-resize-separator-line" style={{ opacity: flags.shown ? 1 : 0, ...(flags.lineColor ? { backgroundColor: flags.lineColor } : {}) }} />
      <div
        className="qd-resize-separator-grip"
        style={{ pointerEvents: flags.gripEnabled ? 'auto' : 'none' }}
        onPointerEnter={() => {
          // Drops an earlier timer first, so at most one is pending.
          cancelHover();
          if (hoverDelayMs <= 0) setHovered(true);
          else hoverTimer.current = setTimeout(() => setHovered(true), hoverDelayMs);
        }}
        onPointerLeave={() => {
          cancelHover();
          setHovered(false);
        }}
        onPointerDown={(event) => {
          // Suppresses the browser's default press behaviour, such as starting a text selection,
          // before the body class takes effect.
          event.preventDefault();
          // Stops a pending delay from turning the hover on in the middle of the drag. A hover
          // already counted stays.
          cancelHover();
          setDragging(true);
          // Capture throws when the pointer is no longer active. The drag goes on without it,
          // because its end is heard on the window.
          try {
            event.currentTarget.setPointerCapture?.(event.pointerId);
          } catch (error) {
            console.warn('[resizeSeparator] pointer capture failed:', error);
          }
          // The owner is called last, also after a failed capture, with the original event to
          // measure from.
          onResizeStart(event);
        }}
      />
    </div>
  );
}
