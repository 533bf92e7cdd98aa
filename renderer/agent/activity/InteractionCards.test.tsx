// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakeDesktopApi, type FakeDesktopApi } from '../../foundation/testing/fakeDesktopApi';
import { useToastStore } from '../../foundation/stores/toasts';
import type { PendingInteraction } from '../../../shared/conversationRecords';
import { InteractionCard } from './InteractionCards';
import { SessionIdBar } from './SessionIdBar';

/**
 * These three are set afresh before each test, so no answer or failure carries over.
 */
let fake: FakeDesktopApi;
let sent: unknown[];
let fail: boolean;

/**
 * A zero timer fires after the promise callbacks already queued, so an answered call has moved on
 * by then; act applies the state updates this causes.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * Throws when no button, or more than one, has the name, so each lookup is also a check.
 */
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

beforeEach(() => {
  sent = [];
  fail = false;
  fake = createFakeDesktopApi({
    'desktop.conversation.answerInteraction': async (message) => {
      // Recorded before the possible throw, so a test can see what was sent even when the call
      // fails. The flag is read at call time, so setting it at the top of a test is enough.
      sent.push(message.answer);
      if (fail) throw new Error('offline');
    },
  });
  // The bridge is put on the global object, so it has to be there before a card is drawn and
  // clicked.
  (globalThis as Record<string, unknown>).quarloDesktop = fake.api;
});

afterEach(() => {
  // Components are unmounted while the bridge still exists; deleting it first would leave any
  // unmount work without it.
  cleanup();
  delete (globalThis as Record<string, unknown>).quarloDesktop;
});

describe('ApprovalCard', () => {
  // Has no reason, so the card builds its sentence from the tool name alone.
  const approval: PendingInteraction = { kind: 'approval', interactionId: 'a', sessionId: 's', toolName: 'shell' };

  it('reads the tool without a reason, sends its answer and stays disabled until it goes away', async () => {
    render(<InteractionCard tabId="t" interaction={approval} />);
    expect(screen.getByText('shell requests privileged execution')).toBeTruthy();
    fireEvent.click(button('Allow once'));
    await settle();
    expect(sent).toEqual([{ kind: 'approval', outcome: 'allowed-once' }]);
    // The call has succeeded, but the test keeps the interaction in place, so this shows that
    // success alone does not enable the buttons again.
    expect([button('Allow once').disabled, button('Reject').disabled]).toEqual([true, true]);
  });

  it('is usable again after a failed answer', async () => {
    // Makes the handler reject after it has recorded the answer.
    fail = true;
    render(<InteractionCard tabId="t" interaction={approval} />);
    fireEvent.click(button('Reject'));
    await settle();
    expect(sent).toEqual([{ kind: 'approval', outcome: 'rejected' }]);
    expect(button('Reject').disabled).toBe(false);
  });
});

describe('QuestionCard', () => {
  // The pair differs on purpose: the first question is single choice without a header, the second
  // allows several choices and has a header and a described option.
  const two: PendingInteraction = {
    kind: 'question',
    interactionId: 'q',
    sessionId: 's',
    questions: [
      { id: 'first', question: 'First?', options: [{ label: 'A' }] },
      { id: 'second', question: 'Second?', header: 'Pick more', multiSelect: true, options: [{ label: 'X', description: 'the x' }, { label: 'Y' }] },
    ],
  };

  it('steps through two questions and sends every answer, an unanswered one empty', async () => {
    render(<InteractionCard tabId="t" interaction={two} />);
    expect(screen.getByText('Question 1 of 2')).toBeTruthy();
    // Submit is missing on the first of two questions, which offers Next instead.
    expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
    fireEvent.click(button('Next'));
    expect(screen.getByText('Question 2 of 2')).toBeTruthy();
    expect(screen.getByText('Pick more')).toBeTruthy();
    // The last question has no answer yet. Skipping the first one did not block Next.
    expect(button('Submit').disabled).toBe(true);
    fireEvent.click(screen.getByText('Y').closest('button')!);
    fireEvent.change(screen.getByPlaceholderText('Type another answer'), { target: { value: ' more ' } });
    // Typing a custom answer leaves the choice already made in this multiple choice question
    // selected.
    expect(screen.getByText('Y').closest('button')!.className).toBe('is-selected');
    fireEvent.click(button('Submit'));
    // Moving between questions stays possible while the answer is on its way.
    expect(button('Previous').disabled).toBe(false);
    await settle();
    // The skipped question is sent with an empty selection rather than left out, and the custom
    // text keeps its outer spaces.
    expect(sent).toEqual([{ kind: 'question', answer: { answers: [{ id: 'first', selected: [] }, { id: 'second', selected: ['Y'], custom: ' more ' }] } }]);
  });

  it('a plan review has no text box and offers "Chat about it", which cancels', async () => {
    // The intent is what marks this question as a plan review; its kind and its list of options
    // are otherwise those of an ordinary question.
    const plan: PendingInteraction = {
      kind: 'question', interactionId: 'p', sessionId: 's',
      questions: [{ id: 'plan', question: 'Review', detail: '1. **Read**', options: [{ label: 'Approve' }], intent: { kind: 'plan-review', approve: 'Approve' } }],
    };
    render(<InteractionCard tabId="t" interaction={plan} />);
    expect(screen.getByText('Plan review')).toBeTruthy();
    // The detail is drawn as markdown, so the starred word becomes a strong element.
    expect(screen.getByText('Read').tagName).toBe('STRONG');
    expect(screen.queryByPlaceholderText('Type another answer')).toBeNull();
    fireEvent.click(button('Chat about it'));
    await settle();
    // Leaving the review for a chat sends a bare cancel, with no answers in it.
    expect(sent).toEqual([{ kind: 'cancel' }]);
  });
});

describe('SessionIdBar', () => {
  it('copies once at a time, says so, and goes back to idle after 1800 ms', async () => {
    let finish: () => void = () => {};
    // The promise stays open until finish is called, so the second click lands while the first
    // copy is still under way. The handler hands its resolve function out through finish.
    fake.handle('desktop.conversation.copySessionPath', () => new Promise<void>((resolve) => (finish = resolve)));
    render(<SessionIdBar tabId="t" sessionId="abc" />);
    fireEvent.click(button('Copy session path'));
    fireEvent.click(button('Copy session path'));
    await settle();
    // The fake logs calls on every channel, so they are filtered before counting.
    expect(fake.calls.filter((call) => call.channel.endsWith('copySessionPath'))).toHaveLength(1);
    finish();
    await settle();
    expect(button('Session path copied').className).toBe('quarlo-activity-session-copy is-copied');
    // The toast store is not cleared by the hooks above, so only the newest toast is read.
    expect(useToastStore.getState().toasts.at(-1)?.message).toBe('Session path copied');
    // Waits in real time, 50 ms past the 1800 ms reset, inside act because the reset changes
    // state.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1850)));
    expect(button('Copy session path').textContent).toBe('Copy path');
  });

  it('tells a failure in a toast', async () => {
    fake.handle('desktop.conversation.copySessionPath', async () => {
      throw new Error('no clipboard');
    });
    render(<SessionIdBar tabId="t" sessionId="abc" />);
    fireEvent.click(button('Copy session path'));
    await settle();
    await settle();
    // The toast joins a fixed opening with the message of the error the handler threw.
    expect(useToastStore.getState().toasts.at(-1)?.message).toBe('Could not copy session path: no clipboard');
  });
});
