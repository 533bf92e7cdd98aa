// General: theme and language, the default workspace, agent defaults, network and the desktop panel.
import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { failureMessage, pageDesktopApi } from '../../foundation/clients/pageBridge';
import { applyLanguage, languageLabels, resolveLanguage, supportedLanguages, type SupportedLanguage } from '../../foundation/i18n/i18n';
import { useUiStore } from '../../foundation/stores/ui';
import { kitClasses } from '../../foundation/ui/kitClasses';
import { harnessModelStore, useHarnessModelStore } from '../../agent/models/harnessModelStore';
import { useConfirm } from './confirmDialog';
import { DesktopSettingsPanel } from './DesktopSettingsPanel';
import { findSettingsNamespace, harnessSettings } from './harnessSettingsClient';
import { ModelSelects } from './ModelSelects';
import { SettingsErrorNote, SettingsLoadingNote, SettingsSectionCard, SettingsStatus } from './settingsBlocks';
import type { AgentPresetSummary, SettingsNamespace } from './settingsRecords';
import { StructuredSettingsEditor } from './StructuredSettingsEditor';
import { useSettingsDescription } from './useSettingsDescription';

/**
 * Gathers general settings that live in different places: theme, language and workspace are saved
 * through the desktop API, while agent defaults and network go to runtime namespaces. On mount it
 * loads the models, the presets and the workspace record, and reads the workspace again on each
 * desktop settings change. Theme and language are also mirrored to the runtime, after the desktop
 * save succeeds. Workspace and agent defaults each have their own busy flag and status line, so
 * work on one does not block the other.
 */
const permissionOptions = [
  { value: 'read-only', text: 'Read only' },
  { value: 'workspace-write', text: 'Workspace write' },
  { value: 'danger-full-access', text: 'Full access' },
];
/**
 * The value is what is written under busyEnter in the ui-conversation namespace; the text is only
 * the label.
 */
const busyEnterOptions = [
  { value: 'queue', text: 'Queue message' },
  { value: 'steer', text: 'Steer running agent' },
];

/**
 * A null configuredPath means the user has chosen no folder, which disables the reset button and
 * brings up the text naming defaultPath. The path shown at the top of the card is effectivePath in
 * either case.
 */
interface DefaultWorkspaceRecord {
  configuredPath: string | null;
  defaultPath: string;
  effectivePath: string;
}

/**
 * Builds a rejection handler for work whose failure is logged but not shown on the page. The
 * argument completes the sentence, so it must read well after "Failed to".
 */
const logIgnored = (what: string) => (failure: unknown) => console.error(`Failed to ${what}: ${failureMessage(failure)}`);

/**
 * Throws when the desktop API is absent, so its callers can treat that like any other failed save.
 * The mount effect reads the API directly instead, because there its absence simply means nothing
 * to read.
 */
function settingsApi() {
  const api = pageDesktopApi()?.settings;
  if (!api) throw new Error('Quarlo Desktop API is unavailable');
  return api;
}

export function GeneralSettingsSection() {
  const { t, i18n } = useTranslation('settings');
  const confirm = useConfirm();
  const settingsDescription = useSettingsDescription();
  const { description, replaceNamespace } = settingsDescription;
  const themes = useUiStore((state) => state.availableThemes);
  const themeId = useUiStore((state) => state.themeId);
  const runtime = useHarnessModelStore((state) => state.runtime);
  const runtimes = useHarnessModelStore((state) => state.runtimes);
  const modelsLoading = useHarnessModelStore((state) => state.loading);
  const modelError = useHarnessModelStore((state) => state.error);
  const [presets, setPresets] = useState<AgentPresetSummary[]>([]);
  const [workspace, setWorkspace] = useState<DefaultWorkspaceRecord | null>(null);
  const [workspaceBusy, setWorkspaceBusy] = useState(false);
  const [workspaceStatus, setWorkspaceStatus] = useState('');
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState('');

  // Rereads the record after a save. A failure is left to the caller, unlike the logged read in
  // the mount effect.
  const readWorkspace = useCallback(async () => {
    setWorkspace(await settingsApi().getDefaultWorkspace());
  }, []);

  // Runs once per mount. The live flag keeps late answers from setting state after unmount, and
  // the subscription is ended there too; stop is undefined when there is no desktop API.
  useEffect(() => {
    void harnessModelStore.getState().load();
    let live = true;
    harnessSettings.fetchAgentPresets().then(
      (catalog) => live && setPresets(catalog.presets ?? []),
      logIgnored('load agent presets'),
    );
    const api = pageDesktopApi()?.settings;
    // Serves both the first read and each change event, so a workspace changed elsewhere shows up
    // here without reopening the section.
    const read = () => {
      api?.getDefaultWorkspace().then((record) => live && setWorkspace(record), logIgnored('read the default workspace'));
    };
    read();
    const stop = api?.onChanged(read);
    return () => {
      live = false;
      stop?.();
    };
  }, []);

  // The leading text doubles as the error mark: the status line is shown as an error when it
  // starts with this translation. A failure message built in another way would appear as a
  // success.
  const remembered = (failure: unknown) => `${t('unified.notRemembered')}: ${failureMessage(failure)}`;

  // Writes one key of a runtime namespace and reports the result in the agent defaults card. For
  // example, the name permission, the key defaultPreset and the value read-only become a set
  // operation on the path defaultPreset. A namespace that is not in the description makes this a
  // silent no-op.
  const setRuntimeValue = async (name: string, key: string, value: string) => {
    const namespace = findSettingsNamespace(description, name);
    if (!namespace) return;
    setBusy(true);
    setStatus('');
    try {
      // The select boxes take their value from the description, so the answer has to be put back
      // there for the new choice to show.
      replaceNamespace(await harnessSettings.mutateSettings(namespace, [{ op: 'set', path: [key], value }]));
      setStatus(t('unified.saved'));
    } catch (failure) {
      setStatus(remembered(failure));
    } finally {
      setBusy(false);
    }
  };

  // Does nothing without the desktop's harness API.
  const chooseRuntime = async (id: string) => {
    const harness = pageDesktopApi()?.harness;
    if (!harness) return;
    setBusy(true);
    setStatus('');
    try {
      await harness.selectRuntime({ runtime: id });
      // The model store is loaded again because the runtime shown and the list of runtimes come
      // from it. Saved is reported only after that load has finished.
      await harnessModelStore.getState().load();
      setStatus(t('unified.saved'));
    } catch (failure) {
      setStatus(remembered(failure));
    } finally {
      setBusy(false);
    }
  };

  // Copies a preference to the runtime in the background. It touches neither busy nor status, and
  // a failure is only logged, since the desktop has already saved the setting.
  const mirror = (name: string, value: string) => {
    const namespace = findSettingsNamespace(description, name);
    if (!namespace) return;
    harnessSettings.mutateSettings(namespace, [{ op: 'set', path: ['preference'], value }]).then(replaceNamespace, logIgnored(`remember the ${name} preference`));
  };

  // The theme is applied at once and saved afterwards, so the page does not wait for the write.
  // The runtime learns only dark or light: any scheme other than dark is sent as light. An id
  // missing from the theme list is still saved but not mirrored.
  const chooseTheme = (id: string) => {
    const theme = themes.find((entry) => entry.id === id);
    useUiStore.getState().setThemeId(id);
    settingsApi().set({ ui: { themeId: id } }).then(() => {
      if (theme) mirror('ui-theme', theme.scheme === 'dark' ? 'dark' : 'light');
    }, logIgnored('save the theme'));
  };

  // The order counts: a language that cannot be applied is neither saved nor mirrored, and one
  // that cannot be saved is not mirrored. A failed save does not undo the language already
  // applied. The runtime gets zh for codes starting with zh and en for the others.
  const chooseLanguage = async (language: SupportedLanguage) => {
    try {
      await applyLanguage(language);
      await settingsApi().set({ ui: { displayLocale: language } });
      mirror('locale', language.startsWith('zh') ? 'zh' : 'en');
    } catch (failure) {
      logIgnored('save the display language')(failure);
    }
  };

  // Stores a chosen folder, or null to go back to the built-in one, and shows the given text when
  // done. It catches its own failures, which restoreDefaultWorkspace relies on to clear its busy
  // flag without a finally.
  const saveWorkspace = async (path: string | null, done: string) => {
    try {
      await settingsApi().set({ user: { defaultWorkspacePath: path } });
      // The record is read again because the effective path comes from the desktop and is not
      // worked out here.
      await readWorkspace();
      setWorkspaceStatus(done);
    } catch (failure) {
      // Has to begin with this translation, because the workspace status line recognises an error
      // by that start.
      setWorkspaceStatus(`${t('unified.defaultWorkspaceSaveFailed')}: ${failureMessage(failure)}`);
    }
  };

  // The busy flag covers the time the picker is open, so a second one cannot be started from this
  // card. The finally clears it after a cancelled pick as well.
  const chooseDefaultWorkspace = async () => {
    setWorkspaceBusy(true);
    setWorkspaceStatus('');
    try {
      const picked = await settingsApi().pickDefaultWorkspace();
      // A cancelled picker or an answer without a path leaves the stored folder and the empty
      // status as they are.
      if (picked && !picked.canceled && picked.path) await saveWorkspace(picked.path, t('unified.saved'));
    } catch (failure) {
      setWorkspaceStatus(`${t('unified.defaultWorkspaceSaveFailed')}: ${failureMessage(failure)}`);
    } finally {
      setWorkspaceBusy(false);
    }
  };

  const restoreDefaultWorkspace = async () => {
    setWorkspaceBusy(true);
    setWorkspaceStatus('');
    await saveWorkspace(null, t('unified.defaultWorkspaceResetDone'));
    setWorkspaceBusy(false);
  };

  // Full access needs a confirmation before anything is written. If it is declined, the select
  // goes back to the stored value, because its value comes from the namespace and not from the
  // click.
  const choosePermission = async (value: string) => {
    if (value === 'danger-full-access' && !(await confirm(t('unified.fullAccessConfirm')))) return;
    await setRuntimeValue('permission', 'defaultPreset', value);
  };

  // Each of these may be undefined, and its control is then left out. They are looked up on each
  // render, so a replaced namespace shows at once.
  const presetsNs = findSettingsNamespace(description, 'agent-presets');
  const permissionNs = findSettingsNamespace(description, 'permission');
  const conversationNs = findSettingsNamespace(description, 'ui-conversation');
  const networkNs = findSettingsNamespace(description, 'quarlo-network');
  const language = resolveLanguage(i18n.language, undefined);
  // Gives an empty string when the namespace is missing or the value is not a string, so the
  // select boxes always receive a string.
  const stringAt = (namespace: SettingsNamespace | undefined, key: string) => (typeof namespace?.value[key] === 'string' ? (namespace.value[key] as string) : '');

  // A current runtime or default preset that is not in its list gets an extra option, so the
  // select can show it: with a stored default of mine and only a and b listed, mine comes first.
  // The loading note replaces the agent defaults only while no runtime is known, so a reload after
  // choosing one keeps the controls in place. The network card waits for the settings description
  // and, if that fails, gives way to a note with a retry.
  return (
    <div className="qd-settings-section" data-settings-section-body="general">
      <SettingsSectionCard title={t('unified.appearance')} description={t('unified.appearanceHint')}>
        <div className="qd-settings-grid">
          <label className="qd-settings-grid-row">
            <span className="qd-settings-label">{t('unified.theme')}</span>
            <select className="qd-settings-select" data-settings-control="theme" value={themeId} onChange={(event) => chooseTheme(event.target.value)}>
              {themes.map((theme) => (
                <option key={theme.id} value={theme.id}>{theme.label}</option>
              ))}
            </select>
          </label>
          <label className="qd-settings-grid-row">
            <span className="qd-settings-label">{t('unified.language')}</span>
            <select className="qd-settings-select" data-settings-control="language" value={language} onChange={(event) => void chooseLanguage(event.target.value as SupportedLanguage)}>
              {supportedLanguages.map((entry) => (
                <option key={entry} value={entry}>{languageLabels[entry]}</option>
              ))}
            </select>
          </label>
        </div>
      </SettingsSectionCard>

      <SettingsSectionCard title={t('unified.defaultWorkspace')} description={t('unified.defaultWorkspaceHint')}>
        <p className="qd-settings-path">{workspace ? workspace.effectivePath : t('unified.defaultWorkspaceLoading')}</p>
        <div className="qd-settings-actions">
          <button type="button" className={`${kitClasses.secondaryPill} ${kitClasses.compactPill}`} disabled={workspaceBusy} onClick={() => void chooseDefaultWorkspace()}>
            {t('unified.defaultWorkspaceChoose')}
          </button>
          <button type="button" className={`${kitClasses.secondaryPill} ${kitClasses.compactPill}`} disabled={workspaceBusy || !workspace?.configuredPath} onClick={() => void restoreDefaultWorkspace()}>
            {t('unified.defaultWorkspaceReset')}
          </button>
        </div>
        {workspace ? (
          <p className="qd-settings-muted">
            {workspace.configuredPath
              ? t('unified.defaultWorkspaceCustom')
              : t('unified.defaultWorkspaceBuiltIn', { path: workspace.defaultPath || '~/quarlo-workspace/workspace' })}
          </p>
        ) : null}
        <SettingsStatus text={workspaceStatus} error={workspaceStatus.startsWith(t('unified.defaultWorkspaceSaveFailed'))} />
      </SettingsSectionCard>

      <SettingsSectionCard title={t('unified.agentDefaults')} description={t('unified.agentDefaultsHint')}>
        {modelsLoading && !runtime ? (
          <SettingsLoadingNote />
        ) : (
          <div className="qd-settings-grid">
            <label className="qd-settings-grid-row">
              <span className="qd-settings-label">Runtime</span>
              <select className="qd-settings-select" value={runtime} disabled={busy} onChange={(event) => void chooseRuntime(event.target.value)}>
                {runtimes.some((entry) => entry.id === runtime) ? null : <option value={runtime}>{runtime}</option>}
                {runtimes.map((entry) => (
                  <option key={entry.id} value={entry.id}>{entry.name}</option>
                ))}
              </select>
            </label>
            <ModelSelects disabled={busy} />
            {presetsNs ? (
              <label className="qd-settings-grid-row">
                <span className="qd-settings-label">{t('unified.defaultPreset')}</span>
                <select className="qd-settings-select" data-settings-control="default-preset" value={stringAt(presetsNs, 'default')} disabled={busy} onChange={(event) => void setRuntimeValue('agent-presets', 'default', event.target.value)}>
                  {presets.some((preset) => preset.id === stringAt(presetsNs, 'default')) ? null : <option value={stringAt(presetsNs, 'default')}>{stringAt(presetsNs, 'default')}</option>}
                  {presets.map((preset) => (
                    <option key={preset.id} value={preset.id}>{preset.name || preset.id}</option>
                  ))}
                </select>
              </label>
            ) : null}
            {permissionNs ? (
              <label className="qd-settings-grid-row">
                <span className="qd-settings-label">{t('unified.defaultPermission')}</span>
                <select className="qd-settings-select" data-settings-control="default-permission" value={stringAt(permissionNs, 'defaultPreset')} disabled={busy} onChange={(event) => void choosePermission(event.target.value)}>
                  {permissionOptions.map((option) => (
                    <option key={option.value} value={option.value}>{option.text}</option>
                  ))}
                </select>
              </label>
            ) : null}
            {conversationNs ? (
              <label className="qd-settings-grid-row">
                <span className="qd-settings-label">{t('unified.busyEnter')}</span>
                <select className="qd-settings-select" data-settings-control="busy-enter" value={stringAt(conversationNs, 'busyEnter')} disabled={busy} onChange={(event) => void setRuntimeValue('ui-conversation', 'busyEnter', event.target.value)}>
                  {busyEnterOptions.map((option) => (
                    <option key={option.value} value={option.value}>{option.text}</option>
                  ))}
                </select>
              </label>
            ) : null}
          </div>
        )}
        {modelError ? <p className="qd-settings-status is-error">{modelError}</p> : null}
        <SettingsStatus text={status} error={status.startsWith(t('unified.notRemembered'))} />
      </SettingsSectionCard>

      {settingsDescription.loading ? (
        <SettingsLoadingNote />
      ) : settingsDescription.error ? (
        <SettingsErrorNote message={settingsDescription.error} onRetry={settingsDescription.reload} />
      ) : networkNs ? (
        <SettingsSectionCard title={t('unified.network')} description={t('unified.networkHint')}>
          <StructuredSettingsEditor
            namespace={networkNs}
            dirtyId="general-network"
            onSaved={replaceNamespace}
            fieldLabels={{ mode: t('unified.proxyMode'), proxyUrl: t('unified.proxyUrl') }}
          />
        </SettingsSectionCard>
      ) : null}

      <SettingsSectionCard title={t('desktop.title')} description={t('desktop.subtitle')}>
        <DesktopSettingsPanel embedded />
      </SettingsSectionCard>
    </div>
  );
}
