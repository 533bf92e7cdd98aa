// Agent Presets: the runtime's presets, their content, the default for new sessions, copies and removal.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { failureMessage } from '../../foundation/clients/pageBridge';
import { kitClasses } from '../../foundation/ui/kitClasses';
import { useConfirm } from './confirmDialog';
import { findSettingsNamespace, harnessSettings } from './harnessSettingsClient';
import { sanitizePresetId } from './presetId';
import { useSettingsDirty } from './settingsDirty';
import { SettingsErrorNote, SettingsLoadingNote, SettingsSectionCard, SettingsStatus } from './settingsBlocks';
import type { AgentPresetSummary } from './settingsRecords';
import { useSettingsDescription } from './useSettingsDescription';

/**
 * Lists the runtime's presets, shows one in detail and lets the user make it the default, copy it,
 * open its file or remove it. load fetches the catalog and settles the selection through
 * nextPresetSelection, and a change of selection then starts a separate read of that preset's
 * content. With presets a and b, b being the default, a current a stays a, while an unknown x or
 * null gives b; without a default the first entry wins, and an empty list gives null. The actions
 * share one busy flag and one status line, and those that add or remove a preset finish by running
 * load again.
 */
export function nextPresetSelection(presets: readonly AgentPresetSummary[], current: string | null): string | null {
  if (current && presets.some((preset) => preset.id === current)) return current;
  return (presets.find((preset) => preset.isDefault) ?? presets[0])?.id ?? null;
}

/**
 * The list card and the detail card draw on the same presets state, but loading and error replace
 * only the list. The detail card stays up during a reload as long as the selected id is still
 * among the presets held.
 */
export function AgentPresetsSettingsSection() {
  const { t } = useTranslation('settings');
  const confirm = useConfirm();
  const { description, replaceNamespace } = useSettingsDescription();
  const [presets, setPresets] = useState<AgentPresetSummary[]>([]);
  const [authorable, setAuthorable] = useState(false);
  const [hasDocument, setHasDocument] = useState(false);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [selected, setSelected] = useState<string | null>(null);
  const [content, setContent] = useState<string | null>(null);
  const [contentLoading, setContentLoading] = useState(false);
  const [copyOpen, setCopyOpen] = useState(false);
  const [copyId, setCopyId] = useState('');
  const [copyName, setCopyName] = useState('');
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState('');
  // Number of the newest content read. It lives in a ref because the callbacks of older reads must
  // see the current value, and changing it need not render anything.
  const contentRequest = useRef(0);
  // The copy form counts as unsaved only while it is open and has text in either field, so opening
  // it and typing nothing leaves the section unchanged.
  useSettingsDirty('agent-preset-copy', copyOpen && (copyId !== '' || copyName !== ''));

  // Passing select moves the selection to that id if the new list has it; without it the current
  // selection is kept where possible. Failures end up in error and are not thrown, so callers can
  // await this without a catch of their own.
  const load = useCallback(async (select?: string) => {
    setLoading(true);
    setError('');
    try {
      const catalog = await harnessSettings.fetchAgentPresets();
      const list = catalog.presets ?? [];
      setPresets(list);
      setAuthorable(catalog.authorable === true);
      setHasDocument(catalog.hasDocument === true);
      // The updater form reads the selection at the time the answer arrives. The callback has no
      // dependencies, so reading selected directly would give the value from the first render.
      // After a removal the old id is no longer in the list, and the selection falls to the
      // default or the first preset.
      setSelected((current) => nextPresetSelection(list, select ?? current));
    } catch (failure) {
      setError(failureMessage(failure));
    } finally {
      setLoading(false);
    }
  }, []);

  useEffect(() => {
    void load();
  }, [load]);

  // Runs when the selected id changes, not when the list does, so a reload that keeps the
  // selection does not read the content again.
  useEffect(() => {
    // Counting up comes before the check for an empty selection, so clearing the selection also
    // outdates a read still under way.
    const request = ++contentRequest.current;
    // The former preset's text is dropped at once; otherwise it would stand under the new preset's
    // title until the read ends.
    setContent(null);
    if (!selected) {
      setContentLoading(false);
      return;
    }
    setContentLoading(true);
    // Each callback acts only for the newest read. If a is read as request 1 and b as request 2, a
    // late answer for a finds 1 against 2 and is ignored, and it cannot switch off the loading
    // note of b either. A failure is shown in the content area as a line starting with a hash
    // sign.
    harnessSettings.readAgentPresetContent(selected).then(
      (answer) => request === contentRequest.current && setContent(typeof answer.content === 'string' ? answer.content : null),
      (failure) => request === contentRequest.current && setContent(`# ${failureMessage(failure)}`),
    ).finally(() => request === contentRequest.current && setContentLoading(false));
  }, [selected]);

  // Undefined while nothing is selected or the id is not in the list; the detail card and the
  // three actions below depend on it.
  const preset = presets.find((entry) => entry.id === selected);
  // Emptying both fields along with closing matters, as the form would otherwise reopen with the
  // old text.
  const closeCopy = () => {
    setCopyOpen(false);
    setCopyId('');
    setCopyName('');
  };

  // Does nothing when the agent-presets namespace is not in the description or no preset is
  // selected. The returned namespace goes to replaceNamespace, so the page continues from the
  // runtime's answer.
  const setAsDefault = async () => {
    const namespace = findSettingsNamespace(description, 'agent-presets');
    if (!namespace || !preset) return;
    setBusy(true);
    setStatus('');
    try {
      replaceNamespace(await harnessSettings.mutateSettings(namespace, [{ op: 'set', path: ['default'], value: preset.id }]));
      // The default flag is recomputed for each entry, which takes it from the former default as
      // well. Doing it locally avoids a reload that would swap the list for the loading note.
      setPresets((list) => list.map((entry) => ({ ...entry, isDefault: entry.id === preset.id })));
      setStatus(t('unified.saved'));
    } catch (failure) {
      setStatus(failureMessage(failure));
    } finally {
      setBusy(false);
    }
  };

  // The form closes only after the runtime has accepted the copy, so a refused id leaves the typed
  // text in place for another try. The reload then selects the new preset by its id.
  const createCopy = async () => {
    const id = copyId.trim();
    if (!preset || !id) return;
    setBusy(true);
    setStatus('');
    try {
      await harnessSettings.copyAgentPreset(preset.id, id, copyName);
      closeCopy();
      await load(id);
    } catch (failure) {
      setStatus(failureMessage(failure));
    } finally {
      setBusy(false);
    }
  };

  // Only presets with user trust can be removed, and the check stands here as well as around the
  // button. The preset is fixed when the click happens, so the one named in the confirmation is
  // the one removed, even if the selection moves meanwhile.
  const remove = async () => {
    if (!preset || preset.trust !== 'user') return;
    if (!(await confirm(t('unified.removePresetConfirm', { name: preset.name || preset.id })))) return;
    setBusy(true);
    setStatus('');
    try {
      await harnessSettings.removeAgentPreset(preset.id);
      await load();
    } catch (failure) {
      setStatus(failureMessage(failure));
    } finally {
      setBusy(false);
    }
  };

  // Loading goes before error, so a retry shows the loading note. For a broken preset the card
  // text is the reason it is broken, ahead of its description and its id.
  let list;
  if (loading) list = <SettingsLoadingNote />;
  else if (error) list = <SettingsErrorNote message={error} onRetry={() => void load()} />;
  else {
    list = (
      <div className="qd-settings-preset-grid">
        {presets.map((entry) => (
          <button
            key={entry.id}
            type="button"
            className={`qd-settings-preset${entry.id === selected ? ' is-selected' : ''}`}
            data-preset-id={entry.id}
            onClick={() => setSelected(entry.id)}
          >
            <span className="qd-settings-preset-name">{entry.name || entry.id}</span>
            <span className="qd-settings-badges">
              <span className="qd-settings-badge">{entry.trust === 'system' ? t('unified.builtIn') : t('unified.userPreset')}</span>
              {entry.isDefault ? <span className="qd-settings-badge is-in-use">{t('unified.inUse')}</span> : null}
            </span>
            <span className={`qd-settings-preset-text${entry.broken ? ' is-error' : ''}`}>{entry.broken || entry.description || entry.id}</span>
          </button>
        ))}
      </div>
    );
  }

  // Copying needs an authorable catalog, and opening the file needs one that has a document. The
  // id field passes each change through sanitizePresetId, so copyId holds the cleaned text. Empty
  // content counts as none and gives the muted note instead of an empty block.
  return (
    <div className="qd-settings-section" data-settings-section-body="agent-presets">
      <SettingsSectionCard title={t('unified.agentPresets')} description={t('unified.agentPresetsHint')}>
        {list}
      </SettingsSectionCard>
      {preset ? (
        <SettingsSectionCard title={preset.name || preset.id} description={preset.description || preset.id}>
          <div className="qd-settings-actions">
            {preset.isDefault ? null : (
              <button type="button" className={`${kitClasses.secondaryPill} ${kitClasses.compactPill}`} disabled={busy} onClick={() => void setAsDefault()}>
                {t('unified.setDefault')}
              </button>
            )}
            {authorable ? (
              <button type="button" className={`${kitClasses.secondaryPill} ${kitClasses.compactPill}`} disabled={busy} onClick={() => (copyOpen ? closeCopy() : setCopyOpen(true))}>
                {t('unified.copy')}
              </button>
            ) : null}
            {hasDocument ? (
              <button type="button" className={`${kitClasses.secondaryPill} ${kitClasses.compactPill}`} disabled={busy} onClick={() => harnessSettings.openAgentPresetDocument(preset.id).catch((failure) => console.error(`Failed to open the preset file: ${failureMessage(failure)}`))}>
                {t('unified.openFile')}
              </button>
            ) : null}
            {preset.trust === 'user' ? (
              <button type="button" className="qd-settings-danger-button" disabled={busy} onClick={() => void remove()}>
                {t('unified.remove')}
              </button>
            ) : null}
          </div>
          {copyOpen ? (
            <div className="qd-settings-copy-form">
              <label className="qd-settings-grid-row">
                <span className="qd-settings-label">{t('unified.presetId')}</span>
                <input className="qd-settings-input" data-settings-control="preset-id" value={copyId} onChange={(event) => setCopyId(sanitizePresetId(event.target.value))} />
              </label>
              <label className="qd-settings-grid-row">
                <span className="qd-settings-label">{t('unified.presetName')}</span>
                <input className="qd-settings-input" data-settings-control="preset-name" value={copyName} onChange={(event) => setCopyName(event.target.value)} />
              </label>
              <div className="qd-settings-actions">
                <button type="button" className={`${kitClasses.primaryPill} ${kitClasses.compactPill}`} disabled={busy || copyId === ''} onClick={() => void createCopy()}>
                  {t('unified.createCopy')}
                </button>
                <button type="button" className={`${kitClasses.secondaryPill} ${kitClasses.compactPill}`} onClick={closeCopy}>
                  {t('unified.cancel')}
                </button>
              </div>
            </div>
          ) : null}
          {contentLoading ? (
            <SettingsLoadingNote />
          ) : content ? (
            <pre className="qd-settings-preset-content">{content}</pre>
          ) : (
            <p className="qd-settings-muted">{t('unified.noPresetContent')}</p>
          )}
          <SettingsStatus text={status} error={status !== t('unified.saved')} />
        </SettingsSectionCard>
      ) : null}
    </div>
  );
}
