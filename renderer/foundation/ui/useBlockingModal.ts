// Tells the page that a modal dialog is open, so page-wide keys and the close flow hold back.
import { useLayoutEffect, useState } from 'react';
import { useUiStore } from '../stores/ui';

let nextModalNumber = 0;

export function useBlockingModal(open: boolean): string {
  const [id] = useState(() => `blocking-modal-${++nextModalNumber}`);
  // Registered before the page paints, so nothing acts on a frame where the dialog shows unregistered.
  useLayoutEffect(() => {
    if (!open) return;
    useUiStore.getState().registerBlockingModal(id);
    return () => useUiStore.getState().unregisterBlockingModal(id);
  }, [id, open]);
  return id;
}
