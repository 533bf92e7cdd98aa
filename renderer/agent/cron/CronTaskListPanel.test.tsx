// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WorkspaceStoreContext } from '../../foundation/workspaceStore/useWorkspaceStore';
import { CronTaskListPanel, cronPollIntervalMs } from './CronTaskListPanel';
import { createFakeCronStore, cronRecord, type FakeCronStoreOptions } from './testing/fakeCronStore';

// Unmounting comes first, so the panel's effect clears its polling timer while the fake
// clearInterval is still installed. After that the real timers return for the next test, whose
// document-wide row lookups then meet no rows left over from this one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Puts the fake store into the context that the panel reads its store from. The returned fake
 * stays connected to the rendered panel, so a test can later change its records, failures or
 * connection and read the logged calls by operation name.
 */
function mount(options: FakeCronStoreOptions) {
  const fake = createFakeCronStore(options);
  render(
    <WorkspaceStoreContext.Provider value={fake.store}>
      <CronTaskListPanel />
    </WorkspaceStoreContext.Provider>,
  );
  return fake;
}

/**
 * The non-null assertion only satisfies the type checker: an id without a row gives null, and the
 * next property access on it throws.
 */
const row = (id: string) => document.querySelector<HTMLElement>(`[data-cron-task="${id}"]`)!;
/**
 * The row is itself a div with the button role, so the tag selector matches just the Run button
 * inside it.
 */
const runButton = (id: string) => row(id).querySelector('button')!;

describe('CronTaskListPanel', () => {
  it('lists each task with its status, path and error, opens on click or key, and runs without opening', async () => {
    const fake = mount({
      records: [
        cronRecord('ready', {}, { lastRunAtMs: 5 }),
        cronRecord('paused', { enabled: false }),
        cronRecord('failed', { enabled: false }, { lastError: 'Scripted model failure\nsecond line' }),
        cronRecord('queued', {}, { runNowAtMs: 5, runningAtMs: 0 }),
        cronRecord('blank-name', { name: '  ' }),
      ],
    });
    // The list arrives asynchronously after mounting; once one title is there, the rows can be
    // read synchronously.
    await screen.findByText('Task ready');
    const statuses = ['ready', 'paused', 'failed', 'queued', 'blank-name'].map((id) => row(id).querySelector('[data-cron-status]')!.textContent);
    expect(statuses).toEqual(['Ready', 'Paused', 'Failed', 'Queued', 'Ready']);
    expect(row('failed').textContent).toContain('Scripted model failure\nsecond line');
    expect(row('ready').textContent).toContain('No workspace path');
    expect(runButton('queued')).toMatchObject({ disabled: true, textContent: 'Running' });
    // A name of blanks counts as no name, so the title falls back to the task id, which is also
    // what openTab receives below.
    expect(row('blank-name').title).toBe('blank-name');

    fireEvent.click(row('blank-name'));
    fireEvent.keyDown(row('ready'), { key: 'Enter' });
    fireEvent.keyDown(row('paused'), { key: ' ' });
    expect(fake.ops('openTab').map((call) => call.args)).toEqual([['blank-name', 'blank-name'], ['ready', 'Task ready'], ['paused', 'Task paused']]);

    // Counted just before the click, so the wait below measures only the refresh that follows a
    // run.
    const lists = fake.ops('list').length;
    fireEvent.click(runButton('ready'));
    await waitFor(() => expect(fake.ops('list').length).toBe(lists + 1));
    expect(fake.ops('run').map((call) => call.args)).toEqual([['ready']]);
    // Still the three tabs opened above: the click on Run did not reach the row.
    expect(fake.ops('openTab')).toHaveLength(3);
  });

  it('shows a failed list or run in place of the list until a refresh succeeds', async () => {
    const fake = mount({ records: [cronRecord('c1')] });
    await screen.findByText('Task c1');
    fake.fail.run = new Error('Cron task is already running');
    fireEvent.click(runButton('c1'));
    await screen.findByText('Cron task is already running');
    // The error takes the place of the rows, Run buttons included, so the test goes on through the
    // header's refresh button.
    expect(document.querySelector('[data-cron-task]')).toBeNull();
    fake.fail.run = undefined;
    // An error with an empty message makes the panel use its own fallback text.
    fake.fail.list = new Error('');
    fireEvent.click(screen.getByTitle('Refresh Cron'));
    await screen.findByText('Failed to load cron tasks');
    fake.fail.list = undefined;
    fireEvent.click(screen.getByTitle('Refresh Cron'));
    await screen.findByText('Task c1');
    fake.setRecords([]);
    fireEvent.click(screen.getByTitle('Refresh Cron'));
    await screen.findByText('No Quarlo sync task for this host yet.');
  });

  it('polls every 5 seconds while connected, empties at once on disconnect and resumes on reconnect', async () => {
    // Only the interval functions are faked: the poll moves by hand while setTimeout stays real
    // for the asynchronous queries.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const fake = mount({ records: [cronRecord('c1')] });
    await screen.findByText('Task c1');
    expect(fake.ops('list')).toHaveLength(1);
    // One load on mounting plus two ticks makes three list calls.
    await act(async () => vi.advanceTimersByTime(cronPollIntervalMs * 2));
    expect(fake.ops('list')).toHaveLength(3);

    act(() => fake.setConnected(false));
    await screen.findByText('Cron is unavailable while disconnected.');
    await act(async () => vi.advanceTimersByTime(cronPollIntervalMs * 3));
    expect(fake.ops('list')).toHaveLength(3);

    // Reconnecting loads at once, without waiting for a tick: call four comes here and call five
    // after one more interval.
    act(() => fake.setConnected(true));
    await screen.findByText('Task c1');
    expect(fake.ops('list')).toHaveLength(4);
    await act(async () => vi.advanceTimersByTime(cronPollIntervalMs));
    expect(fake.ops('list')).toHaveLength(5);
  });
});
