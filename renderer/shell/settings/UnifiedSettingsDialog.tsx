// The settings dialog: section navigation, every section mounted while open, and a question before
// unsaved edits are thrown away.
import { useCallback, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { createPortal } from 'react-dom';
import { useTranslation } from 'react-i18next';
import { useUiStore, type SettingsSection } from '../../foundation/stores/ui';
import { IconButton } from '../../foundation/ui/IconButton';
import { BrainIcon, CloseIcon, GearIcon, PuzzleIcon, WorkflowIcon, type IconComponent } from '../../foundation/ui/icons';
import { useBlockingModal } from '../../foundation/ui/useBlockingModal';
import { AgentPresetsSettingsSection } from './AgentPresetsSettingsSection';
import { ConfirmProvider, useConfirm } from './confirmDialog';
import { GeneralSettingsSection } from './GeneralSettingsSection';
import { ModelsSettingsSection } from './ModelsSettingsSection';
import { PluginsSettingsSection } from './PluginsSettingsSection';
import { nextDirtySet, SettingsDirtyContext, type SettingsDirtyApi } from './settingsDirty';
import './settings.css';

/**
 * The id does double duty: it is matched against the store's current section and also completes
 * the `unified.sectionHint` translation key, so a new section needs a hint text as well as the
 * text under labelKey.
 */
interface SectionEntry {
  id: SettingsSection;
  labelKey: string;
  icon: IconComponent;
  body: ComponentType;
}

/**
 * Array order is the order of the navigation buttons, and the first entry is shown when the stored
 * section matches none, so the list must not be empty.
 */
export const settingsSections: readonly SectionEntry[] = [
  { id: 'general', labelKey: 'unified.general', icon: GearIcon, body: GeneralSettingsSection },
  { id: 'models', labelKey: 'unified.models', icon: BrainIcon, body: ModelsSettingsSection },
  { id: 'plugins', labelKey: 'unified.plugins', icon: PuzzleIcon, body: PluginsSettingsSection },
  { id: 'agent-presets', labelKey: 'unified.agentPresets', icon: WorkflowIcon, body: AgentPresetsSettingsSection },
];

/**
 * Returning null while closed unmounts the whole frame, so the dirty set and the local state of
 * the section bodies start afresh at the next opening. The provider wraps the frame because the
 * frame itself calls useConfirm.
 */
export function UnifiedSettingsDialog() {
  const open = useUiStore((state) => state.settingsOpen);
  if (!open) return null;
  return (
    <ConfirmProvider>
      <SettingsDialogFrame />
    </ConfirmProvider>
  );
}

function SettingsDialogFrame() {
  const { t } = useTranslation('settings');
  const confirm = useConfirm();
  const current = useUiStore((state) => state.settingsSection);
  const [dirty, setDirtySet] = useState<ReadonlySet<string>>(() => new Set());
  // Mirrors the newest set on each render so requestClose can read it without depending on it;
  // otherwise each change of the set would rebuild the callback and re-register the key listener.
  const dirtyRef = useRef(dirty);
  dirtyRef.current = dirty;
  // Holds off further close requests while the question is open. A ref takes effect at once,
  // whereas state would only show after a render.
  const asking = useRef(false);
  useBlockingModal(true);

  // The updater form works on the latest set, so this object needs no dependencies and keeps one
  // identity even as the set it changes is replaced.
  const dirtyApi = useMemo<SettingsDirtyApi>(() => ({ setDirty: (id, flag) => setDirtySet((set) => nextDirtySet(set, id, flag)) }), []);

  // Shared by Escape, the backdrop and the close button. With an empty set it closes at once; with
  // two dirty ids it waits for the answer, and a refusal leaves the dialog and the edits as they
  // were.
  const requestClose = useCallback(async () => {
    if (asking.current) return;
    if (dirtyRef.current.size > 0) {
      asking.current = true;
      const accepted = await confirm(t('unified.unsavedConfirm'));
      asking.current = false;
      if (!accepted) return;
    }
    setDirtySet(new Set());
    useUiStore.getState().closeSettings();
  }, [confirm, t]);

  // Listens in the bubble phase, after the capturing listener of the confirmation has had its
  // chance to stop the key, so Escape there answers the question instead of arriving here.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      void requestClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [requestClose]);

  const shown = settingsSections.find((entry) => entry.id === current) ?? settingsSections[0];
  const title = t('unified.title');
  return createPortal(
    <div className="qd-settings-layer">
      <button type="button" className="qd-settings-backdrop" aria-label={t('unified.close')} onClick={() => void requestClose()} />
      <div className="qd-settings-panel" role="dialog" aria-modal="true" aria-labelledby="unified-settings-title">
        <div className="qd-settings-nav-column">
          <h2 id="unified-settings-title" className="qd-settings-title">{title}</h2>
          <nav className="qd-settings-nav" aria-label={title}>
            {settingsSections.map((entry) => {
              const Icon = entry.icon;
              // Compared with the shown entry rather than the stored id, so a button is
              // highlighted even when the fallback is in use.
              const active = entry.id === shown.id;
              return (
                <button
                  key={entry.id}
                  type="button"
                  className={`qd-settings-nav-item${active ? ' is-active' : ''}`}
                  aria-current={active ? 'page' : undefined}
                  data-settings-section={entry.id}
                  onClick={() => useUiStore.getState().setSettingsSection(entry.id)}
                >
                  <Icon className="qd-settings-nav-icon" />
                  <span>{t(entry.labelKey)}</span>
                </button>
              );
            })}
          </nav>
          {dirty.size > 0 ? <p className="qd-settings-unsaved">{t('unified.unsavedCount', { count: dirty.size })}</p> : null}
        </div>
        <div className="qd-settings-main">
          <header className="qd-settings-header">
            <div>
              <h3 className="qd-settings-section-title">{t(shown.labelKey)}</h3>
              <p className="qd-settings-section-hint">{t(`unified.sectionHint.${shown.id}`)}</p>
            </div>
            <IconButton size={28} aria-label={t('unified.close')} title={t('unified.close')} onClick={() => void requestClose()}>
              <CloseIcon className="w-4 h-4" />
            </IconButton>
          </header>
          <SettingsDirtyContext.Provider value={dirtyApi}>
            {settingsSections.map((entry) => {
              // Bodies stay mounted and just the hidden attribute changes, so half-made edits
              // survive moving between sections.
              const Body = entry.body;
              return (
                <div key={entry.id} className="qd-settings-body" hidden={entry.id !== shown.id} data-settings-body={entry.id}>
                  <Body />
                </div>
              );
            })}
          </SettingsDirtyContext.Provider>
        </div>
      </div>
    </div>,
    document.body,
  );
}
