// The markdown documents' font family for the reader font "app", probed again after mount, once
// the settings are read and after every settings change (the page applies them to its styles).
import { useEffect, useState } from 'react';
import { pageDesktopApi } from '../../foundation/clients/pageBridge';
import { probeAppFontFamily } from './appFontProbe';

export function useAppFontFamily(): string {
  const [family, setFamily] = useState(probeAppFontFamily);
  useEffect(() => {
    let frame = 0;
    let live = true;
    // One probe at most is pending; it runs on the next frame, after the styles changed.
    const schedule = () => {
      if (!live || frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        setFamily(probeAppFontFamily());
      });
    };
    schedule();
    const settings = pageDesktopApi()?.settings;
    settings?.get().then(schedule, (error: unknown) => {
      console.warn('[book reader] settings read failed; the app font is probed anyway:', error);
      schedule();
    });
    const stop = settings?.onChanged(schedule);
    return () => {
      live = false;
      if (frame) cancelAnimationFrame(frame);
      stop?.();
    };
  }, []);
  return family;
}
