// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakeDesktopApi, type FakeDesktopApi } from '../../foundation/testing/fakeDesktopApi';
import type { ConversationSnapshot, PendingInteraction } from '../../../shared/conversationRecords';
import { getConversationStore } from '../conversation/conversationStores';
import { snapshot, summary } from '../conversation/testing/conversationRecords';
import { ActivityLayer } from './ActivityLayer';

let fake: FakeDesktopApi;
let tabId: string;
let answers: unknown[];

/**
 * A zero timeout lets promise callbacks that are already waiting, such as the answer of
 * settings.get, run inside act and be drawn before the next check.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
const store = () => getConversationStore(tabId);
const question: PendingInteraction = { kind: 'question', interactionId: 'q1', sessionId: 's', questions: [{ id: 'x', question: 'Which?', options: [{ label: 'A' }] }] };

// The layer reads snapshots once per animation frame.
const frame = () => act(() => new Promise((resolve) => setTimeout(resolve, 40)));

/**
 * Waits a frame after the store change because the layer sees the new snapshot only then. The
 * blank argument marks the session's summary, not its snapshot.
 */
async function open(fields: Partial<ConversationSnapshot> = {}, blank = false) {
  act(() => store().getState().applyOpen({ sessionId: 's', sessions: [summary('s', { blank })], snapshot: snapshot('s', [1, 2], fields) }));
  await frame();
}

/**
 * The layer gets a parent of its own, since it writes the editor safe-area variable onto its
 * parent element. The parent is returned so that a test can read the variable there.
 */
function renderLayer(props: { docked?: boolean; onPinToRight?: () => void } = {}) {
  const parent = document.createElement('div');
  document.body.append(parent);
  // jsdom has no layout: every element reports the same box.
  Element.prototype.getBoundingClientRect = () => ({ width: 1000, height: 800, x: 0, y: 0, top: 0, left: 0, right: 1000, bottom: 800, toJSON() {} });
  return { parent, ...render(<ActivityLayer tabId={tabId} {...props} />, { container: parent }) };
}

/**
 * Looks the element up afresh on each call, so it gives null while the layer draws nothing and
 * does not hold on to an element that is gone.
 */
const host = () => document.querySelector('.quarlo-activity-host') as HTMLElement | null;

beforeEach(() => {
  answers = [];
  // The saved width 600 and height 300 are the base of the pixel values checked in the size tests
  // below.
  fake = createFakeDesktopApi({
    'settings.get': () => ({ ui: { activityPanelWidth: 600, activityPanelMaxHeight: 300 } }),
    'settings.set': (patch) => patch,
    'desktop.conversation.answerInteraction': (message) => void answers.push(message.answer),
  });
  // Has to be in place before a test renders, because the layer asks for its settings in an effect
  // on mount.
  (globalThis as Record<string, unknown>).quarloDesktop = fake.api;
  // The conversation store is fetched by tab id, so a fresh id keeps the state of one test out of
  // the next.
  tabId = `tab-${Math.random()}`;
});

afterEach(() => {
  // Unmounting comes first, while the parent element and the bridge are still there for the
  // layer's effect cleanups.
  cleanup();
  document.body.innerHTML = '';
  delete (globalThis as Record<string, unknown>).quarloDesktop;
});

describe('ActivityLayer', () => {
  it('draws nothing for a blank session with a plan, but shows an error of a blank session', async () => {
    renderLayer();
    await open({ projections: { asOfSeq: 0, values: { plan: { active: true, pending: false } } } }, true);
    expect(host()).toBeNull();
    // No frame is awaited here: the layer reads the error directly from the store, not through the
    // per-frame snapshot. The error text stands in the body, so finding it also proves that the
    // panel opened itself.
    act(() => store().getState().setError('Could not create the chat'));
    expect(document.querySelector('.quarlo-activity-status')?.textContent).toBe('Error');
    expect(document.querySelector('.quarlo-activity-error')?.textContent).toBe('Could not create the chat');
  });

  it('takes the saved size, and a header click toggles while a drag moves the panel', async () => {
    renderLayer();
    await open();
    // The saved size arrives through a promise. With it the 600 px panel is centred in the 1000 px
    // layer: (1000 - 600) / 2 = 200.
    await settle();
    expect(host()?.style.width).toBe('600px');
    expect(host()?.style.left).toBe('200px');
    const header = document.querySelector('.quarlo-activity-header')!;
    // A move of 4 px stays below the drag threshold, so the release counts as a click and opens
    // the panel.
    fireEvent.pointerDown(header, { clientX: 500 });
    fireEvent.pointerMove(window, { clientX: 504 });
    fireEvent.pointerUp(window, { clientX: 504 });
    expect(store().getState().activityPanels.s.expanded).toBe(true);
    expect(document.querySelector('.quarlo-activity-body')?.getAttribute('style')).toContain('height: 300px');
    // This move is 395 - 500 = -105 px, a real drag: left goes from 200 to 95, and the release
    // must not toggle the panel again.
    fireEvent.pointerDown(header, { clientX: 500 });
    fireEvent.pointerMove(window, { clientX: 395 });
    fireEvent.pointerUp(window, { clientX: 395 });
    expect(store().getState().activityPanels.s.expanded).toBe(true);
    expect(host()?.style.left).toBe('95px');
  });

  it('saves the size when a corner resize ends', async () => {
    renderLayer();
    await open();
    await settle();
    // The corners are drawn only on an open floating panel.
    act(() => store().getState().setActivityExpanded('s', true));
    fireEvent.pointerDown(document.querySelector('.quarlo-activity-corner.is-right')!, { clientX: 800, clientY: 300 });
    // 50 px to the right widens 600 to 650, and 20 px upwards raises the body from 300 to 320.
    fireEvent.pointerMove(window, { clientX: 850, clientY: 280 });
    fireEvent.pointerUp(window, { clientX: 850, clientY: 280 });
    await settle();
    // Comparing the whole list shows that there was one save, on release, and none during the
    // move.
    expect(fake.calls.filter((call) => call.channel === 'settings.set').map((call) => call.message)).toEqual([
      { ui: { activityPanelWidth: 650, activityPanelMaxHeight: 320 } },
    ]);
    expect(host()?.style.width).toBe('650px');
  });

  it('opens for a new interaction; collapsed by hand it stays so until the next one', async () => {
    renderLayer();
    await open({ pendingInteractions: [question] });
    expect(store().getState().activityPanels.s.expanded).toBe(true);
    expect(document.querySelector('.quarlo-activity-status')?.textContent).toBe('Question');
    fireEvent.click(screen.getByLabelText('Collapse activity panel'));
    // Resolving q1 leaves no interaction, which must not open the panel again. The new id q2 below
    // must.
    act(() => store().getState().applyServerEvent({ type: 'conversation.interaction', sessionId: 's', interaction: null, resolvedInteractionId: 'q1' }));
    await frame();
    expect(store().getState().activityPanels.s.expanded).toBe(false);
    act(() => store().getState().applyServerEvent({ type: 'conversation.interaction', sessionId: 's', interaction: { ...question, interactionId: 'q2' } }));
    await frame();
    expect(store().getState().activityPanels.s.expanded).toBe(true);
  });

  it('leaves bottom room for editors only while floating and collapsed', async () => {
    const { parent } = renderLayer();
    await open();
    await settle();
    const room = () => parent.style.getPropertyValue('--qd-editor-bottom-safe-area');
    // jsdom's boxes are 800 px high: 800 + 12 + 45.
    expect(room()).toBe('857px');
    act(() => store().getState().setActivityExpanded('s', true));
    expect(room()).toBe('0px');
    act(() => store().getState().setActivityExpanded('s', false));
    expect(room()).toBe('857px');
    // Unmounting has to give the room back, or the editors would keep a gap for a panel that is
    // gone.
    cleanup();
    expect(room()).toBe('0px');
  });

  it('docked, it is always open, without chevron, corners or the move button', async () => {
    let pinned = 0;
    renderLayer({ docked: true, onPinToRight: () => (pinned += 1) });
    await open({ projections: { asOfSeq: 0, values: { todos: [{ content: 'step', status: 'completed' }] } } });
    expect(host()?.className).toBe('quarlo-activity-host is-docked is-expanded');
    // The move button also carries the chevron class, so this one selector covers it too.
    expect(document.querySelectorAll('.quarlo-activity-chevron, .quarlo-activity-corner')).toHaveLength(0);
    expect(document.querySelector('.quarlo-activity-todos summary')?.textContent).toBe('Plan · 1 items');
    expect(document.querySelector('.quarlo-activity-session-id')?.textContent).toBe('s');
  });

  it('offers the move button while floating and open', async () => {
    let pinned = 0;
    renderLayer({ onPinToRight: () => (pinned += 1) });
    await open();
    act(() => store().getState().setActivityExpanded('s', true));
    fireEvent.click(screen.getByRole('button', { name: 'Move Activity to right pane' }));
    expect(pinned).toBe(1);
  });

  it('"Load earlier" does nothing without a first seq', async () => {
    renderLayer({ docked: true });
    // hasMore draws the button, while the null firstSeq leaves no point to load before, so no
    // history call may go out.
    await open({ hasMore: true, firstSeq: null });
    fireEvent.click(screen.getByRole('button', { name: 'Load earlier' }));
    expect(fake.calls.some((call) => call.channel.endsWith('history'))).toBe(false);
  });

  it('shows the queue and the token count in the header', async () => {
    renderLayer({ docked: true });
    await open({
      queue: [{ id: 'q', placement: 'queued', content: [] }],
      projections: { asOfSeq: 0, values: { tokenUsage: { uncachedInputTokens: 1000, outputTokens: 234, cacheReadTokens: 0, cacheWriteTokens: 0 } } },
    });
    expect(document.querySelector('.quarlo-activity-hint')?.textContent).toBe('1 queued');
    // 1000 + 234 = 1234. The dot in the pattern accepts whatever single character the locale puts
    // between the thousands.
    expect(document.querySelector('.quarlo-activity-metric')?.textContent).toMatch(/^1.234 tokens$/);
  });
});
