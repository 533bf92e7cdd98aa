// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DirectoryPickerDialog, type DirectoryPickerDialogProps } from './DirectoryPickerDialog';
import { createRemoteDirectoryProvider, type DirectoryPickerProvider, type PickerEntry } from './directoryProviders';

// Unmounts each dialog, since the helpers below search the whole document and would find an
// earlier one.
afterEach(cleanup);

const dir = (name: string): PickerEntry => ({ name, isDir: true, size: 0, modTime: 1 });
const file = (name: string, size = 10): PickerEntry => ({ name, isDir: false, size, modTime: 1 });

/**
 * An in-memory disk in which each key of the tree is a folder and its value the listing. The
 * methods a test may inspect are mocks; mkdir and writeFile report success without changing the
 * tree.
 */
function diskProvider(tree: Record<string, PickerEntry[]>): DirectoryPickerProvider {
  return {
    kind: 'local',
    listDirectory: vi.fn(async (path: string) => (tree[path] ? { entries: tree[path] } : { entries: [], error: 'ENOENT' })),
    statPath: vi.fn(async (path: string) => {
      // Only a path with its own key counts as a folder. Any other path is looked up by name in
      // its parent's listing.
      if (tree[path]) return { isDir: true };
      // For /home/me/notes.md the parent is /home/me. For /tmp the slice is empty, so the root is
      // used.
      const parent = path.slice(0, path.lastIndexOf('/')) || '/';
      return tree[parent]?.some((entry) => path.endsWith(`/${entry.name}`)) ? { isDir: false } : { isDir: false, error: 'ENOENT: no such file or directory' };
    }),
    // The trailing slash is deliberate input: the first test expects the shown path without it.
    getQuickAccess: async () => [{ key: 'home', label: 'Home', path: '/home/me/' }],
    mkdir: vi.fn(async () => ({})),
    writeFile: vi.fn(async () => ({})),
  };
}

const tree = {
  '/': [dir('home'), dir('tmp')],
  '/home': [dir('me')],
  '/home/me': [dir('projects'), dir('.git'), dir('node_modules'), file('notes.md'), file('.DS_Store')],
  '/home/me/projects': [dir('atlas')],
};

/**
 * Renders an open dialog with workable defaults and returns the props, so that a test can check
 * its callbacks.
 */
function show(over: Partial<DirectoryPickerDialogProps> = {}) {
  const props: DirectoryPickerDialogProps = { open: true, title: 'Open Folder', submitLabel: 'Open', provider: diskProvider(tree), onClose: vi.fn(), onSelect: vi.fn(), ...over };
  render(<DirectoryPickerDialog {...props} />);
  return props;
}

/**
 * These look elements up anew on each call, so a waitFor around them sees the latest render.
 */
const column = (id: string) => document.querySelector(`[data-column="${id}"]`)!;
const box = () => document.querySelector<HTMLInputElement>('.qd-picker-path')!;
const submit = (label = 'Open') => screen.getByRole('button', { name: label }) as HTMLButtonElement;
const message = () => document.querySelector('.qd-picker-message')!.textContent;

describe('DirectoryPickerDialog', () => {
  it('opens a path through its parent, listing the folder itself on the right, without excluded entries', async () => {
    // The dialog browses /home/me with projects selected, so the middle column lists the parent
    // and the right one the folder itself.
    show({ defaultPath: '/home/me/projects' });
    // Needs two listings in turn: the middle one shows that projects is a folder, and only then is
    // that folder listed.
    await waitFor(() => expect(column('right').textContent).toContain('atlas'));
    expect(column('middle').querySelector('.is-active')!.textContent).toBe('projects');
    // The default files-exclude patterns hide .DS_Store; folders come first, hidden names after the others.
    await waitFor(() => expect([...column('middle').querySelectorAll('.qd-picker-row')].map((row) => row.textContent)).toEqual(['node_modules', 'projects', '.git', 'notes.md']));
    await waitFor(() => expect(submit().disabled).toBe(false));
    expect(screen.getByText('Home').getAttribute('title')).toBe('/home/me');
  });

  it('at the root titles the left column "/" with "Root level"', async () => {
    show({ defaultPath: '/' });
    await waitFor(() => expect(column('middle').textContent).toContain('tmp'));
    // The header and the note run together in textContent: "/" followed by "Root level".
    expect(column('left').textContent).toBe('/Root level');
  });

  it('refuses relative paths and files, and keeps submit off at the current folder without a message', async () => {
    // The two paths differ only by a trailing slash and must still count as the same folder.
    show({ defaultPath: '/home/me', currentPath: '/home/me/' });
    await waitFor(() => expect(box().value).toBe('/home/me'));
    expect(submit().disabled).toBe(true);
    expect(message()).toBe('');
    // A relative path is refused with a message, unlike the current folder, which only turns
    // submit off.
    fireEvent.change(box(), { target: { value: 'home/me' } });
    await waitFor(() => expect(message()).toBe('Path must be absolute'));
    expect(submit().disabled).toBe(true);
    // The parent lists notes.md, so statPath finds it without an error but not as a folder.
    fireEvent.change(box(), { target: { value: '/home/me/notes.md' } });
    fireEvent.keyDown(box(), { key: 'Enter' });
    await waitFor(() => expect(message()).toBe('Path is not a directory'));
  });

  it('waits for the caller, shows its failure and stays open', async () => {
    // Rejects as a caller would whose own work failed after the choice was made.
    const onSelect = vi.fn(async () => Promise.reject(new Error('Failed to complete the new-window landing')));
    const props = show({ defaultPath: '/home/me/projects', onSelect });
    await waitFor(() => expect(submit().disabled).toBe(false));
    fireEvent.click(submit());
    await waitFor(() => expect(message()).toBe('Failed to complete the new-window landing'));
    expect(onSelect).toHaveBeenCalledWith('/home/me/projects');
    // A failed choice must not close the dialog, so that the user can read the message and try
    // again.
    expect(props.onClose).not.toHaveBeenCalled();
  });

  it('creates a folder in a column, then selects it', async () => {
    const provider = diskProvider(tree);
    show({ defaultPath: '/home/me/projects', provider, allowCreate: true });
    await waitFor(() => expect(column('middle').textContent).toContain('projects'));
    fireEvent.click(column('middle').querySelector('.qd-picker-create-button')!);
    fireEvent.click(screen.getByText('New Folder'));
    const row = document.querySelector<HTMLInputElement>('.qd-picker-create-row input')!;
    // Sends Enter with an empty value first. The row must neither submit nor close, since the same
    // input is used again below.
    fireEvent.keyDown(row, { key: 'Enter', target: { value: '' } });
    row.value = 'fresh';
    fireEvent.keyDown(row, { key: 'Enter' });
    // The tree has no such entry, so the name check finds it free and mkdir is reached with the
    // joined path.
    await waitFor(() => expect(provider.mkdir).toHaveBeenCalledWith('/home/me/fresh'));
    // The new folder is selected from the name alone; the mocked mkdir never adds it to the
    // listing.
    await waitFor(() => expect(box().value).toBe('/home/me/fresh'));
  });

  it('over an offline remote tab lists nothing, offers no creation and says "Not connected"', async () => {
    // The provider gets a function that returns the client, here one without a session whose every
    // answer is an error.
    const provider = createRemoteDirectoryProvider(() => ({
      remoteSession: null,
      listDirectory: async () => ({ error: 'Not connected' }),
      statPath: async () => ({ error: 'Not connected' }),
    }));
    show({ defaultPath: '/srv/data', provider, allowCreate: true, submitLabel: 'Switch' });
    await waitFor(() => expect(message()).toBe('Not connected'));
    // The path opens through its parent, so the header is srv. The failed listing is kept as an
    // empty one, which gives "Empty directory" right after it.
    expect(column('middle').textContent).toBe('srvEmpty directory');
    // Creation was asked for in the props, yet no column may show the button.
    expect(document.querySelector('.qd-picker-create-button')).toBeNull();
    expect(document.querySelector('.qd-picker-path')!.getAttribute('placeholder')).toBe('/root/code');
  });

  it('in save mode takes typed paths apart and sends the folder and name as they stand', async () => {
    const onSelect = vi.fn();
    show({ mode: 'saveFile', title: 'Save File', submitLabel: 'Save', defaultPath: '/home/me', defaultFileName: 'Draft.md', onSelect });
    const saveAs = document.querySelector<HTMLInputElement>('.qd-picker-save-as input')!;
    // The field starts as the folder and the default file name joined.
    await waitFor(() => expect(saveAs.value).toBe('/home/me/Draft.md'));
    // Typing a full path moves the dialog to its folder, while the typed text stays as it is.
    fireEvent.change(saveAs, { target: { value: '/tmp/notes.md' } });
    await waitFor(() => expect(box().value).toBe('/tmp'));
    expect(saveAs.value).toBe('/tmp/notes.md');
    // A trailing slash leaves no file name, so Save goes off.
    fireEvent.change(saveAs, { target: { value: '/tmp/' } });
    expect(submit('Save').disabled).toBe(true);
    // Enter still works with the button off, and it is what brings up the reason.
    fireEvent.keyDown(saveAs, { key: 'Enter' });
    await waitFor(() => expect(message()).toBe('File name is required'));
    fireEvent.change(saveAs, { target: { value: '/tmp/x.md' } });
    fireEvent.click(submit('Save'));
    await waitFor(() => expect(onSelect).toHaveBeenCalledWith('/tmp/x.md'));
  });
});
