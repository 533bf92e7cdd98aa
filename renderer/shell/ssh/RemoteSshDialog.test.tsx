// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SshHostsApi } from '../../../main/bridge/desktopApi';
import type { RemoteHost, SavedSshHost, SshHostSaveRequest } from '../../../main/bridge/records';
import { RemoteSshDialog } from './RemoteSshDialog';

afterEach(cleanup);

/**
 * A host saved through the editor: the source 'manual' together with an ID is what gives its row
 * the Edit and Delete buttons.
 */
const saved: RemoteHost = {
  id: 'h1', alias: 'box', hostname: 'box.lan', user: 'me', port: '22', source: 'manual', authMethod: 'password', credentialID: 'c1', hasPassword: true,
};
/**
 * A host read from a config file, with just an alias and the file's path as its source. It has no
 * ID, so there is nothing to edit or delete.
 */
const configHost: RemoteHost = { alias: 'cfg-only', source: '/home/me/.ssh/config' };

/**
 * Keeps every save request for later checks. listHosts gives the same array each time, so a save
 * does not change what the list shows.
 */
function fakeSsh(hosts: RemoteHost[]) {
  const saves: SshHostSaveRequest[] = [];
  const api: SshHostsApi = {
    listHosts: vi.fn(async () => hosts),
    saveHost: vi.fn(async (request: SshHostSaveRequest) => {
      saves.push(request);
      // The request is laid over the saved record, so the returned alias is the one typed in the
      // form. The dialog puts that alias into its search box.
      return { ...saved, ...request, id: request.id ?? 'new' } as SavedSshHost;
    }),
    deleteHost: vi.fn(async () => ({ success: true })),
    pickIdentityFile: vi.fn(async () => ({ canceled: true })),
  };
  return { api, saves };
}

/**
 * Inputs are found by their name attribute because the label text of the secret fields changes
 * during the tests.
 */
const input = (name: string) => document.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
const labelOf = (name: string) => input(name).closest('label')!.querySelector('span')!.textContent;

describe('RemoteSshDialog', () => {
  it('shows saved hosts with a tag and actions, config hosts with their file and nothing else', async () => {
    const { api } = fakeSsh([saved, configHost]);
    const onSelect = vi.fn();
    render(<RemoteSshDialog open ssh={api} onClose={vi.fn()} onSelect={onSelect} />);
    const cfgRow = (await screen.findByText('cfg-only')).closest('.qd-ssh-row')!;
    // Comparing the whole text also proves that there is no tag and no Edit or Delete. With no
    // address to show, the second line falls back to the source.
    expect(cfgRow.textContent).toBe('cfg-only/home/me/.ssh/config');
    const boxRow = screen.getByText('box').closest('.qd-ssh-row')!;
    expect(boxRow.textContent).toContain('password');
    expect(boxRow.textContent).toContain('me@box.lan:22');
    // Upper case still finds the user "me". The config host drops out although its file path
    // contains "me", so the source is not searched.
    fireEvent.change(screen.getByPlaceholderText('Search host...'), { target: { value: 'ME' } });
    expect(screen.queryByText('cfg-only')).toBeNull();
    // The row was looked up before the search. That its click still reaches onSelect shows the row
    // was kept.
    fireEvent.click(boxRow);
    expect(onSelect).toHaveBeenCalledWith(saved);
  });

  it('edits a saved password host keeping its password when the field stays blank', async () => {
    const { api, saves } = fakeSsh([saved]);
    render(<RemoteSshDialog open ssh={api} onClose={vi.fn()} onSelect={vi.fn()} />);
    fireEvent.click(await screen.findByText('Edit'));
    expect(labelOf('password')).toBe('Password (leave blank to keep saved password)');
    // Typing gives up the saved password, and emptying the field again takes it back, as the label
    // shows both times.
    fireEvent.change(input('password'), { target: { value: 'x' } });
    expect(labelOf('password')).toBe('Password');
    fireEvent.change(input('password'), { target: { value: '' } });
    expect(labelOf('password')).toBe('Password (leave blank to keep saved password)');
    fireEvent.click(screen.getByText('Save'));
    await waitFor(() => expect(saves).toHaveLength(1));
    // The request holds no password value: leaving the field blank asks to keep the stored one,
    // not to save an empty one.
    expect(saves[0]).toEqual({ id: 'h1', alias: 'box', hostname: 'box.lan', user: 'me', port: '22', authMethod: 'password' });
    // After saving, the dialog is back on the list, with the search set to the saved alias.
    await waitFor(() => expect((screen.getByPlaceholderText('Search host...') as HTMLInputElement).value).toBe('box'));
  });

  it('refuses a blank password after switching methods, and shows a save failure under the form', async () => {
    const { api } = fakeSsh([saved]);
    render(<RemoteSshDialog open ssh={api} onClose={vi.fn()} onSelect={vi.fn()} />);
    fireEvent.click(await screen.findByText('Edit'));
    // Going to the other method and back ends the claim on the saved password, so the blank field
    // that was fine before is now refused.
    fireEvent.click(screen.getByRole('button', { name: 'Private Key' }));
    fireEvent.click(screen.getByRole('button', { name: 'Password' }));
    fireEvent.click(screen.getByText('Save'));
    expect(await screen.findByText('Password is required')).toBeTruthy();
    // Validation runs before the call, so a refused form does not reach the API.
    expect(api.saveHost).not.toHaveBeenCalled();
    // Only the next save is rejected. The error's own message is expected on screen, not the
    // dialog's fallback text.
    vi.mocked(api.saveHost).mockRejectedValueOnce(new Error('SSH port must be between 1 and 65535'));
    fireEvent.change(input('port'), { target: { value: '0' } });
    fireEvent.change(input('password'), { target: { value: 'pw' } });
    fireEvent.click(screen.getByText('Save'));
    expect(await screen.findByText('SSH port must be between 1 and 65535')).toBeTruthy();
    // A failed save leaves the form mounted with what was typed, so it can be corrected.
    expect(input('port').value).toBe('0');
  });
});
