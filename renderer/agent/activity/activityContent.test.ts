/*
 * Checks when a workspace tab's active conversation counts as having content. A state builder
 * supplies one listed, idle session with an empty snapshot, and each table row overrides the few
 * fields that should tip the result. The first six rows show that one sign of activity is enough;
 * the others show an empty session and the conditions that hide content even where items or an
 * error exist.
 */
import { describe, expect, it } from 'vitest';
import type { ConversationState } from '../conversation/conversationStore';
import type { PendingInteraction } from '../../../shared/conversationRecords';
import { snapshot, summary } from '../conversation/testing/conversationRecords';
import { activeConversationHasContent } from './activityContent';

/**
 * The cast allows a stub without questions, since the tested code looks at how many interactions
 * are pending and not inside them.
 */
const question = { interactionId: 'i', kind: 'question' } as unknown as PendingInteraction;

/**
 * Overrides replace whole top-level fields, not nested ones: a row that passes snapshots must
 * include the entry for 's' again.
 */
function state(fields: Partial<ConversationState> = {}): ConversationState {
  return {
    workspaceKey: 'w', activeSessionId: 's', openSessionIds: ['s'], sessions: [summary('s')], snapshots: { s: snapshot('s', []) },
    drafts: {}, activityPanels: {}, historicalSessionIds: [], error: null, ...fields,
  };
}

describe('activeConversationHasContent', () => {
  it.each<[string, string | undefined, Partial<ConversationState>, boolean]>([
    ['items', 's', { snapshots: { s: snapshot('s', [1]) } }, true],
    ['a running session', 's', { sessions: [summary('s', { running: true })] }, true],
    ['a pending interaction', 's', { snapshots: { s: snapshot('s', [], { pendingInteractions: [question] }) } }, true],
    ['an error', 's', { error: 'failed' }, true],
    ['todos', 's', { snapshots: { s: snapshot('s', [], { projections: { asOfSeq: 0, values: { todos: [] } } }) } }, true],
    ['a plan', 's', { snapshots: { s: snapshot('s', [], { projections: { asOfSeq: 0, values: { plan: { text: 'p' } } } }) } }, true],
    ['an empty session', 's', {}, false],
    ['no session on the workspace tab', undefined, { snapshots: { s: snapshot('s', [1]) } }, false],
    ['the store showing another session', 't', { snapshots: { s: snapshot('s', [1]) } }, false],
    ['a blank session, even with an error', 's', { sessions: [summary('s', { blank: true })], error: 'failed' }, false],
    ['a session without a record', 's', { sessions: [], snapshots: { s: snapshot('s', [1]) } }, false],
  ])('%s', (_, tabSessionId, fields, expected) => {
    expect(activeConversationHasContent(tabSessionId, state(fields))).toBe(expected);
  });
});
