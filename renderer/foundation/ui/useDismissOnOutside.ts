import { useEffect, useRef, type RefObject } from 'react';

export interface DismissOnOutsideOptions {
  active: boolean;
  /** May run twice for one press (pointer-down and mouse-down): it must only close. */
  onDismiss: () => void;
  insideRefs: ReadonlyArray<RefObject<Element | null>>;
  dismissOnBlur?: boolean;
  dismissOnEscape?: boolean;
}

export function isInsideRefs(target: EventTarget | null, refs: ReadonlyArray<RefObject<Element | null>>): boolean {
  if (typeof Node === 'undefined' || !(target instanceof Node)) return false;
  return refs.some((ref) => ref.current?.contains(target) ?? false);
}

/** Closes a popup on a press outside `insideRefs`, on window blur and on Escape. */
export function useDismissOnOutside({
  active, onDismiss, insideRefs, dismissOnBlur = true, dismissOnEscape = true,
}: DismissOnOutsideOptions): void {
  // The latest callback and refs are read at event time, so changing them never re-subscribes.
  const latest = useRef({ onDismiss, insideRefs });
  latest.current = { onDismiss, insideRefs };

  useEffect(() => {
    if (!active) return;
    const onPress = (event: Event) => {
      if (!isInsideRefs(event.target, latest.current.insideRefs)) latest.current.onDismiss();
    };
    const onBlur = () => latest.current.onDismiss();
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      latest.current.onDismiss();
    };
    window.addEventListener('pointerdown', onPress, true);
    window.addEventListener('mousedown', onPress, true);
    if (dismissOnBlur) window.addEventListener('blur', onBlur);
    if (dismissOnEscape) window.addEventListener('keydown', onKeyDown);
    return () => {
      window.removeEventListener('pointerdown', onPress, true);
      window.removeEventListener('mousedown', onPress, true);
      window.removeEventListener('blur', onBlur);
      window.removeEventListener('keydown', onKeyDown);
    };
  }, [active, dismissOnBlur, dismissOnEscape]);
}
