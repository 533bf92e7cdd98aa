// Short messages over the window, optionally next to the pointer; each leaves on its own timer.
import { create } from 'zustand';

export const defaultToastDurationMs = 2600;

export interface ToastPoint {
  x: number;
  y: number;
}

export interface Toast {
  id: string;
  message: string;
  anchor: ToastPoint | null;
}

/**
 * A bare number is the duration in milliseconds.
 */
export type ToastOptions = number | { durationMs?: number; anchor?: ToastPoint | null };

export interface ToastState {
  toasts: Toast[];
  lastPointer: ToastPoint | null;
  pushToast(text: string, durationOrOptions?: ToastOptions): void;
  setLastPointer(point: ToastPoint | null): void;
  dismissToast(id: string): void;
}

export function newToastId(): string {
  // The random number stays below 16 to the power of 6, so it fits six hex digits, and padding
  // fills short ones: 255 becomes '0000ff'.
  const hex = Math.floor(Math.random() * 0x1000000).toString(16).padStart(6, '0');
  return `toast-${Date.now()}-${hex}`;
}

export const useToastStore = create<ToastState>()((set, get) => ({
  toasts: [],
  lastPointer: null,
  pushToast(text, durationOrOptions) {
    const message = text.trim();
    if (message === '') return;
    const options = typeof durationOrOptions === 'number' ? { durationMs: durationOrOptions } : durationOrOptions ?? {};
    // `??` keeps an explicit 0, which a plain truth test would replace with the default.
    const duration = options.durationMs ?? defaultToastDurationMs;
    // Null asks for no anchor, while a missing anchor takes the last pointer position, which may
    // itself be null.
    const anchor = options.anchor === null ? null : options.anchor ?? get().lastPointer;
    const toast: Toast = { id: newToastId(), message, anchor };
    set({ toasts: [...get().toasts, toast] });
    // Dismissing early does not cancel this timer. It later filters by an id that is gone and
    // removes nothing.
    setTimeout(() => get().dismissToast(toast.id), duration);
  },
  setLastPointer: (point) => set({ lastPointer: point }),
  dismissToast: (id) => set({ toasts: get().toasts.filter((toast) => toast.id !== id) }),
}));

/** Pushes a toast from outside React. */
export const pushToast: ToastState['pushToast'] = (text, options) => useToastStore.getState().pushToast(text, options);
