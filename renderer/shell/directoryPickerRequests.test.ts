/*
 * Checks how a picker request and its context turn into the dialog's texts, paths and provider,
 * and where a local opener starts. The table compares whole configurations, one row for each
 * source. The other two tests follow the fallbacks taken when a path or a session is absent.
 */
import { describe, expect, it } from 'vitest';
import { directoryPickerConfig, localPickerStart } from './directoryPickerRequests';

/**
 * The local and remote recent folders differ, so a configuration that took the wrong list would
 * fail.
 */
const context = { session: { hostLabel: 'me@box', workspaceDir: '/home/me/ws' }, recentLocal: ['/l'], recentRemote: ['/r'] };

describe('directory picker requests', () => {
  it.each([
    [{ source: 'new-local-workspace-tab' as const, defaultPath: '/w' }, { title: 'Open Folder', subtitle: 'New Local Workspace Tab', defaultPath: '/w', recentPaths: ['/l'], submitLabel: 'Open', provider: 'local' }],
    [{ source: 'landing-open-folder' as const, defaultPath: '/w' }, { title: 'Open Folder', subtitle: 'Local Workspace', defaultPath: '/w', recentPaths: ['/l'], submitLabel: 'Open', provider: 'local' }],
    [{ source: 'switch-local-workspace' as const, defaultPath: '/w', currentPath: '/w/a' }, { title: 'Switch Directory', subtitle: 'Local Workspace', defaultPath: '/w', currentPath: '/w/a', recentPaths: ['/l'], submitLabel: 'Switch', provider: 'local' }],
    [{ source: 'switch-remote-workspace' as const, tabId: 't', currentPath: '/srv' }, { title: 'Switch Directory', subtitle: 'Remote: me@box', defaultPath: '/srv', currentPath: '/srv', recentPaths: ['/r'], submitLabel: 'Switch', provider: 'remote' }],
  ])('configures %j', (request, expected) => {
    // `toEqual` treats a property that is undefined like one that is absent, so the rows do not
    // tell these two apart.
    expect(directoryPickerConfig(request, context)).toEqual(expected);
  });

  it('starts a remote switch at the session folder, else the root, and names a missing session', () => {
    // Without a current path the session's folder is taken; below, with the session null as well,
    // the chain ends at the root.
    expect(directoryPickerConfig({ source: 'switch-remote-workspace', tabId: 't' }, context).defaultPath).toBe('/home/me/ws');
    const offline = directoryPickerConfig({ source: 'switch-remote-workspace', tabId: 't' }, { ...context, session: null });
    expect(offline).toMatchObject({ defaultPath: '/', subtitle: 'Remote Workspace' });
  });

  it('starts local openers at the active local folder, else the default workspace', async () => {
    const fallback = async () => '/home/me/quarlo-workspace';
    expect(await localPickerStart({ currentDir: '/w/a', remoteSession: null }, fallback)).toBe('/w/a');
    // Any truthy session marks the tab as remote, so an empty object is enough. `/srv` is then
    // skipped, being a folder on the remote host.
    expect(await localPickerStart({ currentDir: '/srv', remoteSession: {} }, fallback)).toBe('/home/me/quarlo-workspace');
    expect(await localPickerStart({ currentDir: null, remoteSession: null }, fallback)).toBe('/home/me/quarlo-workspace');
  });
});
