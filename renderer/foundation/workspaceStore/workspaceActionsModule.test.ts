/*
 * Drives the search, git, cron and messenger actions of a workspace store through a testbed that
 * answers server channels with handlers and records the calls made on them. A test usually
 * connects the testbed, runs an action from the store's state, then checks both the resulting
 * state and what was sent. Several tests assert that a channel got no call, since refusing before
 * the request is part of the behaviour. Without a connection the actions answer locally, so
 * connecting has to come before any test that expects a request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { messengerScopeKey, useMessengerStore } from '../stores/messengerStore';
import { makeTestbed } from './storeTestbed';

beforeEach(() => {
  // Timers are faked so that a test decides when pending work proceeds. Console errors are muted
  // because failed git and messenger reads are logged by the actions themselves.
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('sidebar search', () => {
  it('drops the answer of a search overtaken by a newer one', async () => {
    // Collects the resolver of each search in call order, so the test can answer them in reverse.
    const answers: Array<(items: unknown) => void> = [];
    const bed = makeTestbed({
      handlers: { 'desktop.files.search': () => new Promise((resolve) => answers.push((items) => resolve({ items }))) },
    });
    await bed.connected();
    bed.state().setSidebarSearchQuery('first');
    const first = bed.state().runSidebarSearch();
    bed.state().setSidebarSearchQuery('second');
    const second = bed.state().runSidebarSearch();
    // Moving the clock by zero lets queued promise work run, so both requests have stored their
    // resolvers before the first one is picked.
    await vi.advanceTimersByTimeAsync(0);
    answers[1]([{ path: '/w/b.md', line: 2, text: 'second' }]);
    await second;
    // The older answer arrives last. Its request number no longer matches the one in the state, so
    // it must leave both the results and the count of the second search alone.
    answers[0]([{ path: '/w/a.md', line: 1, text: 'first' }]);
    await first;
    const state = bed.state();
    expect(state.sidebarSearchResults.map((file) => file.path)).toEqual(['/w/b.md']);
    expect([state.sidebarSearchLoading, state.sidebarSearchTotalCount]).toEqual([false, 1]);
  });

  it('sends the options and globs to the server', async () => {
    const bed = makeTestbed({ handlers: { 'desktop.files.search': () => ({ items: [] }) } });
    await bed.connected();
    bed.state().setSidebarSearchQuery(' needle ');
    bed.state().setSidebarSearchFlag('matchCase', true);
    bed.state().setSidebarSearchIncludes('*.md,\n docs/** ');
    await bed.state().runSidebarSearch();
    expect(bed.calls('desktop.files.search')[0]).toMatchObject({
      path: '/w',
      query: { query: 'needle', matchCase: true, wholeWord: false, regex: false, include: '*.md,docs/**' },
    });
  });

  // Both rows end before a request is made, but differ in what the user sees: a missing connection
  // is an error, a blank query is not.
  it.each([
    ['while disconnected', false, 'x', 'Not connected'],
    ['with a blank query', true, '   ', null],
  ])('answers at once %s', async (_name, connect, query, error) => {
    const bed = makeTestbed();
    if (connect) await bed.connected();
    bed.state().setSidebarSearchQuery(query);
    await bed.state().runSidebarSearch();
    expect(bed.state().sidebarSearchError).toBe(error);
    expect(bed.calls('desktop.files.search')).toHaveLength(0);
  });
});

describe('git', () => {
  it('refuses a checkout while a tab is dirty and sends nothing', async () => {
    const bed = makeTestbed({ files: { '/w/a.md': 'a' } });
    await bed.connected();
    await bed.state().openFile('/w/a.md');
    // Editing marks the open file's tab dirty, which is enough to refuse the checkout whatever the
    // worktree holds.
    bed.state().setFileContent('edited');
    await expect(bed.state().checkoutGitBranch('dev')).resolves.toEqual({
      success: false,
      error: 'Please save all modified editor tabs before switching branches',
    });
    expect(bed.calls('desktop.git.checkout')).toHaveLength(0);
  });

  it('reads the worktree again before a checkout: a change since the last read refuses it', async () => {
    // The handler reads this variable on every call, so reassigning it changes the next answer
    // while the store still holds the earlier, clean one.
    let changes: Array<{ path: string }> = [];
    const bed = makeTestbed({
      handlers: {
        'desktop.git.branches': () => ({ workspace: { id: 'w1', path: '/w', name: 'w' }, branches: { current: 'main', branches: ['main', 'dev'] }, status: { changes } }),
      },
    });
    await bed.connected();
    expect(bed.state().gitInfo.dirty.hasChanges).toBe(false);
    changes = [{ path: 'notes.md' }];
    await expect(bed.state().checkoutGitBranch('dev')).resolves.toEqual({
      success: false,
      error: 'Please commit or discard Git changes before switching branches',
    });
    expect(bed.calls('desktop.git.checkout')).toHaveLength(0);
    // The refused checkout still leaves its fresh reading in the state: one changed file where
    // there had been none.
    expect(bed.state().gitInfo.dirty).toMatchObject({ changedFiles: 1, hasChanges: true });
  });

  it('checks out a new branch, then reloads the tree, the open tabs and the git state', async () => {
    const bed = makeTestbed({
      files: { '/w/a.md': 'a' },
      handlers: { 'desktop.git.checkout': ({ branch }) => ({ workspace: { id: 'w1', path: '/w', name: 'w' }, branch }) },
    });
    await bed.connected();
    await bed.state().openFile('/w/a.md');
    // The checkout handler merely echoes the branch name, so these writes play the part of the
    // files changing with the branch. The new content and the new entry can reach the state only
    // through the reloads after the checkout.
    bed.disk.write('/w/a.md', 'on feature');
    bed.disk.write('/w/new.md', '');
    await expect(bed.state().checkoutGitBranch('feature', { create: true })).resolves.toEqual({ success: true, currentBranch: 'feature' });
    expect(bed.calls('desktop.git.checkout')[0]).toMatchObject({ branch: 'feature', create: true, path: '/w' });
    expect(bed.state().fileContent).toBe('on feature');
    expect(bed.state().entries.map((entry) => entry.name)).toEqual(['a.md', 'new.md']);
    expect(bed.state().gitInfo.status).toBe('ready');
  });

  it('shows a git failure as the error of a ready state', async () => {
    // The rejected request comes back as an error answer and does not escape the action. The state
    // must leave "loading" even so, and loadedPath tells which folder the failure belongs to.
    const bed = makeTestbed({ handlers: { 'desktop.git.branches': () => Promise.reject(new Error('not a git repository')) } });
    await bed.connected();
    expect(bed.state().gitInfo).toMatchObject({ status: 'ready', isRepo: false, error: 'not a git repository', loadedPath: '/w' });
  });
});

describe('cron', () => {
  it('opens or retitles the tab of an updated task', async () => {
    // Updating a task goes out on the create channel; the handler returns the id it was given,
    // which leads back to the tab opened below.
    const bed = makeTestbed({ handlers: { 'desktop.cron.create': ({ task }) => ({ id: task.id, nextRunAt: null }) } });
    await bed.connected();
    bed.state().openCronTaskTab('t1', 'Old name');
    const task = { id: 't1', name: ' Nightly report ', enabled: true, schedule: { every: '1h' }, target: { kind: 'workspace', cwd: '/w' }, payload: { kind: 'prompt' } };
    await bed.state().updateCronTask(task);
    // One row proves the existing tab was reused, as a second tab for t1 would add another. The
    // title is the task name with its outer blanks trimmed.
    expect(bed.state().documents.map((tab) => [tab.editorId, tab.title])).toEqual([['cron-task:t1', 'Nightly report']]);
  });

  it('rejects cron changes without a connection and reads nothing', async () => {
    const bed = makeTestbed();
    // Running a task throws without a connection, whereas listing answers with an empty array, so
    // a view can ask for the list at any time.
    await expect(bed.state().runCronTask('t1')).rejects.toThrow('Cron requires an active runtime connection.');
    await expect(bed.state().listCronTasks()).resolves.toEqual([]);
    expect(bed.calls('desktop.cron.list')).toHaveLength(0);
  });

  it('asks for 99 history records by default', async () => {
    const bed = makeTestbed({ handlers: { 'desktop.cron.history': () => ({ items: [] }) } });
    await bed.connected();
    await bed.state().listCronTaskHistory('t1');
    expect(bed.calls('desktop.cron.history')[0]).toMatchObject({ id: 't1', limit: 99 });
  });
});

describe('messenger', () => {
  it('fills the messenger scope of this tab and server on connect', async () => {
    const bed = makeTestbed({
      handlers: {
        'desktop.messenger.list': () => ({ items: [{ id: 'm1', threadId: 'th1', kind: 'message', title: 'Hi', body: 'b', createdAt: '2024-01-01T00:00:00Z' }] }),
      },
    });
    await bed.connected();
    // Nothing here calls refreshMessenger, so the scope can only have been filled by connecting.
    // The key joins tab and server instance, and the channel takes its id from the message's
    // threadId.
    const scope = useMessengerStore.getState().scopes[messengerScopeKey('wt-1', 'inst-1')];
    expect(scope?.channels.map((channel) => channel.channelID)).toEqual(['th1']);
  });
});
