// The Default model and Thinking selects over the Harness model store; failures are only logged.
import { useTranslation } from 'react-i18next';
import { failureMessage } from '../../foundation/clients/pageBridge';
import { harnessModelStore, useHarnessModelStore } from '../../agent/models/harnessModelStore';
import { groupModelOptions, shownModelKey, shownThinkingLevel } from './modelOptions';

/**
 * Renders two controlled selects whose values come from the Harness model store. A change calls a
 * store action and keeps no local copy, so what is shown moves only when the store's state does.
 * The shown model key decides the matching config entry, and that entry decides whether a thinking
 * level can be offered at all. A rejected action ends up in the console through the handler built
 * here.
 */
const logFailure = (what: string) => (failure: unknown) => console.error(`Failed to ${what}: ${failureMessage(failure)}`);

export function ModelSelects({ disabled = false }: { disabled?: boolean }) {
  const { t } = useTranslation('settings');
  const config = useHarnessModelStore((state) => state.config);
  const selection = useHarnessModelStore((state) => state.selection);
  // This key may name a model that config.models lacks, for example before the list has arrived.
  // The first select then adds an option with the bare key, since a controlled select needs a
  // matching option to display its value.
  const value = shownModelKey(selection, config);
  const model = config.models.find((entry) => entry.key === value);
  // Undefined here removes the whole Thinking row. The row also needs a found model, because its
  // change handler stores the level under model.key.
  const thinking = shownThinkingLevel(selection, model);
  return (
    <>
      <label className="qd-settings-grid-row">
        <span className="qd-settings-label">{t('unified.defaultModel')}</span>
        <select
          className="qd-settings-select"
          data-settings-control="default-model"
          value={value}
          disabled={disabled}
          onChange={(event) => harnessModelStore.getState().selectModel(event.target.value).catch(logFailure('select the default model'))}
        >
          {model ? null : <option value={value}>{value}</option>}
          {groupModelOptions(config.models).map((group) => (
            <optgroup key={group.provider} label={group.label}>
              {group.options.map((option) => (
                <option key={option.value} value={option.value}>{option.text}</option>
              ))}
            </optgroup>
          ))}
        </select>
      </label>
      {model && thinking !== undefined ? (
        <label className="qd-settings-grid-row">
          <span className="qd-settings-label">Thinking</span>
          <select
            className="qd-settings-select"
            data-settings-control="thinking"
            value={thinking}
            disabled={disabled}
            onChange={(event) =>
              harnessModelStore.getState().setModelPreference(model.key, { thinkingLevel: event.target.value }).catch(logFailure('set the thinking level'))
            }
          >
            {(model.reasoningLevels ?? []).map((level) => (
              <option key={level} value={level}>{level}</option>
            ))}
          </select>
        </label>
      ) : null}
    </>
  );
}
