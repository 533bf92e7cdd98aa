// Answers count only while the workspace they were asked for is both drawn and the store's.
import { useCallback, useRef } from 'react';
import type { ConversationStore } from '../conversation/conversationStore';

export type WorkspaceGuard = <T>(apply: (value: T) => void) => (value: T) => void;

export function useWorkspaceGuard(store: ConversationStore, drawnWorkspaceKey: string | null | undefined): WorkspaceGuard {
  const drawnKey = useRef(drawnWorkspaceKey);
  drawnKey.current = drawnWorkspaceKey;
  return useCallback(
    <T,>(apply: (value: T) => void) => {
      const started = store.getState().workspaceKey;
      return (value: T) => {
        if (drawnKey.current === started && store.getState().workspaceKey === started) apply(value);
      };
    },
    [store],
  );
}
