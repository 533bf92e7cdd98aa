// Models: the user's default model, the runtime's providers with their API keys (stored by the
// runtime, never read back), structured provider settings and model discovery.
import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { failureMessage } from '../../foundation/clients/pageBridge';
import { kitClasses } from '../../foundation/ui/kitClasses';
import { harnessModelStore, useHarnessModelStore } from '../../agent/models/harnessModelStore';
import { CodexAccountPanel } from './CodexAccountPanel';
import { useConfirm } from './confirmDialog';
import { codexProviderId, credentialRefFor, findSettingsNamespace, harnessSettings, identifierAtPath } from './harnessSettingsClient';
import { ModelSelects } from './ModelSelects';
import { useSettingsDirty } from './settingsDirty';
import { SettingsErrorNote, SettingsLoadingNote, SettingsSectionCard, SettingsStatus } from './settingsBlocks';
import type { CredentialStatus, DiscoveredModel, LlmProviderEntry, SettingsNamespace } from './settingsRecords';
import { StructuredSettingsEditor } from './StructuredSettingsEditor';
import { useSettingsDescription } from './useSettingsDescription';

/**
 * Combines three sources into one settings page: the model store, the provider list, and the
 * settings description that holds each provider's namespace. The selected provider id leads to its
 * entry, the entry to its namespace, and both to the credential reference under which a key's
 * status is read and the key is saved or cleared. Successful changes go back into the shared
 * description where they return a namespace, and then the provider and model lists are fetched
 * again. Typed keys, status lines and discovery results belong to the selected provider and are
 * dropped when it changes.
 */
const logIgnored = (what: string) => (failure: unknown) => console.error(`Failed to ${what}: ${failureMessage(failure)}`);

/** The provider shown after a list arrives: the one already chosen, else the first active, else the first. */
export function pickProvider(list: readonly LlmProviderEntry[], current: string | null): string | null {
  // Keeping a choice that is still listed means a refresh after saving a key doesn't move the user
  // to another provider.
  if (current && list.some((entry) => entry.provider === current)) return current;
  // With a inactive and b active, a current value of c that is not listed gives b. If neither is
  // active the result is a, and an empty list gives null.
  return (list.find((entry) => entry.active) ?? list[0])?.provider ?? null;
}

export function ModelsSettingsSection() {
  const { t, i18n } = useTranslation('settings');
  const confirm = useConfirm();
  const { description, loading: descriptionLoading, error: descriptionError, reload, replaceNamespace } = useSettingsDescription();
  const config = useHarnessModelStore((state) => state.config);
  const modelsLoading = useHarnessModelStore((state) => state.loading);
  const modelError = useHarnessModelStore((state) => state.error);
  const [providers, setProviders] = useState<LlmProviderEntry[]>([]);
  // Starts true and is turned off once, after the first load. Later refreshes leave it alone, so
  // they don't swap the provider panel for a loading note.
  const [providersLoading, setProvidersLoading] = useState(true);
  const [providersError, setProvidersError] = useState('');
  const [selected, setSelected] = useState<string | null>(null);
  // Keyed by credential reference rather than by provider id, so providers that resolve to the
  // same reference share one status.
  const [credentialStatus, setCredentialStatus] = useState<Record<string, CredentialStatus>>({});
  const [apiKey, setApiKey] = useState('');
  const [credentialBusy, setCredentialBusy] = useState(false);
  const [credentialLine, setCredentialLine] = useState('');
  const [discovering, setDiscovering] = useState(false);
  const [discovered, setDiscovered] = useState<DiscoveredModel[]>([]);
  // One typed character is enough to mark the dialog dirty. The text is not trimmed, so spaces
  // count too.
  useSettingsDirty('models-api-key', apiKey !== '');

  const loadProviders = useCallback(async () => {
    try {
      const list = await harnessSettings.listLlmProviders();
      setProviders(list);
      // The updater form reads the selection as it is when the list arrives, not as it was when
      // the request began, so a click made in between is kept.
      setSelected((current) => pickProvider(list, current));
    } catch (failure) {
      // The previous list and selection stay in place on failure. The message replaces the panel
      // only while the list is empty; otherwise it appears in the discovery block.
      setProvidersError(failureMessage(failure));
    }
  }, []);

  useEffect(() => {
    void harnessModelStore.getState().load();
    // loadProviders catches its own failure, so the loading flag is cleared on either outcome.
    void loadProviders().finally(() => setProvidersLoading(false));
  }, [loadProviders]);

  // A stored key or changed provider settings change which providers are active and which models the
  // runtime offers, so both lists are asked again rather than kept until the dialog reopens.
  const refreshProviders = useCallback(() => {
    void loadProviders();
    void harnessModelStore.getState().reload();
  }, [loadProviders]);

  // Looked up again on each render from the id, so a refreshed list brings the new active flag and
  // settings path without another state update. It is undefined while nothing is selected.
  const entry = providers.find((provider) => provider.provider === selected);
  const namespace = findSettingsNamespace(description, entry?.settingsNs);
  // An empty string means there is no entry to resolve. The status effect, save and clear all stop
  // on an empty reference.
  const ref = entry ? credentialRefFor(entry, namespace) : '';
  const status = ref ? credentialStatus[ref] : undefined;

  // Runs when the reference text changes, which includes the moment the description arrives and
  // alters how it resolves. A refresh that leaves the reference the same does not ask again, which
  // is why save and clear write the new status themselves.
  useEffect(() => {
    if (!ref) return;
    let live = true;
    harnessSettings.describeCredentials([ref]).then(
      (answer) => live && setCredentialStatus((current) => ({ ...current, ...answer })),
      logIgnored('describe a credential'),
    );
    // Drops an answer that comes in after the reference has changed or the section has unmounted.
    return () => {
      live = false;
    };
  }, [ref]);

  // Without this, a key typed for one provider would still be in the input, ready to be saved
  // under the next one. A refresh that keeps the same selection doesn't trigger it, so the saved
  // or cleared message survives the refresh that follows it.
  useEffect(() => {
    setApiKey('');
    setCredentialLine('');
    setDiscovered([]);
  }, [selected]);

  // Saves in two steps: first it makes sure the provider's settings name the credential reference,
  // then it stores the key under that reference. If the second step fails, the reference written
  // by the first remains, and the typed key stays in the input for another try.
  const saveProviderCredential = async () => {
    if (!entry || !ref || apiKey === '') return;
    setCredentialBusy(true);
    setCredentialLine('');
    try {
      // A settingsPath of ['providers', 'x'] gives ['providers', 'x', 'apiKeyEnv']; with no
      // settingsPath the key sits at the top of the namespace.
      const keyPath = [...(entry.settingsPath ?? []), 'apiKeyEnv'];
      // An identifier that is already present is left as it is. This write is needed only when the
      // settings have none at that path.
      if (namespace && !identifierAtPath(namespace, keyPath)) {
        // The returned namespace must replace the held one, because a later save is checked
        // against the revision it was read at.
        replaceNamespace(await harnessSettings.mutateSettings(namespace, [{ op: 'set', path: keyPath, value: ref }]));
      }
      await harnessSettings.setCredential(ref, apiKey);
      setApiKey('');
      // Records the outcome locally, so the configured label and the Clear button appear without
      // another describe request.
      setCredentialStatus((current) => ({ ...current, [ref]: { configured: true, writable: true, source: 'credential store' } }));
      setCredentialLine(t('unified.credentialSaved'));
      refreshProviders();
    } catch (failure) {
      setCredentialLine(failureMessage(failure));
    } finally {
      setCredentialBusy(false);
    }
  };

  const clearCredential = async () => {
    // With no reference the dialog is not even opened. Declining leaves the typed key and the
    // status line untouched.
    if (!ref || !(await confirm(t('unified.clearCredentialConfirm')))) return;
    setCredentialBusy(true);
    setCredentialLine('');
    try {
      await harnessSettings.unsetCredential(ref);
      setApiKey('');
      // configured: false also hides the Clear button, which needs both configured and writable.
      setCredentialStatus((current) => ({ ...current, [ref]: { configured: false, writable: true } }));
      setCredentialLine(t('unified.credentialCleared'));
      refreshProviders();
    } catch (failure) {
      setCredentialLine(failureMessage(failure));
    } finally {
      setCredentialBusy(false);
    }
  };

  // Asks for the models of the selected provider and passes along whatever is in the key input, so
  // a key can be tried before it is saved; the text may be empty. An earlier result list stays
  // visible until a new answer replaces it, even when the request fails.
  const discover = async () => {
    if (!entry?.settingsNs) return;
    setDiscovering(true);
    setProvidersError('');
    try {
      setDiscovered(await harnessSettings.discoverProviderModels({ settingsNs: entry.settingsNs, provider: entry.provider, apiKey }));
    } catch (failure) {
      setProvidersError(failureMessage(failure));
    } finally {
      setDiscovering(false);
    }
  };

  // Passed to the account panel, which takes the place of the API key block for one provider id.
  // Signing in there bypasses the save path above, so the description is reloaded along with both
  // lists.
  const refreshAfterSignIn = useCallback(() => {
    refreshProviders();
    reload();
  }, [refreshProviders, reload]);

  // The editor derives its form from the namespace it is given. Putting the saved one into the
  // description hands it the new value and revision, and only then are the lists refreshed.
  const providerSettingsSaved = (saved: SettingsNamespace) => {
    replaceNamespace(saved);
    refreshProviders();
  };

  // The status line is plain text, so success is recognised by comparing it with these two
  // translations. A new success message has to be added here or it will be styled as an error.
  const okLines = [t('unified.credentialSaved'), t('unified.credentialCleared')];
  // Groups digits for the interface language: a context window of 200000 reads 200,000 in English.
  const numberFormat = new Intl.NumberFormat(i18n.language);

  // The order of these cases matters. Loading comes first, then a provider failure with nothing to
  // list, then a description failure, which offers a retry. A provider failure with a list already
  // loaded falls through to the normal panel.
  let providersBody;
  if (providersLoading || descriptionLoading) providersBody = <SettingsLoadingNote />;
  else if (providersError && providers.length === 0) providersBody = <SettingsErrorNote message={providersError} />;
  else if (descriptionError) providersBody = <SettingsErrorNote message={descriptionError} onRetry={reload} />;
  else {
    providersBody = (
      <div className="qd-settings-providers">
        <ul className="qd-settings-provider-list">
          {providers.map((provider) => (
            <li key={provider.provider}>
              <button
                type="button"
                className={`qd-settings-provider${provider.provider === selected ? ' is-selected' : ''}`}
                data-provider={provider.provider}
                onClick={() => setSelected(provider.provider)}
              >
                <span className={`qd-settings-dot${provider.active ? ' is-healthy' : ''}`} />
                {provider.displayName}
              </button>
            </li>
          ))}
        </ul>
        {entry ? (
          <div className="qd-settings-provider-detail" data-provider-detail={entry.provider}>
            <h4 className="qd-settings-provider-name">{entry.displayName}</h4>
            <p className="qd-settings-muted">
              {entry.provider} · {entry.active ? t('unified.active') : t('unified.inactive')}
            </p>
            {entry.provider === codexProviderId ? (
              <CodexAccountPanel onProviderChanged={refreshAfterSignIn} />
            ) : entry.settingsNs ? (
              <div className="qd-settings-block" data-settings-block="api-key">
                <p className="qd-settings-label">API key</p>
                <p className="qd-settings-muted">
                  {ref}
                  {status?.configured ? ` · ${t('unified.configured')}` : ''}
                </p>
                <div className="qd-settings-inline">
                  <input
                    type="password"
                    autoComplete="new-password"
                    className="qd-settings-input"
                    data-settings-control="api-key"
                    value={apiKey}
                    placeholder={status?.configured ? t('unified.keepCredential') : t('unified.enterCredential')}
                    onChange={(event) => setApiKey(event.target.value)}
                  />
                  <button type="button" className={`${kitClasses.primaryPill} ${kitClasses.compactPill}`} disabled={apiKey === '' || credentialBusy} onClick={() => void saveProviderCredential()}>
                    {credentialBusy ? t('unified.saving') : t('unified.save')}
                  </button>
                  {status?.configured && status.writable ? (
                    <button type="button" className="qd-settings-danger-button" disabled={credentialBusy} onClick={() => void clearCredential()}>
                      {t('unified.clear')}
                    </button>
                  ) : null}
                </div>
                <SettingsStatus text={credentialLine} error={!okLines.includes(credentialLine)} />
              </div>
            ) : null}
            {namespace ? (
              <StructuredSettingsEditor key={entry.provider} namespace={namespace} path={entry.settingsPath ?? []} dirtyId={`provider-${entry.provider}`} onSaved={providerSettingsSaved} />
            ) : (
              <p className="qd-settings-muted">{t('unified.noStructuredProvider')}</p>
            )}
            {entry.settingsNs ? (
              <div className="qd-settings-block">
                <p className="qd-settings-label">{t('unified.discoverModels')}</p>
                <p className="qd-settings-muted">{t('unified.discoverModelsHint')}</p>
                <button type="button" className={`${kitClasses.secondaryPill} ${kitClasses.compactPill}`} disabled={discovering} onClick={() => void discover()}>
                  {discovering ? t('unified.discovering') : t('unified.discover')}
                </button>
                {providersError ? <p className="qd-settings-status is-error">{providersError}</p> : null}
                {discovered.length > 0 ? (
                  <ul className="qd-settings-discovered">
                    {discovered.map((model) => (
                      <li key={model.id}>
                        <span>{model.name || model.id}</span>
                        <span className="qd-settings-muted">
                          {model.id}
                          {model.contextWindow ? ` · ${numberFormat.format(model.contextWindow)} context` : ''}
                        </span>
                      </li>
                    ))}
                  </ul>
                ) : null}
              </div>
            ) : null}
          </div>
        ) : null}
      </div>
    );
  }

  // The loading note stands in for the selects only while there are no models yet. During a reload
  // with a list present they stay usable.
  return (
    <div className="qd-settings-section" data-settings-section-body="models">
      <SettingsSectionCard title={t('unified.defaultModel')} description={t('unified.modelDefaultHint')}>
        {modelsLoading && config.models.length === 0 ? (
          <SettingsLoadingNote />
        ) : (
          <div className="qd-settings-grid">
            <ModelSelects />
          </div>
        )}
        {modelError ? <p className="qd-settings-status is-error">{modelError}</p> : null}
      </SettingsSectionCard>
      <SettingsSectionCard title={t('unified.providers')} description={t('unified.providersHint')}>
        {providersBody}
        <button type="button" className="qd-settings-link-button" onClick={() => harnessSettings.openSettingsDocument().catch(logIgnored('open the Harness configuration file'))}>
          {t('unified.openHarnessConfig')}
        </button>
      </SettingsSectionCard>
    </div>
  );
}
