// Picks the SSH host for a remote workspace: saved and SSH-config hosts, searchable, with an editor
// for saved hosts. Fixed English texts.
import { useEffect, useRef, useState } from 'react';
import type { SshHostsApi } from '../../../main/bridge/desktopApi';
import type { RemoteHost, SavedSshHost } from '../../../main/bridge/records';
import { kitClasses } from '../../foundation/ui/kitClasses';
import { useBlockingModal } from '../../foundation/ui/useBlockingModal';
import {
  emptySshHostForm, filterSshHosts, sshHostAddress, sshHostSaveRequest, sshHostToForm, switchAuthMethod, typeSecret, validateSshHostForm,
  type SshHostFormState,
} from './sshHostForm';
import './remoteSsh.css';

/**
 * Uses the error's own text, or the fallback when something other than an Error was thrown or its
 * message is empty.
 */
const messageOf = (failure: unknown, fallback: string) => (failure instanceof Error && failure.message ? failure.message : fallback);

export interface RemoteSshDialogProps {
  open: boolean;
  /**
   * While undefined, the list is empty and saving, deleting and choosing a key file make no call.
   */
  ssh: SshHostsApi | undefined;
  onClose(): void;
  onSelect(host: RemoteHost): void;
}

/**
 * Switches between the host list and the editor. The component keeps its state while closed, so
 * the hosts and the search text survive to the next opening; the view, the edited host and the
 * list error are reset.
 */
export function RemoteSshDialog({ open, ssh, onClose, onSelect }: RemoteSshDialogProps) {
  useBlockingModal(open);
  const [hosts, setHosts] = useState<RemoteHost[]>([]);
  const [loading, setLoading] = useState(false);
  const [search, setSearch] = useState('');
  const [view, setView] = useState<'list' | 'form'>('list');
  const [editing, setEditing] = useState<RemoteHost | null>(null);
  // Goes up with each opening of the form and serves as its React key. A new key remounts the
  // form, so its fields start from the given host even when the same host is edited twice.
  const [formKey, setFormKey] = useState(0);
  const [listError, setListError] = useState<string | null>(null);
  const searchRef = useRef<HTMLInputElement>(null);

  // Handles its own failure, so callers may drop the promise. A failed listing is logged and the
  // hosts already shown stay.
  const load = async () => {
    setLoading(true);
    try {
      setHosts(ssh ? await ssh.listHosts() : []);
    } catch (error) {
      console.info('Failed to list SSH hosts, keeping the list:', error);
    } finally {
      setLoading(false);
    }
  };

  // Runs on opening only. `load` is a new function on every render, so listing it as a dependency
  // would reload the hosts after each render.
  useEffect(() => {
    if (!open) return;
    setView('list');
    setEditing(null);
    setListError(null);
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open]);

  // Focuses the search box on opening and on coming back from the form. The box exists only in the
  // list view, and effects run after it has been mounted.
  useEffect(() => {
    if (open && view === 'list') searchRef.current?.focus();
  }, [open, view]);

  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // every render, open or closed.
  if (!open) return null;

  // A host opens the form for editing, null opens it empty for a new one.
  const openForm = (host: RemoteHost | null) => {
    setEditing(host);
    setFormKey((key) => key + 1);
    setView('form');
  };

  const remove = async (id: string) => {
    setListError(null);
    try {
      if (ssh) await ssh.deleteHost(id);
      // The list is read again instead of removing the row locally. As load() swallows its own
      // errors, the message below can only come from the delete call.
      await load();
    } catch (error) {
      setListError(messageOf(error, 'Failed to delete SSH host'));
    }
  };

  // Filtered on each render from the full list, so changing or clearing the search needs no new
  // request.
  const shown = filterSshHosts(hosts, search);
  return (
    <div className="qd-modal-backdrop qd-ssh-backdrop">
      <div className="qd-modal qd-ssh-dialog" role="dialog" aria-modal="true" aria-label="Remote SSH">
        <div className="qd-ssh-header">
          <span className="qd-modal-title">Remote SSH</span>
          <div className="qd-ssh-header-actions">
            {view === 'list'
              ? <button type="button" className="qd-text-button" onClick={() => openForm(null)}>Add</button>
              : <button type="button" className="qd-text-button" onClick={() => setView('list')}>Back</button>}
            <button type="button" className="qd-text-button" onClick={onClose}>Close</button>
          </div>
        </div>
        {view === 'list' ? (
          <>
            <input ref={searchRef} className="qd-ssh-search" placeholder="Search host..." value={search} spellCheck={false} onChange={(event) => setSearch(event.target.value)} />
            {listError ? <div className="qd-ssh-error">{listError}</div> : null}
            <div className="qd-ssh-list">
              {loading ? <div className="qd-ssh-note">Loading...</div> : shown.length === 0 ? <div className="qd-ssh-note">No hosts found</div> : shown.map((host) => {
                // Only hosts saved through the editor get the method tag and, if they have an ID,
                // the Edit and Delete buttons.
                const saved = host.source === 'manual';
                // The address if there is one, otherwise where the host came from. A config host
                // with just an alias shows its file's path here.
                const second = sshHostAddress(host) || host.source || '';
                // The whole row selects the host, so Edit and Delete stop their click from
                // bubbling; without that, deleting a host would also pick it. The key joins the
                // source with the ID or alias, so a saved host and a config host of the same name
                // stay apart.
                return (
                  <div key={`${host.source ?? ''}:${host.id ?? host.alias}`} className="qd-ssh-row" role="button" tabIndex={0} data-alias={host.alias} onClick={() => onSelect(host)}>
                    <div className="qd-ssh-row-main">
                      <div className="qd-ssh-row-alias">
                        {host.alias}
                        {saved ? <span className="qd-ssh-tag">{host.authMethod === 'keyFile' ? 'key' : 'password'}</span> : null}
                      </div>
                      {second ? <div className="qd-ssh-row-address">{second}</div> : null}
                    </div>
                    {saved && host.id ? (
                      <div className="qd-ssh-row-actions">
                        <button type="button" className="qd-text-button" onClick={(event) => { event.stopPropagation(); openForm(host); }}>Edit</button>
                        <button type="button" className="qd-text-button" onClick={(event) => { event.stopPropagation(); void remove(host.id!); }}>Delete</button>
                      </div>
                    ) : null}
                  </div>
                );
              })}
            </div>
          </>
        ) : (
          <SshHostForm
            key={formKey}
            host={editing}
            ssh={ssh}
            onCancel={() => setView('list')}
            onSaved={(record) => {
              // The reload is not awaited: the view changes at once and shows the loading note
              // until the hosts arrive. Searching for the saved alias then brings the new or
              // changed host into view.
              void load();
              setView('list');
              setSearch(record.alias);
            }}
          />
        )}
      </div>
    </div>
  );
}

export interface SshHostFormProps {
  host: RemoteHost | null;
  ssh: SshHostsApi | undefined;
  onCancel(): void;
  onSaved(record: SavedSshHost): void;
}

/**
 * Edits one host as local state and hands the stored record to onSaved. The secret fields start
 * blank for a host with a saved secret, and `keepExistingSecret` records that blank means keep it.
 */
export function SshHostForm({ host, ssh, onCancel, onSaved }: SshHostFormProps) {
  // The initializer runs on mounting only, so a later change of `host` alone would not refill the
  // fields. The parent's key takes care of that.
  const [form, setForm] = useState<SshHostFormState>(() => (host ? sshHostToForm(host) : emptySshHostForm));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Merges into the latest state, so several changes in a row do not undo one another.
  const set = (change: Partial<SshHostFormState>) => setForm((state) => ({ ...state, ...change }));

  const save = async () => {
    // The first check that fails ends the save, before the form is marked busy and before any call
    // is made.
    const problem = validateSshHostForm(form);
    if (problem) {
      setError(problem);
      return;
    }
    if (!ssh) return;
    setBusy(true);
    setError(null);
    try {
      // Passes on the record as the API returned it, not the form's content, so the parent
      // searches for the alias that was really stored.
      onSaved(await ssh.saveHost(sshHostSaveRequest(form)));
    } catch (failure) {
      // The form stays mounted with its values, so the user can correct them and save again.
      setError(messageOf(failure, 'Failed to save SSH host'));
    } finally {
      setBusy(false);
    }
  };

  const choose = async () => {
    if (!ssh) return;
    try {
      const picked = await ssh.pickIdentityFile();
      // Cancelling the picker leaves a path typed earlier as it was.
      if (!picked.canceled && picked.path) set({ identityFile: picked.path });
    } catch (failure) {
      setError(messageOf(failure, 'Failed to choose a key file'));
    }
  };

  // Shapes the labels only: while true, a blank secret field is announced as keeping the saved
  // one.
  const keep = form.keepExistingSecret;
  // A plain function that returns markup, not a component. A component defined here would be a new
  // type on every render, and its input would be remounted and lose focus at each keystroke.
  const field = (label: string, value: string, change: (text: string) => void, extra: { type?: string; autoFocus?: boolean; name: string }) => (
    <label className="qd-ssh-field">
      <span>{label}</span>
      <input name={extra.name} type={extra.type ?? 'text'} autoFocus={extra.autoFocus} value={value} spellCheck={false} autoComplete="off" onChange={(event) => change(event.target.value)} />
    </label>
  );
  // The method buttons and secret fields go through switchAuthMethod and typeSecret instead of
  // `set`, because those changes also affect `keepExistingSecret`. The inner buttons are of type
  // "button", so a click on them does not submit the form.
  return (
    <form
      className="qd-ssh-form"
      onSubmit={(event) => {
        // Stops the browser's own form submission, which would load a page in place of the app.
        event.preventDefault();
        // Ignores a submit while a save is running, so one form cannot be saved twice at once.
        if (!busy) void save();
      }}
    >
      <div className="qd-ssh-form-row">
        {field('Alias', form.alias, (alias) => set({ alias }), { autoFocus: true, name: 'alias' })}
        {field('User', form.user, (user) => set({ user }), { name: 'user' })}
      </div>
      <div className="qd-ssh-form-row has-port">
        {field('Host', form.hostname, (hostname) => set({ hostname }), { name: 'hostname' })}
        {field('Port', form.port, (port) => set({ port }), { name: 'port' })}
      </div>
      <div className="qd-ssh-method">
        <button type="button" className={form.authMethod === 'password' ? 'is-active' : ''} onClick={() => setForm((state) => switchAuthMethod(state, 'password'))}>Password</button>
        <button type="button" className={form.authMethod === 'keyFile' ? 'is-active' : ''} onClick={() => setForm((state) => switchAuthMethod(state, 'keyFile'))}>Private Key</button>
      </div>
      {form.authMethod === 'password' ? (
        field(`Password${keep ? ' (leave blank to keep saved password)' : ''}`, form.password, (text) => setForm((state) => typeSecret(state, 'password', text)), { type: 'password', name: 'password' })
      ) : (
        <>
          <div className="qd-ssh-key-row">
            {field('Private key', form.identityFile, (identityFile) => set({ identityFile }), { name: 'identityFile' })}
            <button type="button" className={`${kitClasses.secondaryPill} ${kitClasses.compactPill}`} onClick={() => void choose()}>Choose</button>
          </div>
          {field(`Passphrase${keep ? ' (leave blank to keep saved passphrase)' : ' (optional)'}`, form.passphrase, (text) => setForm((state) => typeSecret(state, 'passphrase', text)), { type: 'password', name: 'passphrase' })}
        </>
      )}
      {error ? <div className="qd-ssh-error">{error}</div> : null}
      <div className="qd-modal-actions is-end">
        <button type="button" className={`${kitClasses.secondaryPill} ${kitClasses.dialogPill}`} onClick={onCancel}>Cancel</button>
        <button type="submit" className={`${kitClasses.primaryPill} ${kitClasses.dialogPill}`} disabled={busy}>{busy ? 'Saving...' : 'Save'}</button>
      </div>
    </form>
  );
}
