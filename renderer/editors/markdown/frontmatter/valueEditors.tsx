// The small editors of property values: text, links, checkboxes and chips.
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { openPropertyLink } from './propertyLinks';
import { tagPillStyle } from '../parsers/inlineScans';
import { commitOrCancelKeys } from './commitKeys';

export interface TextValueEditorProps {
  value: string;
  onCommit: (text: string) => void;
  multiline?: boolean;
  className?: string;
  readOnly?: boolean;
  /** Editing from the first render on (a link's double click). */
  startEditing?: boolean;
  /**
   * Runs when editing ends, on a commit as well as on a cancel.
   */
  onStopEditing?: () => void;
}

/**
 * Shows the value as a button and swaps it for a field while editing. The draft lives in pending
 * and reaches the owner through onCommit, on Enter or on leaving the field; Escape drops it.
 */
export function TextValueEditor({ value, onCommit, multiline = false, className, readOnly = false, startEditing = false, onStopEditing }: TextValueEditorProps) {
  // Read-only wins over startEditing. The initial value is read on mount only, so changing
  // startEditing later has no effect.
  const [editing, setEditing] = useState(startEditing && !readOnly);
  const [pending, setPending] = useState(value);
  const field = useRef<HTMLInputElement & HTMLTextAreaElement>(null);

  useEffect(() => {
    // The draft follows the value only while the field is closed; a change from outside must not
    // overwrite what is being typed.
    if (!editing) setPending(value);
  }, [value, editing]);
  useEffect(() => {
    if (!editing || !field.current) return;
    const input = field.current;
    input.focus();
    // Puts the caret behind the last character, so typing continues the existing text.
    input.setSelectionRange(input.value.length, input.value.length);
  }, [editing]);

  const stop = () => {
    setEditing(false);
    onStopEditing?.();
  };
  const commit = () => {
    stop();
    // An unchanged draft is not reported, so opening and leaving a field causes no edit of the
    // document.
    if (pending !== value) onCommit(pending);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    // Enter makes a new line in a multiline field, which therefore commits on blur. During
    // composition, Enter confirms the input method's text and must not end editing.
    if (event.key === 'Enter' && !multiline && !event.nativeEvent.isComposing) {
      event.preventDefault();
      commit();
    } else if (event.key === 'Escape') {
      event.preventDefault();
      setPending(value);
      stop();
    }
  };
  const extra = className ? ` ${className}` : '';

  if (readOnly) {
    return <span className={`qd-md-frontmatter-property-value${multiline ? ' qd-md-frontmatter-property-value-multiline' : ''}${extra}`}>{value}</span>;
  }
  if (editing) {
    const common = {
      ref: field,
      className: `qd-md-frontmatter-property-input${multiline ? ' qd-md-frontmatter-property-input-multiline' : ''}${extra}`,
      value: pending,
      onChange: (event: { target: { value: string } }) => setPending(event.target.value),
      onKeyDown,
      onBlur: commit,
    };
    return multiline ? <textarea rows={3} {...common} /> : <input type="text" {...common} />;
  }
  // An empty value would leave a button with nothing to see or click, so a plus button takes its
  // place.
  if (value === '') return <AddValueButton label="Add value" onClick={() => setEditing(true)} />;
  return (
    <button
      type="button"
      className={`qd-md-frontmatter-property-value qd-md-frontmatter-property-value-button${multiline ? ' qd-md-frontmatter-property-value-multiline' : ''}${extra}`}
      onClick={() => setEditing(true)}
    >
      {value}
    </button>
  );
}

export function AddValueButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button type="button" className="qd-md-frontmatter-add-value" aria-label={label} title={label} onClick={onClick}>
      +
    </button>
  );
}

/**
 * A click opens the link and a double click edits its text. The link button and TextValueEditor
 * replace each other, with the editing flag here deciding between them.
 */
export function LinkValueEditor(props: { value: string; target: string | null; onCommit: (text: string) => void; readOnly?: boolean }) {
  const { value, target, onCommit, readOnly = false } = props;
  const [editing, setEditing] = useState(false);
  // Without a target the value is handled as ordinary text. After a double click the text editor
  // mounts with startEditing already true, so its field opens at once, and onStopEditing brings
  // the link button back.
  if (!target || (!readOnly && (editing || value === ''))) {
    return <TextValueEditor value={value} onCommit={onCommit} readOnly={readOnly} startEditing={editing} onStopEditing={() => setEditing(false)} />;
  }
  return (
    <button
      type="button"
      className="qd-md-frontmatter-property-value qd-md-frontmatter-property-value-link"
      data-md-link={target}
      onClick={() => openPropertyLink(target)}
      onDoubleClick={() => {
        if (!readOnly) setEditing(true);
      }}
    >
      {value}
    </button>
  );
}

/**
 * Fully controlled: the box and the word beside it change only when the owner passes a new checked
 * value.
 */
export function CheckboxEditor({ checked, onChange, readOnly = false }: { checked: boolean; onChange: (value: boolean) => void; readOnly?: boolean }) {
  return (
    <label className="qd-md-frontmatter-property-boolean">
      <input type="checkbox" checked={checked} disabled={readOnly} onChange={(event) => onChange(event.target.checked)} />
      {checked ? 'true' : 'false'}
    </label>
  );
}

/**
 * A plus button that turns into an input. Leaving the input adds its text just as the commit key
 * does, while cancelling closes it and clears the text.
 */
function AddChipInput({ placeholder, onAdd }: { placeholder: string; onAdd: (text: string) => void }) {
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');
  const close = () => {
    setOpen(false);
    setText('');
  };
  const take = () => {
    // The text is read before close() clears the state, and blank input closes the field without
    // adding anything.
    const trimmed = text.trim();
    close();
    if (trimmed) onAdd(trimmed);
  };
  if (!open) {
    return (
      <button type="button" className="qd-md-frontmatter-add-chip" aria-label={placeholder} title={placeholder} onClick={() => setOpen(true)}>
        +
      </button>
    );
  }
  return (
    <input
      autoFocus
      type="text"
      className="qd-md-frontmatter-add-chip-input"
      placeholder={placeholder}
      value={text}
      onChange={(event) => setText(event.target.value)}
      onBlur={take}
      onKeyDown={commitOrCancelKeys(take, close)}
    />
  );
}

/**
 * Keeps no list of its own: adding and removing hand a new array to onChange and leave items
 * untouched. Removal goes by index, so of two equal items only the clicked one disappears. The
 * index is also part of the React key, which keeps keys of equal items distinct.
 */
export function ChipsEditor(props: { items: string[]; tags: boolean; onChange: (items: string[]) => void; readOnly?: boolean }) {
  const { items, tags, onChange, readOnly = false } = props;
  return (
    <div className="qd-md-frontmatter-chip-row">
      {items.map((item, index) => (
        <span
          key={`${item}:${index}`}
          className={tags ? 'ui-tag-pill qd-md-frontmatter-tag-chip' : 'ui-capsule-pill qd-md-frontmatter-list-chip'}
          style={tags ? tagPillStyle(item) : undefined}
        >
          {item}
          {readOnly ? null : (
            <button
              type="button"
              className="qd-md-frontmatter-chip-remove"
              aria-label={`Remove ${item}`}
              onClick={() => onChange(items.filter((_, i) => i !== index))}
            >
              ×
            </button>
          )}
        </span>
      ))}
      {readOnly ? null : (
        <AddChipInput
          placeholder={tags ? 'Add tag' : 'Add item'}
          onAdd={(text) => {
            // An item already in the list is not added again. The comparison is exact, so work and
            // Work can stand side by side.
            if (!items.includes(text)) onChange([...items, text]);
          }}
        />
      )}
    </div>
  );
}
