// Picks a value's editor by its key path and kind; nested mappings, lists of mappings and the
// `run` endpoint are edited here too.
import { useRef, useState } from 'react';
import type { FrontmatterEntry } from './frontmatterDocument';
import {
  isPlainMapping,
  joinCommandLine,
  jsonPreview,
  mappingEntries,
  normalizeListItems,
  normalizeTagList,
  propertyKindOf,
  runEndpointMode,
  setPropertyValue,
  splitCommandLine,
  switchRunEndpointMode,
  valueDisplayText,
  withKey,
  type FrontmatterValue,
  type RunEndpointMode,
} from './frontmatterValues';
import { propertyLinkTarget } from './propertyLinks';
import { SelectDropdown } from './SelectDropdown';
import { AddValueButton, CheckboxEditor, ChipsEditor, LinkValueEditor, TextValueEditor } from './valueEditors';
import { commitOrCancelKeys } from './commitKeys';

/**
 * A value replaces the old one whole; undefined asks the parent to remove it.
 */
type Patch = (value: FrontmatterValue | undefined) => void;

interface EditorProps {
  entry: FrontmatterEntry;
  /**
   * The keys from the top-level property down to this value, with list positions as text, such as
   * ['run', 'header', 'command'] or ['steps', '0', 'name'].
   */
  keyPath: readonly string[];
  readOnly: boolean;
  onPatch: Patch;
}

/**
 * Accepts 5, -2.5, .5, 1e3 and 0xff, but not 'five' or '1_000'. The hex, octal and binary forms
 * take no sign, in line with Number(), which gives NaN for '-0x10'.
 */
const numericLiteral = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$|^0x[0-9a-f]+$|^0o[0-7]+$|^0b[01]+$/i;

/** A number property keeps a number when the text reads as one; a blank text counts as 0. */
export function numberCommitValue(text: string): number | string {
  const trimmed = text.trim();
  // Needs its own test, because the pattern requires at least one digit and would leave blank text
  // as text.
  if (trimmed === '') return 0;
  if (numericLiteral.test(trimmed)) {
    const value = Number(trimmed);
    // '1e999' matches the pattern but converts to Infinity, so it falls through and stays text.
    if (Number.isFinite(value)) return value;
  }
  return text;
}

/**
 * Matches the whole path, not a prefix: with 'header' as the rest, ['run', 'header'] passes and
 * ['run', 'header', 'x'] fails on its length.
 */
const isRunPath = (keyPath: readonly string[], ...rest: string[]) => keyPath.length === rest.length + 1 && keyPath[0] === 'run' && rest.every((key, i) => keyPath[i + 1] === key);

/**
 * The first matching test wins, so their order matters. Paths with a special meaning under `run`
 * come before the general kinds; otherwise a command held as a list would be shown as chips and
 * the header mapping as a plain object. Text is what remains at the end.
 */
export function PropertyValueEditor({ entry, keyPath, readOnly, onPatch }: EditorProps) {
  const { key, value } = entry;
  const kind = propertyKindOf(key, value);
  const text = valueDisplayText(value);
  // Holds at any depth below `run`, so a header named command gets this editor too. A top-level
  // `command` has a path of length one and doesn't.
  if (keyPath.length >= 2 && keyPath[0] === 'run' && keyPath[keyPath.length - 1] === 'command') return <CommandEditor value={value} readOnly={readOnly} onPatch={onPatch} />;
  if (isRunPath(keyPath, 'header')) return <HeaderMapEditor value={value} keyPath={keyPath} readOnly={readOnly} onPatch={onPatch} />;
  if (kind === 'object' || kind === 'run') return <ObjectEditor value={value} keyPath={keyPath} readOnly={readOnly} onPatch={onPatch} />;
  if (kind === 'object-list') return <ObjectListEditor value={value as FrontmatterValue[]} keyPath={keyPath} readOnly={readOnly} onPatch={onPatch} />;
  // Such a value has no editor here: its JSON preview is shown whether or not the panel is
  // read-only.
  if (kind === 'complex') {
    return (
      <div className="qd-md-frontmatter-property-complex">
        <code>{jsonPreview(value)}</code>
      </div>
    );
  }
  if (kind === 'tags') return <ChipsEditor tags items={normalizeTagList(value)} readOnly={readOnly} onChange={(items) => onPatch(items)} />;
  if (kind === 'list') return <ChipsEditor tags={false} items={normalizeListItems(value)} readOnly={readOnly} onChange={(items) => onPatch(items)} />;
  // Comes before the boolean case because a daemon without a value needs a button that adds it,
  // not a checkbox.
  if (isRunPath(keyPath, 'daemon')) return <DaemonEditor value={value} readOnly={readOnly} onPatch={onPatch} />;
  if (kind === 'boolean') return <CheckboxEditor checked={value === true} readOnly={readOnly} onChange={onPatch} />;
  // '  b  ' is stored as 'b', and blank text becomes undefined, which removes the key.
  const commitTrimmed = (next: string) => onPatch(next.trim() === '' ? undefined : next.trim());
  const target = propertyLinkTarget(keyPath, text);
  // A value of kind link-thread gets the link editor even when no target is found; other values
  // need a target.
  if (kind === 'link-thread' || target) return <LinkValueEditor value={text} target={target} readOnly={readOnly} onCommit={commitTrimmed} />;
  return (
    <TextValueEditor
      value={text}
      multiline={key.toLowerCase() === 'description'}
      readOnly={readOnly}
      onCommit={kind === 'number' ? (next) => onPatch(numberCommitValue(next)) : commitTrimmed}
    />
  );
}

/**
 * Shows the command as one line and splits it again on commit: ['tool', 'dev server'] appears as
 * tool "dev server", and the quotes keep its second part together on the way back. Blank text
 * removes the command.
 */
function CommandEditor({ value, readOnly, onPatch }: { value: FrontmatterValue; readOnly: boolean; onPatch: Patch }) {
  return (
    <TextValueEditor
      value={joinCommandLine(normalizeListItems(value))}
      className="qd-md-frontmatter-property-value-command"
      readOnly={readOnly}
      onCommit={(next) => onPatch(next.trim() === '' ? undefined : splitCommandLine(next.trim()))}
    />
  );
}

function DaemonEditor({ value, readOnly, onPatch }: { value: FrontmatterValue; readOnly: boolean; onPatch: Patch }) {
  // Unset and false are different states: unset offers a button that stores true, or draws nothing
  // when read-only, while false shows an unchecked box.
  if (value === null || value === undefined) return readOnly ? null : <AddValueButton label="Add daemon" onClick={() => onPatch(true)} />;
  return <CheckboxEditor checked={value === true} readOnly={readOnly} onChange={onPatch} />;
}

/**
 * Closes the recursion: the value editor picks a mapping editor, which draws these rows, which
 * call the value editor again with a longer key path. That is how mappings nest to any depth.
 */
export function NestedPropertyRow(props: { entry: FrontmatterEntry; keyPath: readonly string[]; alignRunLabel?: boolean; readOnly: boolean; onPatch: Patch; onDeleteKey: () => void }) {
  const { entry, keyPath, alignRunLabel = false, readOnly, onPatch, onDeleteKey } = props;
  return (
    <div className="qd-md-frontmatter-property-row qd-md-frontmatter-property-row-nested">
      <div className={`qd-md-frontmatter-property-label${alignRunLabel ? ' qd-md-frontmatter-run-nested-label' : ''}`}>
        <span className="qd-md-frontmatter-property-key">{entry.key}</span>
        {readOnly ? null : (
          <button type="button" className="qd-md-frontmatter-property-remove" aria-label={`Remove ${entry.key}`} onClick={onDeleteKey}>
            ×
          </button>
        )}
      </div>
      <div className="qd-md-frontmatter-property-content">
        <PropertyValueEditor entry={entry} keyPath={keyPath} readOnly={readOnly} onPatch={onPatch} />
      </div>
    </div>
  );
}

/**
 * Reports a trimmed, non-blank name at most once. Whether the name is already in use is for the
 * caller to check.
 */
function NameInput({ placeholder, onName, onClose }: { placeholder: string; onName: (name: string) => void; onClose: () => void }) {
  const [name, setName] = useState('');
  // Stops a blur after Enter from reporting the name again. It needs no reset, since the parent
  // mounts a new input each time one is opened.
  const done = useRef(false);
  const take = () => {
    if (done.current) return;
    done.current = true;
    onClose();
    if (name.trim()) onName(name.trim());
  };
  return (
    <input
      autoFocus
      type="text"
      className="qd-md-frontmatter-property-input"
      placeholder={placeholder}
      value={name}
      onChange={(event) => setName(event.target.value)}
      onBlur={take}
      onKeyDown={commitOrCancelKeys(take, () => {
        // Set first, so that a blur during closing can't report the name that was just cancelled.
        done.current = true;
        onClose();
      })}
    />
  );
}

/**
 * Edits the headers of the run endpoint. The value may be unset, in which case there are no rows
 * and the add button alone is drawn.
 */
function HeaderMapEditor({ value, keyPath, readOnly, onPatch }: { value: FrontmatterValue; keyPath: readonly string[]; readOnly: boolean; onPatch: Patch }) {
  const [adding, setAdding] = useState(false);
  const setHeader = (name: string, next: FrontmatterValue | undefined) => {
    const map = withKey(value, name, next);
    // Removing the last header passes undefined instead of an empty mapping, so the whole header
    // key goes away: {a: '1'} without a is reported as undefined.
    onPatch(Object.keys(map).length > 0 ? map : undefined);
  };
  return (
    <div className="qd-md-frontmatter-header-map">
      {mappingEntries(value).map((entry) => (
        <NestedPropertyRow
          key={entry.key}
          entry={entry}
          keyPath={[...keyPath, entry.key]}
          readOnly={readOnly}
          onPatch={(next) => setHeader(entry.key, next)}
          onDeleteKey={() => setHeader(entry.key, undefined)}
        />
      ))}
      {readOnly ? null : adding ? (
        <NameInput
          placeholder="Header name"
          onClose={() => setAdding(false)}
          onName={(name) => {
            // A name already present is left alone, so typing it again doesn't blank its value.
            // The mapping test has to come first because `in` throws on undefined, which is the
            // value before the first header is added.
            if (!isPlainMapping(value) || !(name in value)) onPatch(withKey(value, name, ''));
          }}
        />
      ) : (
        <AddValueButton label="Add header" onClick={() => setAdding(true)} />
      )}
    </div>
  );
}

function ObjectEditor({ value, keyPath, readOnly, onPatch }: { value: FrontmatterValue; keyPath: readonly string[]; readOnly: boolean; onPatch: Patch }) {
  // Only the top-level `run` is an endpoint; a mapping with that name deeper down is edited like
  // any other.
  if (keyPath.length === 1 && keyPath[0] === 'run') return <RunEndpointEditor value={value} readOnly={readOnly} onPatch={onPatch} />;
  const entries = mappingEntries(value);
  if (entries.length === 0) return <span className="qd-md-frontmatter-property-value" />;
  // Each level rebuilds its own mapping and hands it up. An edit of c in a.b.c yields a new b,
  // then a new a, and the panel receives a as one patch.
  const setNested = (key: string, next: FrontmatterValue | undefined) => onPatch(setPropertyValue(value, key, next, keyPath));
  return (
    <div className="qd-md-frontmatter-object">
      {entries.map((entry) => (
        <NestedPropertyRow
          key={entry.key}
          entry={entry}
          keyPath={[...keyPath, entry.key]}
          readOnly={readOnly}
          onPatch={(next) => setNested(entry.key, next)}
          onDeleteKey={() => setNested(entry.key, undefined)}
        />
      ))}
    </div>
  );
}

/**
 * Reports the whole list on each change. An item patched with undefined is filtered out and later
 * ones move up: [x, y, z] without index 1 becomes [x, z]. Removing the only item leaves an empty
 * list and doesn't delete the key.
 */
function ObjectListEditor({ value, keyPath, readOnly, onPatch }: { value: FrontmatterValue[]; keyPath: readonly string[]; readOnly: boolean; onPatch: Patch }) {
  if (value.length === 0) return <span className="qd-md-frontmatter-property-value" />;
  const last = keyPath[keyPath.length - 1];
  return (
    <div className="qd-md-frontmatter-object-list">
      {value.map((item, index) => (
        <div className="qd-md-frontmatter-object-list-item" key={index}>
          <div className="qd-md-frontmatter-object-list-header">
            <span className="qd-md-frontmatter-object-list-badge">{index + 1}</span>
            {readOnly ? null : (
              <button
                type="button"
                className="qd-md-frontmatter-property-remove"
                aria-label={`Remove ${last} item ${index + 1}`}
                onClick={() => onPatch(value.filter((_, i) => i !== index))}
              >
                ×
              </button>
            )}
          </div>
          <ObjectEditor
            value={item}
            keyPath={[...keyPath, String(index)]}
            readOnly={readOnly}
            onPatch={(next) => onPatch(value.map((old, i) => (i === index ? next : old)).filter((v) => v !== undefined))}
          />
        </div>
      ))}
    </div>
  );
}

/**
 * These values have to stay within RunEndpointMode, because the dropdown's answer is cast to that
 * type without a check.
 */
const runModes = [
  { value: 'command', label: 'command' },
  { value: 'url', label: 'url' },
];

/**
 * Edits `run` as either a command or a url with headers; daemon is shown in both modes. Edits and
 * mode switches go out as a new value for the whole of `run`.
 */
function RunEndpointEditor({ value, readOnly, onPatch }: { value: FrontmatterValue; readOnly: boolean; onPatch: Patch }) {
  // What each mode last held, so that switching back can restore it. It lasts as long as the
  // component is mounted and isn't drawn, hence a ref and not state.
  const memory = useRef<{ command?: FrontmatterValue; url?: FrontmatterValue; header?: FrontmatterValue }>({});
  const mode = runEndpointMode(value);
  // For reading, a value that is no mapping counts as empty, so the rows appear unset instead of
  // failing.
  const map = isPlainMapping(value) ? value : {};
  const set = (key: string, next: FrontmatterValue | undefined) => onPatch(setPropertyValue(value, key, next, ['run']));
  const choose = (next: RunEndpointMode) => {
    // The current values are saved before the switch, which takes them out of the mapping. An
    // unset key doesn't clear what was remembered earlier.
    if (mode === 'command' && map.command !== undefined) memory.current.command = map.command;
    if (mode === 'url') {
      if (map.url !== undefined) memory.current.url = map.url;
      if (map.header !== undefined) memory.current.header = map.header;
    }
    // Leaving {command: ['tool'], daemon: true} for url gives {daemon: true, url: ''}. If a url
    // was remembered, it then replaces the empty one, and the headers return with it.
    let result: FrontmatterValue = switchRunEndpointMode(value, next);
    const kept = memory.current;
    if (next === 'command' && kept.command !== undefined) result = setPropertyValue(result, 'command', kept.command, ['run']);
    if (next === 'url') {
      if (kept.url !== undefined) result = setPropertyValue(result, 'url', kept.url, ['run']);
      if (kept.header !== undefined) result = setPropertyValue(result, 'header', kept.header, ['run']);
    }
    onPatch(result);
  };
  // Builds the row even when the key is missing, because the editors for header and daemon offer
  // their add buttons for an unset value.
  const row = (key: string) => (
    <NestedPropertyRow
      entry={{ key, value: map[key] }}
      keyPath={['run', key]}
      alignRunLabel
      readOnly={readOnly}
      onPatch={(next) => set(key, next)}
      onDeleteKey={() => set(key, undefined)}
    />
  );
  return (
    <div className="qd-md-frontmatter-run">
      <div className="qd-md-frontmatter-property-row qd-md-frontmatter-property-row-nested">
        <div className="qd-md-frontmatter-property-label">
          {readOnly ? (
            <span className="qd-md-frontmatter-run-mode-readonly">{mode}</span>
          ) : (
            <SelectDropdown options={runModes} value={mode} ariaLabel="Run endpoint type" onChange={(next) => choose(next as RunEndpointMode)} />
          )}
        </div>
        <div className="qd-md-frontmatter-property-content">
          {mode === 'command' ? (
            <CommandEditor value={map.command} readOnly={readOnly} onPatch={(next) => set('command', next)} />
          ) : (
            <TextValueEditor
              value={typeof map.url === 'string' ? map.url : valueDisplayText(map.url)}
              readOnly={readOnly}
              onCommit={(next) => set('url', next.trim() === '' ? undefined : next.trim())}
            />
          )}
        </div>
      </div>
      {mode === 'url' ? row('header') : null}
      {row('daemon')}
    </div>
  );
}
