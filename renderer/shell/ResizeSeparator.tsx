// A 1 px column separator with a 7 px pointer strip; the colour turns active while dragging and
// after the pointer has rested on it for the hover delay.
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';

export interface ResizeSeparatorProps {
  direction: 'vertical';
  onResizeStart(event: ReactPointerEvent<HTMLDivElement>): void;
  activeColor: string;
  restingColor?: string;
  hoverDelayMs: number;
  label?: string;
}

export function ResizeSeparator({ onResizeStart, activeColor, restingColor, hoverDelayMs, label = 'Resize sidebar' }: ResizeSeparatorProps) {
  const [hot, setHot] = useState(false);
  const [dragging, setDragging] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => clear, []);
  useEffect(() => {
    if (!dragging) return;
    const root = document.documentElement;
    root.classList.add('qd-column-resizing');
    const end = () => setDragging(false);
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
    return () => {
      root.classList.remove('qd-column-resizing');
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
    };
  }, [dragging]);
  const color = hot || dragging ? activeColor : (restingColor ?? 'var(--color-border)');
  return (
    <div
      role="separator"
      aria-orientation="vertical"
      aria-label={label}
      className="qd-resize-separator"
      style={{ ['--qd-separator-color' as string]: color }}
      onPointerEnter={() => {
        clear();
        timer.current = setTimeout(() => setHot(true), hoverDelayMs);
      }}
      onPointerLeave={() => {
        clear();
        setHot(false);
      }}
      onPointerDown={(event) => {
        event.currentTarget.setPointerCapture?.(event.pointerId);
        event.preventDefault();
        setDragging(true);
        onResizeStart(event);
      }}
    />
  );
}
