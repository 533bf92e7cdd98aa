// Which forms of the open settings dialog hold unsaved edits.
import { createContext, useContext, useEffect } from 'react';

export interface SettingsDirtyApi {
  setDirty(id: string, dirty: boolean): void;
}

export const SettingsDirtyContext = createContext<SettingsDirtyApi | null>(null);

/** The dirty set after one report. */
export function nextDirtySet(current: ReadonlySet<string>, id: string, dirty: boolean): ReadonlySet<string> {
  if (current.has(id) === dirty) return current;
  const next = new Set(current);
  if (dirty) next.add(id);
  else next.delete(id);
  return next;
}

/** Reports a form's flag to the enclosing dialog; a form that goes away never leaves its id behind. */
export function useSettingsDirty(id: string, dirty: boolean): void {
  const context = useContext(SettingsDirtyContext);
  useEffect(() => {
    if (!context) return;
    context.setDirty(id, dirty);
    return () => context.setDirty(id, false);
  }, [context, id, dirty]);
}
