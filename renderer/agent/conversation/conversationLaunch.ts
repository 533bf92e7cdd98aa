// Which conversation an open run asks for: a new launch of one session, else the workspace's
// conversations with the session the store already shows.
import type { OpenConversationIntent } from '../../../main/bridge/records';

export interface LaunchRecord {
  revision: number;
  intent?: OpenConversationIntent;
}

export function openIntentFor(launch: LaunchRecord, lastRevision: number, activeSessionId: string | null): OpenConversationIntent {
  if (launch.revision !== lastRevision && launch.intent?.kind === 'session') return launch.intent;
  return activeSessionId ? { kind: 'workspace', preferredSessionId: activeSessionId } : { kind: 'workspace' };
}
