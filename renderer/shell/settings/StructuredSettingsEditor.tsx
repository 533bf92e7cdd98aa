// A form built from the schema of one object inside a Harness settings namespace. Secrets are
// write-only: the inputs hold only what is typed, and are emptied once saved.
import { useEffect, useId, useMemo, useState } from 'react';
import { failureMessage } from '../../foundation/clients/pageBridge';
import { kitClasses } from '../../foundation/ui/kitClasses';
import { harnessSettings } from './harnessSettingsClient';
import {
  buildSaveOps, choiceForOption, describeFormFields, formBase, humanizeFieldName, isFormDirty, jsonFieldText, numberFromInput,
  numberMeta, parseJsonField, withField, type FormField, type WorkingCopy,
} from './schemaForm';
import { useSettingsDirty } from './settingsDirty';
import { SettingsStatus } from './settingsBlocks';
import type { SettingsNamespace } from './settingsRecords';

/**
 * Turns a namespace's schema into a form and sends the edits back as one list of operations.
 * Fields and base values are derived from the namespace; edits live in separate state for values,
 * typed secrets, clear requests and raw JSON text. Rows report changes upwards and hold no state
 * of their own. Saving passes the result to the parent, which is expected to supply it as the new
 * namespace; that yields a new base, and the new base discards the edits.
 */
export interface StructuredSettingsEditorProps {
  namespace: SettingsNamespace;
  /**
   * Keys leading from the namespace root to the object being edited; the default empty path edits
   * the root.
   */
  path?: string[];
  /**
   * Identifies this form in the shared dirty tracking, so forms shown together need different ids.
   */
  dirtyId: string;
  onSaved(namespace: SettingsNamespace): void;
  fieldLabels?: Record<string, string>;
}

type TextMap = Record<string, string>;

export function StructuredSettingsEditor({ namespace, path = [], dirtyId, onSaved, fieldLabels = {} }: StructuredSettingsEditorProps) {
  // Keyed by its text, so a caller's new array with the same keys is no new base.
  const pathKey = JSON.stringify(path);
  const fields = useMemo(() => describeFormFields(namespace, JSON.parse(pathKey) as string[]), [namespace, pathKey]);
  const base = useMemo(() => formBase(namespace, JSON.parse(pathKey) as string[]), [namespace, pathKey]);
  // The base is only the initial value here. Later bases get in through the effect below.
  const [working, setWorking] = useState<WorkingCopy>(base);
  const [secretInputs, setSecretInputs] = useState<TextMap>({});
  const [clearFlags, setClearFlags] = useState<Record<string, boolean>>({});
  // Holds a JSON field's text exactly as typed. Without it, text that doesn't parse yet would be
  // lost on the next render.
  const [jsonTexts, setJsonTexts] = useState<TextMap>({});
  const [jsonErrors, setJsonErrors] = useState<TextMap>({});
  const [saving, setSaving] = useState(false);
  const [status, setStatus] = useState('');

  // Clears all five edit states together. Leaving one out would let, say, an old JSON error keep
  // Save disabled over fresh values.
  const resetTo = (next: WorkingCopy) => {
    setWorking(next);
    setSecretInputs({});
    setClearFlags({});
    setJsonTexts({});
    setJsonErrors({});
  };
  // A new base (after a save, or a reload) replaces every edit; the status stays.
  useEffect(() => resetTo(base), [base]);

  // JSON text isn't part of this comparison; it counts once it parses and its value reaches the
  // working copy.
  const dirty = isFormDirty(base, { working, secretInputs, clearFlags });
  useSettingsDirty(dirtyId, dirty);
  const hasJsonError = Object.keys(jsonErrors).length > 0;

  // Has to come after all the hooks above, since React needs the same hooks in the same order on
  // each render. A new hook belongs above this line.
  if (!fields) return <p className="qd-settings-muted">This configuration has no structured editor.</p>;

  // Any change of value removes the old status, so Saved doesn't stand beside unsaved edits.
  const setValue = (name: string, value: unknown) => {
    setWorking((current) => withField(current, name, value));
    setStatus('');
  };

  // Sends the whole form, not a difference, against the namespace the edits were based on. On
  // failure the working values, typed secrets and clear requests are all kept and the runtime's
  // message is shown.
  const save = async () => {
    if (hasJsonError || saving) return;
    setSaving(true);
    setStatus('');
    try {
      const result = await harnessSettings.mutateSettings(namespace, buildSaveOps(fields, { working, secretInputs, clearFlags }));
      // Secrets are dropped at once instead of waiting for the parent's new base. The other values
      // stay until that base arrives, so the inputs don't flash back to the old ones.
      setSecretInputs({});
      setClearFlags({});
      setStatus('Saved');
      onSaved(result);
    } catch (failure) {
      setStatus(failureMessage(failure));
    } finally {
      setSaving(false);
    }
  };

  const reset = () => {
    resetTo(base);
    setStatus('');
  };

  // Fields without a schema node get no row, though save still hands the full list to
  // buildSaveOps.
  return (
    <div className="qd-settings-form">
      {fields.filter((field) => field.node).map((field) => (
        <FieldRow
          key={field.name}
          field={field}
          label={fieldLabels[field.name] ?? humanizeFieldName(field.name)}
          working={working}
          secret={secretInputs[field.name] ?? ''}
          cleared={clearFlags[field.name] === true}
          jsonText={jsonTexts[field.name]}
          jsonError={jsonErrors[field.name]}
          onValue={(value) => setValue(field.name, value)}
          onSecret={(text) => {
            // Typing a secret and asking to clear it exclude each other: typing withdraws the
            // clear request, and Clear empties the input. Deleting the typed text again therefore
            // means keeping the stored value, not clearing it.
            setSecretInputs((current) => ({ ...current, [field.name]: text }));
            setClearFlags((current) => ({ ...current, [field.name]: false }));
          }}
          onClear={() => {
            setSecretInputs((current) => ({ ...current, [field.name]: '' }));
            setClearFlags((current) => ({ ...current, [field.name]: true }));
          }}
          onJson={(text) => {
            setJsonTexts((current) => ({ ...current, [field.name]: text }));
            // Typing '{ nope' stores the text and an error but leaves the last valid value in the
            // working copy. Once the text parses, the error goes and the parsed value is taken
            // over.
            const parsed = parseJsonField(text);
            if (parsed.ok) {
              // The key is removed rather than set to an empty string, because hasJsonError counts
              // keys and would go on blocking Save.
              setJsonErrors(({ [field.name]: _gone, ...rest }) => rest);
              setValue(field.name, parsed.value);
            } else {
              setJsonErrors((current) => ({ ...current, [field.name]: 'Invalid JSON' }));
            }
          }}
        />
      ))}
      <div className="qd-settings-actions">
        <button type="button" className={`${kitClasses.primaryPill} ${kitClasses.compactPill}`} disabled={!dirty || saving || hasJsonError} onClick={() => void save()}>
          {saving ? 'Saving…' : 'Save'}
        </button>
        <button type="button" className={`${kitClasses.secondaryPill} ${kitClasses.compactPill}`} disabled={!dirty || saving} onClick={reset}>
          Reset
        </button>
        <SettingsStatus text={status} error={status !== 'Saved'} />
      </div>
    </div>
  );
}

/**
 * Everything a row shows comes in through these props, and each callback is already bound to its
 * field by the parent.
 */
interface FieldRowProps {
  field: FormField;
  label: string;
  working: WorkingCopy;
  secret: string;
  cleared: boolean;
  /**
   * Undefined means the field hasn't been typed in since the last reset, so the text is derived
   * from the working value. An empty string is real input and is shown as such.
   */
  jsonText: string | undefined;
  jsonError: string | undefined;
  onValue(value: unknown): void;
  onSecret(text: string): void;
  onClear(): void;
  onJson(text: string): void;
}

function FieldRow({ field, label, working, secret, cleared, jsonText, jsonError, onValue, onSecret, onClear, onJson }: FieldRowProps) {
  // Generated per row, so labels stay tied to their inputs even when two forms on the page have
  // fields of the same name.
  const id = useId();
  const value = working[field.name];
  const meta = field.node?.meta ?? {};
  // Shows the schema default as a hint, not as a value. A default of 5 gives '5', { a: 1 } gives
  // '{"a":1}', and no default gives no placeholder.
  const placeholder = meta.default === undefined ? undefined : String(typeof meta.default === 'object' ? JSON.stringify(meta.default) : meta.default);
  let control;
  switch (field.kind) {
    case 'secret':
      control = (
        <div className="qd-settings-inline">
          <input
            id={id}
            type="password"
            autoComplete="new-password"
            className="qd-settings-input"
            value={secret}
            placeholder={cleared ? 'Will be cleared on save' : field.secretSet ? 'Leave blank to keep the saved value' : 'Enter a value'}
            onChange={(event) => onSecret(event.target.value)}
          />
          {field.secretSet ? (
            <button type="button" className="qd-settings-danger-button" onClick={onClear}>Clear</button>
          ) : null}
        </div>
      );
      break;
    // Option values are strings, so the picked text goes through choiceForOption together with the
    // choices before it is stored. The empty option stands for no value of one's own.
    case 'choices':
      control = (
        <select id={id} className="qd-settings-select" value={value === undefined ? '' : String(value)} onChange={(event) => onValue(choiceForOption(field.choices ?? [], event.target.value))}>
          <option value="">Use default</option>
          {(field.choices ?? []).map((choice) => (
            <option key={String(choice)} value={String(choice)}>{String(choice)}</option>
          ))}
        </select>
      );
      break;
    // Only a literal true is ticked, so an unset value looks the same as false until the box is
    // used.
    case 'boolean':
      control = <input id={id} type="checkbox" checked={value === true} onChange={(event) => onValue(event.target.checked)} />;
      break;
    // A value that isn't a number leaves the input empty, which lets the default show through as
    // placeholder. Without a step in the schema, 'any' allows fractions such as 0.25, which the
    // browser would otherwise mark as invalid.
    case 'number':
      control = (
        <input
          id={id}
          type="number"
          className="qd-settings-input"
          min={numberMeta(meta.min)}
          max={numberMeta(meta.max)}
          step={numberMeta(meta.step) ?? 'any'}
          value={typeof value === 'number' ? value : ''}
          placeholder={placeholder}
          onChange={(event) => onValue(numberFromInput(event.target.value))}
        />
      );
      break;
    case 'json':
      control = (
        <>
          <textarea id={id} className="qd-settings-json" spellCheck={false} value={jsonText ?? jsonFieldText(field, working)} onChange={(event) => onJson(event.target.value)} />
          {jsonError ? <p className="qd-settings-field-error">{jsonError}</p> : null}
        </>
      );
      break;
    // Takes each remaining kind as plain text. Emptying the input reports an empty string, not
    // undefined.
    default:
      control = (
        <input id={id} type="text" className="qd-settings-input" value={typeof value === 'string' ? value : ''} placeholder={placeholder} onChange={(event) => onValue(event.target.value)} />
      );
  }
  return (
    <div className="qd-settings-field" data-settings-field={field.name}>
      <label htmlFor={id} className="qd-settings-label">
        {label}
        {field.kind === 'secret' && field.secretSet ? <span className="qd-settings-configured">configured</span> : null}
      </label>
      {control}
    </div>
  );
}
