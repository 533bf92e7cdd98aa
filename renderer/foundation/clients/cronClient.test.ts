/*
 * Covers both halves of the cron client: turning loosely typed server items into task records, and
 * the requests each method sends. A fake desktop API answers per channel and logs its calls, so
 * the tests can check what was sent as well as what was skipped.
 */
import { describe, expect, it } from 'vitest';
import { createFakeDesktopApi } from '../testing/fakeDesktopApi';
import { CronClient, toCronTaskRecord, type CronTask } from './cronClient';

describe('toCronTaskRecord', () => {
  // The padded model key comes back trimmed, and the unparsable updatedAt leaves no field behind
  // rather than NaN.
  it('reads the task, its model and the run state the server reports', () => {
    expect(
      toCronTaskRecord({
        id: 'c1',
        name: 'Digest',
        enabled: true,
        schedule: '5m',
        every: '5m',
        prompt: 'Summarise',
        modelKey: ' scripted:scripted ',
        workspacePath: '/w/notes',
        createdAt: '2026-01-01T00:00:00.000Z',
        updatedAt: 'not a date',
        nextRunAt: '2026-01-01T00:05:00.000Z',
        runningAt: '2026-01-01T00:04:00.000Z',
        lastError: 'Scripted model failure',
        consecutiveErrors: 2,
      }),
    ).toEqual({
      task: {
        id: 'c1',
        name: 'Digest',
        enabled: true,
        schedule: { every: '5m' },
        target: { kind: 'workspace', cwd: '/w/notes' },
        payload: { kind: 'prompt', text: 'Summarise', data: { modelKey: 'scripted:scripted' } },
        createdAtMs: Date.parse('2026-01-01T00:00:00.000Z'),
      },
      state: {
        taskID: 'c1',
        nextRunAtMs: Date.parse('2026-01-01T00:05:00.000Z'),
        runningAtMs: Date.parse('2026-01-01T00:04:00.000Z'),
        lastError: 'Scripted model failure',
        consecutiveErrors: 2,
      },
    });
  });

  // The interval unit may be upper case and keeps its spelling. In the fifth case the named cron
  // form wins over the schedule text, and an empty schedule gives an object without any form.
  it.each([
    [{ schedule: '5m' }, { every: '5m' }],
    [{ schedule: '1.5H' }, { every: '1.5H' }],
    [{ schedule: '*/5 * * * *' }, { cron: '*/5 * * * *' }],
    [{ schedule: '2026-03-01T09:00:00Z' }, { time: '2026-03-01T09:00:00Z' }],
    [{ schedule: '5m', cron: '*/5 * * * *' }, { cron: '*/5 * * * *' }],
    [{ schedule: '' }, {}],
  ])('files the schedule %j as %j', (item, schedule) => {
    expect(toCronTaskRecord({ id: 'c', ...item }).task.schedule).toEqual(schedule);
  });
});

describe('CronClient', () => {
  const item = { id: 'c1', name: 'Digest', enabled: false, schedule: '0 9 * * *', prompt: 'p' };

  // "c1 " is not blank, so it costs a request and then fails the exact comparison. The two blank
  // ids send nothing, which leaves two list calls in the log.
  it('finds a task by exact id and answers null for a blank one without asking', async () => {
    const fake = createFakeDesktopApi({ 'desktop.cron.list': () => ({ items: [item] }) });
    const cron = new CronClient('tab-1', () => fake.api);
    expect((await cron.get('c1'))?.task.name).toBe('Digest');
    expect(await cron.get('c1 ')).toBeNull();
    expect(await cron.get('  ')).toBeNull();
    expect(await cron.history(' ')).toEqual([]);
    expect(fake.calls.map((call) => call.channel)).toEqual(['desktop.cron.list', 'desktop.cron.list']);
  });

  // The blank id goes out unchanged inside the task; the answer's id then replaces it in both the
  // task and the state.
  it('sends the whole task on update and takes the id the server gave', async () => {
    const fake = createFakeDesktopApi({ 'desktop.cron.create': () => ({ id: 'new-id', nextRunAt: '2026-02-01T00:00:00Z' }) });
    const task: CronTask = {
      id: '',
      name: 'n',
      enabled: true,
      schedule: { every: '5m' },
      target: { kind: 'workspace', cwd: '/w' },
      payload: { kind: 'prompt', text: 't', data: { modelKey: 'm' } },
    };
    const result = await new CronClient('tab-1', () => fake.api).update(task);
    expect(fake.calls[0].message).toEqual({ tabId: 'tab-1', task });
    expect(result).toEqual({ task: { ...task, id: 'new-id' }, state: { taskID: 'new-id', nextRunAtMs: Date.parse('2026-02-01T00:00:00Z') } });
  });

  // Only "c1" gets a session id, so only that run is followed by a list request for the record.
  // The result for "c2" has no task key at all.
  it('adds the task to a run only when the run started a session', async () => {
    const fake = createFakeDesktopApi({
      'desktop.cron.run': ({ id }) => (id === 'c1' ? { sessionId: 's1' } : {}),
      'desktop.cron.list': () => ({ items: [item] }),
      'desktop.cron.history': () => ({ items: [{ runID: 'r1' }] }),
    });
    const cron = new CronClient('tab-1', () => fake.api);
    expect(await cron.run('c1')).toMatchObject({ queued: true, task: { task: { id: 'c1' } } });
    expect(await cron.run('c2')).toEqual({ queued: true });
    expect(await cron.history('c1')).toEqual([{ runID: 'r1' }]);
    // The limit of 99 is the default, as the call gave none.
    expect(fake.calls.at(-1)?.message).toEqual({ tabId: 'tab-1', id: 'c1', limit: 99 });
  });
});
