// Plugins: settings of the plugins whose namespaces the desktop knows, and the loaded inventory.
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { failureMessage } from '../../foundation/clients/pageBridge';
import { findSettingsNamespace, harnessSettings } from './harnessSettingsClient';
import { configurablePluginNamespaces, filterPlugins, pluginTone } from './pluginSearch';
import { SettingsErrorNote, SettingsLoadingNote, SettingsSectionCard } from './settingsBlocks';
import type { HarnessPluginEntry } from './settingsRecords';
import { StructuredSettingsEditor } from './StructuredSettingsEditor';
import { useSettingsDescription } from './useSettingsDescription';

/**
 * Shows two independent parts: an editor for the known plugin namespaces found in the settings
 * description, and a searchable list of plugins fetched once on mount. The first runs from the
 * description through the chosen namespace to the structured editor, and a save puts the returned
 * namespace back into the description. The second filters the fetched entries by the search text
 * on each render. Each part has its own loading and error state, so one failing leaves the other
 * in working order.
 */
export function PluginsSettingsSection() {
  const { t } = useTranslation('settings');
  const { description, loading: descriptionLoading, error: descriptionError, reload, replaceNamespace } = useSettingsDescription();
  // Only a preference: the namespace may be absent from the description, and the lookup below then
  // falls back to another.
  const [chosen, setChosen] = useState<string>('agent-loop');
  const [inventory, setInventory] = useState<HarnessPluginEntry[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [search, setSearch] = useState('');

  useEffect(() => {
    // Guards all three callbacks, so an answer that arrives after unmounting sets no state.
    let live = true;
    harnessSettings.listHarnessPlugins().then(
      (entries) => live && setInventory(entries),
      (failure) => live && setError(failureMessage(failure)),
    ).finally(() => live && setLoading(false));
    return () => {
      live = false;
    };
  }, []);

  // Keeps the order of the known list and drops namespaces the description doesn't contain. While
  // no description is available this may well be empty, which is why loading and error are tested
  // before the empty case.
  const existing = configurablePluginNamespaces.filter((entry) => findSettingsNamespace(description, entry.ns));
  // If 'agent-loop' is chosen but only x and y exist, x is shown. The stored choice isn't
  // overwritten, so 'agent-loop' is shown again should a reload bring it back. With nothing to
  // configure the result is undefined.
  const shown = existing.find((entry) => entry.ns === chosen) ?? existing[0];
  const namespace = shown ? findSettingsNamespace(description, shown.ns) : undefined;
  // Filtering leaves the inventory itself intact, so clearing the search needs no new request. An
  // empty result shows the same text whether nothing is loaded or nothing matches.
  const matches = filterPlugins(inventory, search);

  // The last case relies on the test before it: shown and namespace are both defined there. The
  // editor is keyed by namespace, so switching plugins mounts a fresh one and unsaved edits or
  // status text don't carry over to the next plugin.
  let configuration;
  if (descriptionLoading) configuration = <SettingsLoadingNote />;
  else if (descriptionError) configuration = <SettingsErrorNote message={descriptionError} onRetry={reload} />;
  else if (!shown || !namespace) configuration = <p className="qd-settings-muted">{t('unified.noConfigurablePlugins')}</p>;
  else {
    configuration = (
      <div className="qd-settings-providers">
        <ul className="qd-settings-provider-list">
          {existing.map((entry) => (
            <li key={entry.ns}>
              <button type="button" className={`qd-settings-provider${entry.ns === shown.ns ? ' is-selected' : ''}`} data-plugin-ns={entry.ns} onClick={() => setChosen(entry.ns)}>
                {entry.label}
              </button>
            </li>
          ))}
        </ul>
        <div className="qd-settings-provider-detail">
          <h4 className="qd-settings-provider-name">{shown.label}</h4>
          <p className="qd-settings-muted">
            {namespace.ns} · {namespace.applies === 'restart' ? t('unified.restartRequired') : t('unified.appliesImmediately')}
          </p>
          <StructuredSettingsEditor key={namespace.ns} namespace={namespace} dirtyId={`plugin-${namespace.ns}`} onSaved={replaceNamespace} />
        </div>
      </div>
    );
  }

  // The button that opens the configuration file sits outside the configuration cases, so it is
  // offered even while the description is loading or has failed.
  return (
    <div className="qd-settings-section" data-settings-section-body="plugins">
      <SettingsSectionCard title={t('unified.pluginConfiguration')} description={t('unified.pluginConfigurationHint')}>
        {configuration}
        <button type="button" className="qd-settings-link-button" onClick={() => harnessSettings.openSettingsDocument().catch((failure) => console.error(`Failed to open the Harness configuration file: ${failureMessage(failure)}`))}>
          {t('unified.openHarnessConfig')}
        </button>
      </SettingsSectionCard>
      <SettingsSectionCard title={t('unified.pluginInventory')} description={t('unified.pluginInventoryHint')}>
        <input className="qd-settings-input" type="search" value={search} placeholder={t('unified.searchPlugins')} onChange={(event) => setSearch(event.target.value)} />
        {loading ? (
          <SettingsLoadingNote />
        ) : error ? (
          <SettingsErrorNote message={error} />
        ) : matches.length === 0 ? (
          <p className="qd-settings-muted">{t('unified.noPlugins')}</p>
        ) : (
          <ul className="qd-settings-inventory">
            {matches.map((entry) => (
              <li key={entry.entryId} className="qd-settings-inventory-row">
                <span className={`qd-settings-dot is-${pluginTone(entry)}`} />
                <span className="qd-settings-inventory-names">
                  <span>{entry.entryId}</span>
                  <small title={entry.moduleName}>{entry.moduleName}</small>
                </span>
                <span className="qd-settings-muted">{entry.enabled ? entry.fiberPhase : t('unified.disabled')}</span>
              </li>
            ))}
          </ul>
        )}
      </SettingsSectionCard>
    </div>
  );
}
