// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakeDesktopApi, type FakeDesktopApi } from '../../foundation/testing/fakeDesktopApi';
import { getConversationStore } from '../conversation/conversationStores';
import type { ConversationSnapshot, SessionSummary } from '../../../shared/conversationRecords';
import { snapshot, summary } from '../conversation/testing/conversationRecords';
import { loadConversationSchemas } from '../conversation/testing/conversationSchemas';
import { ConversationComposer } from './ConversationComposer';

let fake: FakeDesktopApi;
let tabId: string;
/**
 * Read by the send handler at the time of each call, so a test can let one request succeed and
 * make a later one fail without replacing the handler.
 */
let sendFailure: string | null;

/**
 * Waits for a zero timer inside act. Promise callbacks that are already queued run before the
 * timer fires, so answers from the fake api reach the store and React has rendered them when this
 * resolves.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * A function and not a constant, because tabId changes before each test.
 */
const store = () => getConversationStore(tabId);
/**
 * Queried afresh on each use, so that an assertion reads the element now in the document and not
 * one kept from an earlier render.
 */
const box = () => document.querySelector('.quarlo-composer-input') as HTMLTextAreaElement;
const submitButton = () => document.querySelector('.quarlo-composer-icon-button.is-submit') as HTMLButtonElement;
/**
 * Gives the messages sent on one conversation channel, in call order. Comparing the whole array
 * also proves that no further request was made, which the tests below rely on.
 */
const calls = (channel: string) => fake.calls.filter((call) => call.channel === `desktop.conversation.${channel}`).map((call) => call.message as any);
/**
 * Its presence is enough: the composer locks on the number of pending interactions, so the empty
 * question list does not matter.
 */
const question = { kind: 'question' as const, interactionId: 'q', sessionId: 's', questions: [] };

/**
 * Fills the store before rendering, so the composer starts with 's' as its active session. The
 * final settle lets the model, command, skill and preset requests answer; without it a listed
 * command such as "/plan" would not be known yet.
 */
async function mount(session: Partial<SessionSummary> = {}, held: Partial<ConversationSnapshot> = {}, others: SessionSummary[] = []) {
  act(() => store().getState().applyOpen({ sessionId: 's', sessions: [summary('s', session), ...others], snapshot: snapshot('s', [1], held) }));
  render(<ConversationComposer tabId={tabId} currentDir="/w" />);
  await settle();
}

/**
 * Replaces the whole value in one change event, so a second call overwrites the first text and
 * does not append to it.
 */
function type(text: string) {
  fireEvent.change(box(), { target: { value: text } });
}

beforeAll(loadConversationSchemas);

// Builds a new fake for each test with answers for the usual requests. A test that needs other
// answers calls fake.handle before mount, since the catalog is requested while mounting.
beforeEach(() => {
  sendFailure = null;
  fake = createFakeDesktopApi({
    'settings.get': () => ({ ui: {} }),
    'settings.set': (patch) => patch,
    'desktop.conversation.models': () => ({ current: { provider: 'p', model: 'm' }, routable: true, failures: [], groups: [{ id: 'p', name: 'P', models: [{ id: 'm', name: 'Model M' }] }] }),
    'desktop.conversation.listCommands': () => ({ items: [{ name: 'plan', description: 'Plan' }] }),
    'desktop.conversation.listSkills': () => ({ items: [] }),
    'desktop.conversation.listAgentPresets': () => ({ presets: [{ id: 'default', name: 'Default', isDefault: true }] }),
    'desktop.conversation.send': () => {
      if (sendFailure) throw new Error(sendFailure);
      return { started: true };
    },
    'desktop.conversation.executeCommand': () => ({}),
    'desktop.conversation.cancel': () => ({ cancelled: true }),
    'desktop.conversation.open': (message: any) => ({ sessionId: message.intent.sessionId, sessions: store().getState().sessions, snapshot: snapshot(message.intent.sessionId, []) }),
  });
  // Must be in place before the composer renders, as its requests go through this global.
  (globalThis as Record<string, unknown>).quarloDesktop = fake.api;
  // Stores are looked up by tab id, so a new id keeps the drafts, sessions and errors of one test
  // out of the next.
  tabId = `tab-${Math.random()}`;
});

// The tree is unmounted first, so effect cleanups still run with the desktop api in place. The
// global is removed last.
afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
  delete (globalThis as Record<string, unknown>).quarloDesktop;
});

describe('ConversationComposer', () => {
  // Each row gives the title, whether the session runs, the modifier keys and the expected mode.
  // Plain Enter queues in both states, while Ctrl or Cmd turns it into a steer of the running
  // turn.
  it.each([
    ['Enter while idle queues', false, {}, 'queue'],
    ['Ctrl+Enter while running steers', true, { ctrlKey: true }, 'steer'],
    ['Cmd+Enter while running steers', true, { metaKey: true }, 'steer'],
    ['Enter while running queues', true, {}, 'queue'],
  ])('%s', async (_, running, keys, mode) => {
    await mount({ running });
    type('hello');
    fireEvent.keyDown(box(), { key: 'Enter', ...keys });
    await settle();
    // objectContaining leaves out the client time zone, which depends on the machine that runs the
    // test.
    expect(calls('send')).toEqual([expect.objectContaining({ sessionId: 's', mode, content: [{ type: 'text', text: 'hello' }] })]);
    // A successful send empties the stored draft and opens the activity panel, both under the
    // session that was submitted.
    expect(store().getState().drafts.s).toBe('');
    expect(store().getState().activityPanels.s.expanded).toBe(true);
  });

  it('sends nothing on Shift+Enter, on the Enter that ends a composition, or for white space', async () => {
    await mount();
    type('hello');
    fireEvent.keyDown(box(), { key: 'Enter', shiftKey: true });
    // An input method can announce its closing Enter in two ways, by the isComposing flag or by
    // key code 229. Both are tried, and neither may send the text.
    fireEvent.keyDown(box(), { key: 'Enter', isComposing: true });
    fireEvent.keyDown(box(), { key: 'Enter', keyCode: 229 });
    // Four characters that trim to nothing, so this Enter is a plain one and only the missing
    // content can stop it.
    type('  \n ');
    fireEvent.keyDown(box(), { key: 'Enter' });
    await settle();
    expect(calls('send')).toEqual([]);
  });

  it('runs a listed command and keeps the draft with the error when sending fails', async () => {
    await mount();
    // "plan" is in the command list of the fake, so the line goes out as a command and not as a
    // message. Its argument "off" stays part of the line.
    type('/plan off');
    fireEvent.keyDown(box(), { key: 'Enter' });
    await settle();
    expect(calls('executeCommand')).toEqual([{ tabId, sessionId: 's', line: '/plan off', images: [] }]);
    // Set only now, after the command has gone through, so the next submit is the one that fails.
    sendFailure = 'The server is gone';
    type('hello');
    fireEvent.keyDown(box(), { key: 'Enter' });
    await settle();
    expect(document.querySelector('.quarlo-composer-error')?.textContent).toBe('The server is gone');
    // The draft is cleared only after a successful answer, so the text is still there for another
    // try.
    expect(box().value).toBe('hello');
  });

  it('locks the input while an interaction waits', async () => {
    // The session runs as well, which would otherwise offer a usable Stop button. The pending
    // question wins and disables it.
    await mount({ running: true }, { pendingInteractions: [question] });
    expect(box().disabled).toBe(true);
    expect(box().placeholder).toBe('Waiting for your response in the activity panel…');
    expect(submitButton().disabled).toBe(true);
    expect(screen.getByRole('button', { name: 'Add images' })).toHaveProperty('disabled', true);
  });

  it('stops a running session with an empty draft', async () => {
    await mount({ running: true });
    // Running with an empty draft is what turns the submit button into Stop; typed text would make
    // it send again.
    expect(submitButton().getAttribute('aria-label')).toBe('Stop');
    fireEvent.click(submitButton());
    await settle();
    expect(calls('cancel')).toEqual([{ tabId, sessionId: 's' }]);
  });

  it('selects a held session without a request and opens one that is not held', async () => {
    await mount({}, {}, [summary('t', { title: 'Other' }), summary('u', { title: 'Third' })]);
    // Prepares three tabs through the store: 's' and 't' have snapshots, 'u' has none, and 's'
    // ends up active. The clicks below then meet one held and one unheld session.
    act(() => {
      store().getState().applyOpen({ sessionId: 't', sessions: store().getState().sessions, snapshot: snapshot('t', []) });
      store().getState().selectSession('s');
      store().getState().selectSession('u');
      store().getState().selectSession('s');
    });
    fireEvent.click(screen.getByTitle('Other'));
    // Checked without settling first, because switching to a held session happens within the click
    // itself.
    expect(store().getState().activeSessionId).toBe('t');
    fireEvent.click(screen.getByTitle('Third'));
    await settle();
    // This is the only open request of the test, so the earlier click on 'Other' made none.
    expect(calls('open')).toEqual([{ tabId, path: '/w', intent: { kind: 'session', sessionId: 'u' } }]);
    expect(store().getState().activeSessionId).toBe('u');
  });

  it('locks the agent preset after the first turn and closes a picker menu on an outside press only', async () => {
    await mount({ blank: false }, { projections: { asOfSeq: 0, values: { permissions: { options: ['read-only', 'full'], currentValue: 'full' } } } });
    const agent = screen.getByTitle('Agent preset is locked after the first turn') as HTMLButtonElement;
    expect(agent.disabled).toBe(true);
    // While the menu is closed, "full" occurs once, on the trigger. With the menu open the option
    // repeats it and getByText would throw on two matches, so the trigger is looked up only while
    // the menu is closed.
    fireEvent.click(screen.getByText('full').closest('button')!);
    const menu = () => document.querySelector('.quarlo-composer-menu.is-picker');
    // A press inside the menu must leave it open, or it would vanish before the click on an option
    // arrives.
    fireEvent.pointerDown(menu()!);
    expect(menu()).not.toBeNull();
    fireEvent.pointerDown(document.body);
    expect(menu()).toBeNull();
    fireEvent.click(screen.getByText('full').closest('button')!);
    // The label reads "read only", but the command line checked below carries the raw option
    // "read-only".
    fireEvent.click(screen.getByRole('button', { name: 'read only' }));
    await settle();
    expect(calls('executeCommand')).toEqual([{ tabId, sessionId: 's', line: '/permission read-only', images: [] }]);
    expect(menu()).toBeNull();
  });

  it('selects a model with its default effort and keeps the menu open for an effort', async () => {
    const catalog = {
      current: { provider: 'p', model: 'm' }, routable: true, failures: [],
      groups: [{ id: 'p', name: 'P', models: [
        { id: 'm', name: 'Model M', reasoning: { efforts: [{ id: 'low', name: 'Low' }, { id: 'high', name: 'High' }], defaultEffort: 'low' } },
        { id: 'n', name: 'Model N', reasoning: { efforts: [], defaultEffort: 'high' } },
      ] }],
    };
    // This handler keeps naming 'm' as the current model, whatever was selected, so the effort
    // buttons of 'm' stay visible throughout.
    fake.handle('desktop.conversation.models', () => catalog);
    fake.handle('desktop.conversation.selectModel', () => ({}));
    await mount();
    fireEvent.click(screen.getByText('Model M').closest('button')!);
    fireEvent.click(screen.getByRole('button', { name: 'High' }));
    await settle();
    expect(document.querySelector('.quarlo-composer-menu.is-model')).not.toBeNull();
    // Model N lists no efforts but has the default 'high'. The second request must therefore carry
    // 'high' without an effort having been clicked.
    fireEvent.click(screen.getByText('Model N').closest('button')!);
    await settle();
    expect(calls('selectModel')).toEqual([
      { tabId, sessionId: 's', provider: 'p', model: 'm', reasoningEffort: 'high' },
      { tabId, sessionId: 's', provider: 'p', model: 'n', reasoningEffort: 'high' },
    ]);
    // Choosing a model closes the menu, in contrast to the effort click above, after which it was
    // still open.
    expect(document.querySelector('.quarlo-composer-menu.is-model')).toBeNull();
  });

  it('puts a failed New Chat into the store, where the activity panel shows it', async () => {
    // The usual handlers have no entry for create, so each test that starts a new chat supplies
    // its own.
    fake.handle('desktop.conversation.create', () => {
      throw new Error('No workspace for this folder');
    });
    await mount({ blank: true });
    fireEvent.click(screen.getByRole('button', { name: 'New Chat' }));
    await settle();
    expect(store().getState().error).toBe('No workspace for this folder');
  });

  it('drops a New Chat answer that arrives after the workspace changed', async () => {
    // Holds the resolver of the create request. It does nothing until the click runs the handler,
    // which puts the real resolver here and so lets the test choose when the answer arrives.
    let answer: (value: unknown) => void = () => {};
    fake.handle('desktop.conversation.create', () => new Promise((resolve) => (answer = resolve)));
    // The workspace is bound before mounting, so New Chat starts under 'local:/w'. The second
    // bind, made while the request is open, is what makes the answer outdated.
    act(() => store().getState().bindWorkspace('local:/w'));
    await mount();
    fireEvent.click(screen.getByRole('button', { name: 'New Chat' }));
    act(() => store().getState().bindWorkspace('local:/other'));
    await act(async () => answer({ sessionId: 'late', sessions: [summary('late')], snapshot: snapshot('late', []) }));
    await settle();
    // Both the active id and the snapshots are checked, since a late answer could leave a snapshot
    // behind even without becoming active.
    expect(store().getState().activeSessionId).not.toBe('late');
    expect(store().getState().snapshots.late).toBeUndefined();
  });
});
