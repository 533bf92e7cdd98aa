// A drop-down list on the UI kit's popup menu, driven by mouse and keys.
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { PopupMenu, PopupMenuItem } from '../../../foundation/ui/PopupMenu';

export interface SelectOption {
  /**
   * Should be unique within a list: it is the React key, and the first option that matches counts
   * as the selected one.
   */
  value: string;
  label: string;
  disabled?: boolean;
  title?: string;
  description?: string;
}

export interface SelectDropdownProps {
  options: SelectOption[];
  value: string;
  onChange: (value: string) => void;
  disabled?: boolean;
  placeholder?: string;
  title?: string;
  ariaLabel?: string;
  className?: string;
  triggerClassName?: string;
  menuClassName?: string;
}

/**
 * Falls back to the first enabled option when the value is unknown or its option disabled. Gives
 * -1 when the list is empty or wholly disabled.
 */
export function initialHighlight(options: readonly SelectOption[], value: string): number {
  const selected = options.findIndex((option) => option.value === value);
  if (selected >= 0 && !options[selected].disabled) return selected;
  return options.findIndex((option) => !option.disabled);
}

/** The next enabled option from `current`, wrapping around; unchanged when none is enabled. */
export function moveHighlight(options: readonly SelectOption[], current: number, step: 1 | -1): number {
  const count = options.length;
  if (!options.some((option) => !option.disabled)) return current;
  // With nothing highlighted, a step down starts before the first option and lands on 0; a step up
  // starts at 0 and wraps to the last.
  let index = current < 0 ? (step === 1 ? -1 : 0) : current;
  for (let i = 0; i < count; i++) {
    // Adding count keeps the remainder from going negative: in a list of three, up from 0 gives (0
    // - 1 + 3) % 3 = 2. Disabled options are passed over, and count steps are enough to come back
    // to the start.
    index = (index + step + count) % count;
    if (!options[index].disabled) return index;
  }
  return current;
}

export function SelectDropdown(props: SelectDropdownProps) {
  const { options, value, onChange, disabled = false, placeholder = '', title, ariaLabel, className, triggerClassName, menuClassName } = props;
  const [open, setOpen] = useState(false);
  const [highlightedIndex, setHighlightState] = useState(-1);
  // Mirrors the state so that the key handler reads the newest index even if two keys arrive
  // before a render; the state is what redraws the menu. Change both through setHighlightedIndex.
  const highlight = useRef(-1);
  const setHighlightedIndex = (index: number) => {
    highlight.current = index;
    setHighlightState(index);
  };
  const rootRef = useRef<HTMLDivElement>(null);
  const selected = options.find((option) => option.value === value);
  const shown = selected?.label ?? '';

  // New options or a new value while open start the highlight afresh; opening sets its own.
  useEffect(() => {
    // The options are compared by identity, so a parent that builds a new array on each render
    // resets the highlight each time it renders. A constant list avoids this.
    if (open) setHighlightedIndex(initialHighlight(options, value));
  }, [options, value]);

  const choose = (index: number) => {
    const option = options[index];
    // With no highlight the index is -1 and there is no option; Enter then does nothing and the
    // menu stays open.
    if (!option || option.disabled) return;
    onChange(option.value);
    setOpen(false);
    setHighlightedIndex(index);
  };

  // Has no dependency list on purpose of freshness: the listeners are replaced after each render,
  // so they use the current options and onChange. The cleanup removes the previous pair, which
  // keeps them from piling up.
  useEffect(() => {
    if (!open) return;
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        setOpen(false);
      } else if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
        event.preventDefault();
        setHighlightedIndex(moveHighlight(options, highlight.current, event.key === 'ArrowDown' ? 1 : -1));
      } else if (event.key === 'Enter' || event.key === ' ') {
        // Otherwise Enter on the focused trigger would also click it and toggle the menu.
        event.preventDefault();
        choose(highlight.current);
      }
    };
    const onDown = (event: MouseEvent) => {
      // The trigger lies inside the root, so pressing it is left to its own click handler; closing
      // here first would make that click open the menu again. Listening in the capture phase also
      // catches presses whose target stops bubbling.
      if (rootRef.current && event.target instanceof Node && !rootRef.current.contains(event.target)) setOpen(false);
    };
    window.addEventListener('keydown', onKey);
    document.addEventListener('mousedown', onDown, true);
    return () => {
      window.removeEventListener('keydown', onKey);
      document.removeEventListener('mousedown', onDown, true);
    };
  });

  const onTriggerKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    // While the menu is open, keys belong to the window listener.
    if (disabled || open || !['ArrowDown', 'ArrowUp', 'Enter', ' '].includes(event.key)) return;
    event.preventDefault();
    // Keeps the opening key from travelling on to window, where the listener of the newly opened
    // menu could take it as a move or a choice.
    event.stopPropagation();
    const start = initialHighlight(options, value);
    // ArrowUp opens one enabled option above the selected one, wrapping from the first to the
    // last; the other keys open on the selection itself.
    setHighlightedIndex(event.key === 'ArrowUp' ? moveHighlight(options, start, -1) : start);
    setOpen(true);
  };

  return (
    <div ref={rootRef} className={`qd-md-select${className ? ` ${className}` : ''}`}>
      <button
        type="button"
        className={`qd-md-select-trigger${triggerClassName ? ` ${triggerClassName}` : ''}`}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-label={ariaLabel}
        disabled={disabled}
        title={title ?? shown}
        onClick={() => {
          if (disabled) return;
          if (!open) setHighlightedIndex(initialHighlight(options, value));
          setOpen(!open);
        }}
        onKeyDown={onTriggerKeyDown}
      >
        {selected ? <span>{shown}</span> : <span className="qd-md-select-placeholder">{placeholder}</span>}
        <span className="qd-md-select-chevron" aria-hidden="true">
          ▾
        </span>
      </button>
      {open ? (
        <PopupMenu role="listbox" aria-label={ariaLabel} className={`qd-md-select-menu${menuClassName ? ` ${menuClassName}` : ''}`}>
          {options.map((option, index) => (
            <PopupMenuItem
              key={option.value}
              role="option"
              aria-selected={option.value === value}
              highlighted={index === highlightedIndex}
              disabled={option.disabled}
              title={option.title ?? option.label}
              onMouseEnter={() => {
                // Hovering a disabled option leaves the highlight where it was, so the arrow keys
                // go on from there.
                if (!option.disabled) setHighlightedIndex(index);
              }}
              onClick={() => choose(index)}
            >
              <span className="qd-md-select-check" aria-hidden="true">
                {option.value === value ? '✓' : ''}
              </span>
              <span className="qd-md-select-label">{option.label}</span>
              {option.description ? <span className="qd-md-select-description">{option.description}</span> : null}
            </PopupMenuItem>
          ))}
        </PopupMenu>
      ) : null}
    </div>
  );
}
