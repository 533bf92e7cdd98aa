// The dock's height: restored at every opening, shrunk with the window, saved once per drag.
import { useEffect, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { pageDesktopApi } from '../../foundation/clients/pageBridge';
import { clampDockHeight, composerDockDefaultHeight, composerDockMaxHeight, dockHeightFromSettings } from './dockHeight';

export function useComposerDockHeight(): { dockHeight: number; startResize(event: ReactPointerEvent): void } {
  const [dockHeight, setDockHeight] = useState(composerDockDefaultHeight);

  useEffect(() => {
    // Cleared on unmount, so a settings answer that arrives late no longer sets the height.
    let live = true;
    pageDesktopApi()
      ?.settings?.get()
      .then((record) => {
        const saved = dockHeightFromSettings(record?.ui, window.innerHeight);
        if (live && saved !== undefined) setDockHeight(saved);
      })
      .catch((failure) => console.error('[composer] reading the dock height failed; the default stays:', failure));
    // Only ever shrinks: at a window height of 400 a dock of 300 becomes 180, and enlarging the
    // window again does not bring 300 back.
    const onResize = () => setDockHeight((height) => Math.min(height, composerDockMaxHeight(window.innerHeight)));
    window.addEventListener('resize', onResize);
    return () => {
      live = false;
      window.removeEventListener('resize', onResize);
    };
  }, []);

  const startResize = (event: ReactPointerEvent) => {
    event.preventDefault();
    const startY = event.clientY;
    // Each move is measured from the press, not from the previous move, so clamping on the way
    // adds up no error.
    const startHeight = dockHeight;
    // Kept outside the state because `up` closes over this render, where `dockHeight` is still the
    // height at the press.
    let last = startHeight;
    const move = (pointer: PointerEvent) => {
      // Dragging up lowers `clientY` and raises the dock: from 160, moving from 700 to 650 gives
      // 210.
      last = clampDockHeight(startHeight - (pointer.clientY - startY), window.innerHeight);
      setDockHeight(last);
    };
    // Both listeners go at release, or later pointer moves would keep resizing.
    const up = () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      pageDesktopApi()
        ?.settings?.set({ ui: { conversationComposerDockHeight: Math.round(last) } })
        .catch(() => undefined);
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
  };

  return { dockHeight, startResize };
}
