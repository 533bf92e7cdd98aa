// One streamed piece of an answer reaching a full conversation window (600 items): the event is
// checked and applied to the store, against a baseline of copying and sorting the same items.
import { readConversationEvent } from '../renderer/agent/conversation/conversationEvents';
import { compareItems } from '../renderer/agent/conversation/conversationChanges';
import { createConversationStore } from '../renderer/agent/conversation/conversationStore';
import { DesktopEvent } from '../renderer/agent/conversation/desktopApiSchemas';
import { range, snapshot, summary } from '../renderer/agent/conversation/testing/conversationRecords';
import { median, ms } from './figures';

const rounds = 2000;

/**
 * Times each round on its own, so a median can be taken later. The callback must be synchronous: a
 * returned promise would not be awaited and its work would go unmeasured.
 */
function timed(run: (round: number) => void): number[] {
  const times: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const started = performance.now();
    run(round);
    times.push(performance.now() - started);
  }
  return times;
}

export default async function conversationDelta(): Promise<void> {
  const held = snapshot('s', range(0, 600));
  const store = createConversationStore();
  store.getState().bindWorkspace('bench');
  store.getState().applyOpen({ sessionId: 's', sessions: [summary('s')], snapshot: held });
  // The sequence number rises by one per round, from 600 to 2599, while the id and anchor stay the
  // same, so all the chunks address one answer.
  const chunk = (round: number) => ({
    type: 'conversation.delta',
    sessionId: 's',
    seq: 600 + round,
    changes: [{ op: 'assistant-chunk', id: 'answer', anchorSeq: 600, anchorTime: 0, turn: 1, step: 0, index: 0, chunk: { type: 'text-delta', text: 'word ' } }],
  });
  // Sorting a copy leaves the held items in their original order, so every round sorts the same
  // input.
  const baseline = timed(() => void [...held.items].sort(compareItems));
  // Building the small message, checking it and applying it all count towards the time. A message
  // that reads as nothing is not applied.
  const applied = timed((round) => {
    const event = readConversationEvent(DesktopEvent, chunk(round));
    if (event) store.getState().applyServerEvent(event);
  });
  // Of 2000 sorted times the median takes index 1000, so a few slow rounds hardly move it.
  const base = median(baseline);
  const delta = median(applied);
  console.log(`copy and sort of 600 items: median ${ms(base)}`);
  console.log(`checked chunk applied to a 600-item window: median ${ms(delta)} (${(delta / base).toFixed(1)}x the baseline)`);
}
