// The document's frontmatter as property rows. Holds no document state: every change leaves as
// one set or delete of a top-level key with that key's whole new value.
import { useRef, useState } from 'react';
import type { FrontmatterEntry } from './frontmatterDocument';
import { PropertyValueEditor } from './PropertyValueEditor';
import { PropertyKindIcon } from './PropertyKindIcon';
import { propertyKindOf, type FrontmatterValue } from './frontmatterValues';
import { commitOrCancelKeys } from './commitKeys';

export interface FrontmatterPropertiesPanelProps {
  entries: FrontmatterEntry[];
  readOnly?: boolean;
  onPatch: (key: string, value: FrontmatterValue) => void;
  onDeleteKey: (key: string) => void;
  onOpenSource: () => void;
}

/**
 * One top-level property. Its key path has a single element, which is how the value editor tells a
 * top-level `run` from a nested key of that name. A patch of undefined asks for the key to be
 * removed.
 */
function PropertyRow(props: { entry: FrontmatterEntry; readOnly: boolean; onPatch: (value: FrontmatterValue | undefined) => void; onDeleteKey: () => void }) {
  const { entry, readOnly, onPatch, onDeleteKey } = props;
  return (
    <div className="qd-md-frontmatter-property-row">
      <div className="qd-md-frontmatter-property-label">
        <PropertyKindIcon kind={propertyKindOf(entry.key, entry.value)} />
        <span className="qd-md-frontmatter-property-key">{entry.key}</span>
        {readOnly ? null : (
          <button type="button" className="qd-md-frontmatter-property-remove" aria-label={`Remove ${entry.key}`} onClick={onDeleteKey}>
            ×
          </button>
        )}
      </div>
      <div className="qd-md-frontmatter-property-content">
        <PropertyValueEditor entry={entry} keyPath={[entry.key]} readOnly={readOnly} onPatch={onPatch} />
      </div>
    </div>
  );
}

/**
 * Switches between a button and a name field. Enter and leaving the field both take the name,
 * while cancelling drops it.
 */
function AddPropertyInput({ entries, onAdd }: { entries: FrontmatterEntry[]; onAdd: (key: string) => void }) {
  const [adding, setAdding] = useState(false);
  const [name, setName] = useState('');
  // Set once the name has been taken or cancelled. It is a ref because a blur that follows Enter
  // before the next render must already see it; otherwise the same name could be added twice.
  const done = useRef(false);
  const close = () => {
    setAdding(false);
    setName('');
  };
  const take = () => {
    if (done.current) return;
    done.current = true;
    const key = name.trim();
    close();
    // A blank or existing name is dropped without a message, so an existing property isn't
    // overwritten with an empty value. The comparison is case-sensitive: 'Title' can be added
    // beside 'title'.
    if (key && !entries.some((entry) => entry.key === key)) onAdd(key);
  };
  if (!adding) {
    return (
      <button
        type="button"
        className="qd-md-frontmatter-add-property"
        onClick={() => {
          // This component stays mounted between uses, so without the reset the second name typed
          // would be ignored.
          done.current = false;
          setAdding(true);
        }}
      >
        + Add property
      </button>
    );
  }
  return (
    <input
      autoFocus
      type="text"
      className="qd-md-frontmatter-property-input qd-md-frontmatter-add-property-input"
      placeholder="property name"
      value={name}
      onChange={(event) => setName(event.target.value)}
      onBlur={take}
      onKeyDown={commitOrCancelKeys(take, () => {
        // Marked before closing, so that a blur caused by the field going away doesn't add the
        // cancelled name.
        done.current = true;
        close();
      })}
    />
  );
}

/**
 * Turns what the rows report into the two outgoing calls: undefined becomes a delete, any other
 * value a patch. A new property starts as empty text. The source button stays in read-only mode,
 * whereas the remove buttons and the add row are left out.
 */
export function FrontmatterPropertiesPanel({ entries, readOnly = false, onPatch, onDeleteKey, onOpenSource }: FrontmatterPropertiesPanelProps) {
  return (
    <section className="qd-md-frontmatter-properties" aria-label="Properties">
      <div className="qd-md-frontmatter-properties-header">
        <button type="button" className="qd-md-frontmatter-properties-source" aria-label="Edit frontmatter source" title="Edit frontmatter source" onClick={onOpenSource}>
          {'</>'}
        </button>
      </div>
      <div className="qd-md-frontmatter-properties-body">
        {entries.map((entry) => (
          <PropertyRow
            key={entry.key}
            entry={entry}
            readOnly={readOnly}
            onPatch={(value) => (value === undefined ? onDeleteKey(entry.key) : onPatch(entry.key, value))}
            onDeleteKey={() => onDeleteKey(entry.key)}
          />
        ))}
        {readOnly ? null : <AddPropertyInput entries={entries} onAdd={(key) => onPatch(key, '')} />}
      </div>
    </section>
  );
}
