// The composer shows of a snapshot only its queue, interactions, projections and whether it has
// items; a streaming session changes its items thousands of times, and drawing the whole dock
// again for each would hold up the page.
import { useRef } from 'react';
import type { ConversationState } from '../conversation/conversationStore';
import { useConversationStore } from '../conversation/conversationStores';
import type { ConversationSnapshot } from '../../../shared/conversationRecords';

type Snapshots = ConversationState['snapshots'];

function sameForComposer(a: ConversationSnapshot | undefined, b: ConversationSnapshot | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return (
    a.session === b.session &&
    a.queue === b.queue &&
    a.pendingInteractions === b.pendingInteractions &&
    a.projections.values === b.projections.values &&
    a.items.length > 0 === b.items.length > 0
  );
}

export function composerSnapshotsEqual(a: Snapshots, b: Snapshots): boolean {
  if (a === b) return true;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => key in b && sameForComposer(a[key], b[key]));
}

/** The tab's snapshots, kept as last drawn while nothing the composer shows has changed. */
export function useComposerSnapshots(tabId: string): Snapshots {
  const drawn = useRef<Snapshots | null>(null);
  return useConversationStore(tabId, (state) => {
    if (drawn.current && composerSnapshotsEqual(drawn.current, state.snapshots)) return drawn.current;
    drawn.current = state.snapshots;
    return state.snapshots;
  });
}
