import { useCallback, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { layoutBox, layoutViewport } from './layoutSpace';
import { placePopup, type PopupAlign } from './popupPlacement';
import { useDismissOnOutside } from './useDismissOnOutside';

export interface AnchoredPopupProps {
  open: boolean;
  /** The trigger. A press on it does not dismiss, so its own click can toggle the popup closed. */
  anchorRef: RefObject<HTMLElement | null>;
  onClose: () => void;
  align?: PopupAlign;
  gap?: number;
  className?: string;
  children: ReactNode;
}

/** A popup in the fixed layer on the document body, next to its trigger and inside the window. */
export function AnchoredPopup({ open, anchorRef, onClose, align, gap, className, children }: AnchoredPopupProps) {
  const popupRef = useRef<HTMLDivElement>(null);
  const [position, setPosition] = useState<{ left: number; top: number } | null>(null);

  const place = useCallback(() => {
    const anchor = anchorRef.current?.getBoundingClientRect();
    const popup = popupRef.current?.getBoundingClientRect();
    if (!anchor || !popup) return;
    setPosition(placePopup({
      anchor: layoutBox(anchor),
      popup: layoutBox(popup),
      viewport: layoutViewport(),
      align,
      gap,
    }));
  }, [anchorRef, align, gap]);

  useLayoutEffect(() => {
    if (!open) {
      setPosition(null);
      return;
    }
    place();
    window.addEventListener('resize', place);
    return () => window.removeEventListener('resize', place);
  }, [open, place]);

  useDismissOnOutside({ active: open, onDismiss: onClose, insideRefs: [anchorRef, popupRef] });

  if (!open) return null;
  // Measured hidden first, then shown where it fits.
  const style: CSSProperties = position
    ? { position: 'fixed', left: position.left, top: position.top }
    : { position: 'fixed', left: 0, top: 0, visibility: 'hidden' };
  return createPortal(
    <div ref={popupRef} className={['qd-popup-layer', className].filter(Boolean).join(' ')} style={style}>
      {children}
    </div>,
    document.body,
  );
}
