// The name input of a file or folder being created, indented like a row of its depth.
import { useEffect, useRef } from 'react';
import { rowIndentPx } from './treeRules';

export interface FileTreeInlineCreateRowProps {
  depth: number;
  value: string;
  placeholder: string;
  error: string | null;
  onChange(value: string): void;
  onCommit(): void;
  onCancel(): void;
}

export function FileTreeInlineCreateRow({ depth, value, placeholder, error, onChange, onCommit, onCancel }: FileTreeInlineCreateRowProps) {
  const input = useRef<HTMLInputElement | null>(null);
  const settled = useRef(false);
  useEffect(() => {
    input.current?.focus();
  }, []);
  return (
    <div className="file-tree-inline-create" style={{ paddingLeft: rowIndentPx(depth) }}>
      <input
        ref={input}
        className="file-tree-inline-input"
        value={value}
        placeholder={placeholder}
        spellCheck={false}
        aria-invalid={error ? true : undefined}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={(event) => {
          // Enter and Escape belong to this row only.
          if (event.key === 'Enter') {
            event.preventDefault();
            event.stopPropagation();
            onCommit();
          } else if (event.key === 'Escape') {
            event.preventDefault();
            event.stopPropagation();
            settled.current = true;
            onCancel();
          }
        }}
        onBlur={() => {
          if (settled.current) return;
          // Leaving an empty row abandons it; leaving a typed name keeps it, as Enter would.
          if (value.trim() === '') onCancel();
          else onCommit();
        }}
      />
      {error ? <div className="file-tree-inline-error">{error}</div> : null}
    </div>
  );
}
