// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakeDesktopApi } from '../../foundation/testing/fakeDesktopApi';
import { useUiStore } from '../../foundation/stores/ui';
import { WorkspaceStoreContext } from '../../foundation/workspaceStore/useWorkspaceStore';
import { harnessModelStore } from '../models/harnessModelStore';
import { CronTaskEditor } from './CronTaskEditor';
import { createFakeCronStore, cronRecord, type FakeCronStoreOptions } from './testing/fakeCronStore';

/**
 * The second model has an empty name on purpose, which makes the select fall back to its id as the
 * label.
 */
const runtimeState = {
  current: 'quarlo',
  models: [
    { id: 'scripted', name: 'Scripted model', provider: 'scripted' },
    { id: 'gpt-x', name: '', provider: 'openai' },
  ],
};

// The fake API has to be in place before the model store loads, because the load gets the runtime
// state through it. Awaiting the load means the model options are there when a test mounts the
// editor.
beforeEach(async () => {
  (globalThis as Record<string, unknown>).quarloDesktop = createFakeDesktopApi({ 'harness.getRuntimeState': () => runtimeState }).api;
  await harnessModelStore.getState().load();
});

// Unmounting comes first, so that no mounted editor is left when the global API disappears.
afterEach(() => {
  cleanup();
  delete (globalThis as Record<string, unknown>).quarloDesktop;
});

/**
 * Returns the fake so that a test can read the recorded calls and change connection, tab or
 * failures after mounting.
 */
function mount(options: FakeCronStoreOptions) {
  const fake = createFakeCronStore(options);
  render(
    <WorkspaceStoreContext.Provider value={fake.store}>
      <CronTaskEditor />
    </WorkspaceStoreContext.Provider>,
  );
  return fake;
}

const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
/**
 * The cast joins input and select, which lets one helper read `value`, `options` and `disabled`
 * from either.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement & HTMLSelectElement;
/**
 * The saved model key is what enables Run. Its form is provider, colon, model id, as in the option
 * values.
 */
const saved = cronRecord('c1', { name: 'Digest', payload: { kind: 'prompt', text: 'p', data: { modelKey: 'scripted:scripted' } } });

describe('CronTaskEditor', () => {
  it('fills the form, saves the edited interval and model, and shows the saved record', async () => {
    const fake = mount({ records: [saved] });
    await screen.findByDisplayValue('Digest');
    expect(field('Interval (minutes)').value).toBe('5');
    expect(field('Model').value).toBe('scripted:scripted');
    expect([...field('Model').options].map((option) => option.text)).toEqual(['Select model', 'Scripted model', 'gpt-x']);
    // An untouched form equals its record, so Save and Revert are off, while Run depends on the
    // saved model key and is on.
    expect([button('Save').disabled, button('Revert').disabled, button('Run').disabled]).toEqual([true, true, false]);

    // 90 minutes become 5400 seconds in the form and leave as '90m' in the saved schedule.
    fireEvent.change(field('Interval (minutes)'), { target: { value: '90' } });
    fireEvent.change(field('Model'), { target: { value: 'openai:gpt-x' } });
    fireEvent.click(button('Save'));
    await screen.findByText('Saved');
    const [task] = fake.ops('update')[0].args as any[];
    expect(task).toMatchObject({ id: 'c1', schedule: { every: '90m' }, payload: { data: { modelKey: 'openai:gpt-x', nameMode: 'auto', defaultName: 'Digest' } } });
    expect(field('Interval (minutes)').value).toBe('90');
    expect(button('Save').disabled).toBe(true);

    // An empty field counts as 0 seconds, which the normalizing step turns into an interval shown
    // as 5 minutes. The edit also removes the notice, and Revert returns to the 90 of the record
    // just saved.
    fireEvent.change(field('Interval (minutes)'), { target: { value: '' } });
    expect(field('Interval (minutes)').value).toBe('5');
    expect(screen.queryByText('Saved')).toBeNull();
    fireEvent.click(button('Revert'));
    expect(field('Interval (minutes)').value).toBe('90');
  });

  // The rows follow the order of checks in the load: id, then connection, then lookup. The second
  // row has a valid id and an existing record, so only the lost connection can explain its
  // message. In all three no record is held, which keeps Runs disabled.
  it.each([
    ['', true, [], 'Cron task id is missing.'],
    ['cron-task:c1', false, [saved], 'Cron requires an active runtime connection.'],
    ['cron-task:other', true, [saved], 'Cron task not found.'],
  ])('with the tab %j (connected %s) shows the failure', async (editorId, connected, records, text) => {
    const fake = createFakeCronStore({ records, activeEditorId: editorId });
    fake.setConnected(connected);
    render(
      <WorkspaceStoreContext.Provider value={fake.store}>
        <CronTaskEditor />
      </WorkspaceStoreContext.Provider>,
    );
    await screen.findByText(text);
    expect(button('Runs').disabled).toBe(true);
  });

  it('keeps a cron-expression task read-only and marks a saved model that is gone', async () => {
    // The key 'gone:model' matches none of the loaded models, yet it must stay selected and
    // visible, otherwise the saved choice would silently look empty.
    mount({ records: [cronRecord('c1', { schedule: { cron: '0 9 * * *' }, payload: { kind: 'prompt', data: { modelKey: 'gone:model' } } })] });
    await screen.findByText('This editor currently supports interval Cron tasks only.');
    expect(field('Interval (minutes)').disabled).toBe(true);
    expect(field('Model').selectedOptions[0].text).toBe('gone:model (unavailable)');
    // Renaming makes the form dirty, but Save stays off because the schedule is not an interval.
    // Reset name still works, as it changes only the form.
    fireEvent.change(field('Task Name'), { target: { value: 'Renamed' } });
    expect(button('Save').disabled).toBe(true);
    expect(button('Reset name').disabled).toBe(false);
    fireEvent.click(button('Reset name'));
    expect(field('Task Name').value).toBe('Task c1');
  });

  it('runs, lists the runs and opens a run in the conversation', async () => {
    // r2 has a thread id of blanks and r1 a real one, which covers both outcomes of the Session
    // button.
    const runs = [
      { runID: 'r2', status: 'failed', trigger: 'manual', scheduledAtMs: 1, startedAtMs: 1, durationMs: 250, error: 'Scripted model failure', threadID: '  ' },
      { runID: 'r1', status: 'succeeded', trigger: 'schedule', scheduledAtMs: 1, startedAtMs: 1, finishedAtMs: 3, durationMs: 2000, threadID: 'session-1' },
    ];
    const fake = mount({ records: [saved], history: { c1: runs } });
    await screen.findByDisplayValue('Digest');
    fireEvent.click(button('Runs'));
    await screen.findByText('2 records');
    expect(fake.ops('history')[0].args).toEqual(['c1', 99]);
    expect(document.querySelector('[data-cron-run="r2"]')!.textContent).toContain('Scripted model failure');

    // The UI store is shared by the whole module, so the test compares with the revision read
    // beforehand instead of a fixed number.
    const revision = useUiStore.getState().conversationLaunch.revision;
    const sessions = screen.getAllByRole('button', { name: 'Session' });
    fireEvent.click(sessions[1]);
    expect(useUiStore.getState()).toMatchObject({ composerOpen: true, conversationLaunch: { revision: revision + 1, intent: { kind: 'session', sessionId: 'session-1' } } });
    fireEvent.click(sessions[0]);
    await screen.findByText('Cron run thread id is not available.');

    // A run is followed by one reload of the task. The reload brings a new record, and since the
    // runs are open, that in turn fetches the history a second time.
    const gets = fake.ops('get').length;
    fireEvent.click(button('Run'));
    await waitFor(() => expect(fake.ops('get').length).toBe(gets + 1));
    expect(fake.ops('run').map((call) => call.args)).toEqual([['c1']]);
    await waitFor(() => expect(fake.ops('history').length).toBe(2));
    // An error with an empty message must still give the user a text, so the fallback is expected.
    fake.fail.run = new Error('');
    fireEvent.click(button('Run'));
    await screen.findByText('Failed to run cron task.');
  });

  it('follows the active tab to another task', async () => {
    const fake = mount({ records: [saved, cronRecord('c2', { name: 'Other' })] });
    await screen.findByDisplayValue('Digest');
    // The store changes outside a React event, so `act` is needed to flush the resulting render
    // and effects.
    act(() => fake.setActiveEditorId('cron-task:c2'));
    await screen.findByDisplayValue('Other');
    // The second task has no saved model key, so it cannot be run.
    expect(button('Run').disabled).toBe(true);
  });
});
