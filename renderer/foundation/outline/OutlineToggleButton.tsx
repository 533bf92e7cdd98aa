// The outline's collapse/expand button.
import { IconButton } from '../ui/IconButton';

/**
 * `onToggle` carries no value: the owner knows the present state and decides the next one.
 */
export interface OutlineToggleButtonProps {
  expanded: boolean;
  onToggle(): void;
}

export function OutlineToggleButton({ expanded, onToggle }: OutlineToggleButtonProps) {
  // Names what a click will do, not the present state, and serves as both tooltip and accessible
  // name.
  const label = expanded ? 'Collapse outline' : 'Expand outline';
  // Preventing the default of mouse down keeps the focus where it was, and the click still fires.
  // `aria-pressed` carries the present state.
  return (
    <IconButton
      variant="inline"
      className={`qd-document-outline-toggle${expanded ? ' is-active' : ''}`}
      title={label}
      aria-label={label}
      aria-pressed={expanded}
      onMouseDown={(event) => event.preventDefault()}
      onClick={onToggle}
    >
      {expanded ? (
        <svg className="qd-md-outline-collapse-icon" viewBox="0 0 16 16" width="14" height="14" fill="none" stroke="currentColor" strokeWidth="1.4" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
          <path d="M8 4 4 8l4 4M12 4 8 8l4 4" />
        </svg>
      ) : (
        <svg className="qd-md-outline-hamburger-icon" viewBox="0 0 16 16" width="14" height="14" fill="none" stroke="currentColor" strokeWidth="1.4" strokeLinecap="round" aria-hidden="true">
          <path d="M3 4.5h10M3 8h10M3 11.5h6" />
        </svg>
      )}
    </IconButton>
  );
}
