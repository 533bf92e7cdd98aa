// Registers an open modal dialog with the UI store, so window-wide keys and focus rules know one is up.
import { useEffect, useState } from 'react';
import { useUiStore } from '../foundation/stores/ui';

let nextModalNumber = 1;

export function useBlockingModal(open: boolean): void {
  const [id] = useState(() => `blocking-modal-${nextModalNumber++}`);
  useEffect(() => {
    if (!open) return;
    useUiStore.getState().registerBlockingModal(id);
    return () => useUiStore.getState().unregisterBlockingModal(id);
  }, [id, open]);
}
