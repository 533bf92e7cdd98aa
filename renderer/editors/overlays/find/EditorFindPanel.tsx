// The floating find and replace box of both editors. The editor's own search runs underneath with
// an invisible panel; this box feeds it the query, counts the matches and runs its commands.
import { closeSearchPanel, findNext, findPrevious, openSearchPanel, replaceAll, replaceNext, setSearchQuery } from '@codemirror/search';
import type { EditorView } from '@codemirror/view';
import { useCallback, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { IconButton } from '../../../foundation/ui/IconButton';
import {
  ChevronDownIcon, ChevronRightIcon, ChevronUpIcon, CloseIcon, MatchCaseIcon, RegexIcon, TwoWayArrowsIcon, WholeWordIcon,
} from '../../../foundation/ui/icons';
import {
  countSearchMatches, emptyFindQuery, findCountLabel, findSelectionPreset, toEditorSearchQuery, type FindFlags, type FindQuery,
} from './findQuery';
import { followViewUpdates } from './viewUpdates';
import './editorFindPanel.css';

/**
 * Holds the text, flags and count of the box in React state and mirrors them into CodeMirror's
 * search state. An effect pushes each change of the query to the editor, counts the matches and
 * jumps once per new search; buttons and keys then run CodeMirror commands on that same query.
 * Callbacks that outlive a render read current values through one ref. The owner drives the box
 * through the registered handle. Closing clears the editor's query but keeps the box's own text
 * and flags for the next opening.
 */
export interface FindPanelHandle {
  open(options: { replace: boolean }): void;
  close(): void;
  isOpen(): boolean;
}

export interface EditorFindPanelProps {
  getView(): EditorView | null;
  registerHandle(handle: FindPanelHandle | null): void;
  enableReplace?: boolean;
}

type Count = { total: number; current: number; truncated: boolean };
const noCount: Count = { total: 0, current: 0, truncated: false };

/**
 * The panel is opened before the query is sent because opening can seed a query from the
 * selection, which the dispatch then replaces. CodeMirror highlights matches only while its panel
 * is open. An empty query is still sent, so old matches do not linger.
 */
function applyFindQuery(view: EditorView, query: FindQuery): void {
  if (query.search) openSearchPanel(view);
  view.dispatch({ effects: setSearchQuery.of(toEditorSearchQuery(query)) });
}

/**
 * Closing the panel leaves the last query in CodeMirror's search state, so an empty one is sent
 * after it.
 */
function clearFindQuery(view: EditorView): void {
  closeSearchPanel(view);
  view.dispatch({ effects: setSearchQuery.of(toEditorSearchQuery(emptyFindQuery)) });
}

const flagToggles: ReadonlyArray<{ flag: keyof FindFlags; title: string; Icon: typeof MatchCaseIcon }> = [
  { flag: 'caseSensitive', title: 'Match case', Icon: MatchCaseIcon },
  { flag: 'wholeWord', title: 'Match whole word', Icon: WholeWordIcon },
  { flag: 'regex', title: 'Use regular expression', Icon: RegexIcon },
];

export function EditorFindPanel({ getView, registerHandle, enableReplace = true }: EditorFindPanelProps) {
  const [open, setOpen] = useState(false);
  const [showReplace, setShowReplace] = useState(false);
  const [search, setSearch] = useState('');
  const [replace, setReplace] = useState('');
  const [flags, setFlags] = useState<FindFlags>(emptyFindQuery.flags);
  const [count, setCount] = useState<Count>(noCount);
  // The search text and flags of the last automatic jump. It survives closing, so reopening with
  // the same search does not move the selection again.
  const lastJumpKey = useRef('');
  const findField = useRef<HTMLInputElement>(null);
  const replaceField = useRef<HTMLInputElement>(null);
  // Rewritten on each render, which lets recount, close and the handle keep a stable identity and
  // still see current values.
  const latest = useRef({ open, search, replace, flags, getView });
  latest.current = { open, search, replace, flags, getView };

  const recount = useCallback(() => {
    const { open: isOpen, search: text, replace: replacement, flags: current, getView: viewOf } = latest.current;
    const view = viewOf();
    // Leaves the count as it is when there is nothing to count. This also covers a frame that
    // fires after the box was closed.
    if (!isOpen || !view || !text) return;
    const next = countSearchMatches(view.state, { search: text, replace: replacement, flags: current });
    setCount({ total: next.total, current: next.current, truncated: next.truncated });
  }, []);
  const recountNextFrame = useCallback(() => requestAnimationFrame(recount), [recount]);

  // Waits a frame because the box or its replace row may not be rendered yet when this is called,
  // and the refs are null until then.
  const focusField = useCallback((replaceMode: boolean) => {
    requestAnimationFrame(() => {
      const field = replaceMode ? replaceField.current : findField.current;
      field?.focus();
      field?.select();
    });
  }, []);

  const close = useCallback(() => {
    // Comes before the view check, so the box closes even when there is no editor to clean up.
    setOpen(false);
    const view = latest.current.getView();
    if (!view) return;
    clearFindQuery(view);
    view.focus();
  }, []);

  useEffect(() => {
    registerHandle({
      open: ({ replace: wantReplace }) => {
        // A request for replace becomes a plain find when replace is not enabled.
        const replaceMode = wantReplace && enableReplace;
        setOpen(true);
        // Only ever turns the row on: opening for find leaves a replace row shown earlier in
        // place.
        if (replaceMode) setShowReplace(true);
        const view = latest.current.getView();
        const preset = view ? findSelectionPreset(view.state) : '';
        // Without a usable selection the previous search text stays, and focusField selects it, so
        // typing replaces it.
        if (preset) setSearch(preset);
        focusField(replaceMode);
      },
      close,
      // Reads the last rendered state, so it can still say false right after open is called, until
      // React renders.
      isOpen: () => latest.current.open,
    });
    return () => registerHandle(null);
  }, [registerHandle, enableReplace, close, focusField]);

  // Keeps the editor's search in step with the box.
  useEffect(() => {
    const view = getView();
    if (!open || !view) return;
    const query: FindQuery = { search, replace, flags };
    applyFindQuery(view, query);
    if (!search) {
      // Forgetting the key lets the same word jump again after the field was emptied.
      lastJumpKey.current = '';
      setCount(noCount);
      return;
    }
    const counted = countSearchMatches(view.state, query);
    setCount({ total: counted.total, current: counted.current, truncated: counted.truncated });
    // The replacement text is left out of the key, so typing in the replace field updates the
    // query without moving the selection. Going from "ca" to "cat", or toggling a flag, gives a
    // new key and a new jump.
    const key = JSON.stringify({ search, flags });
    // An invalid expression or a search without matches neither jumps nor records its key.
    if (counted.valid && counted.total > 0 && key !== lastJumpKey.current) {
      findNext(view);
      lastJumpKey.current = key;
      // The count above was taken before findNext moved the selection, so the current match has to
      // be worked out again.
      recountNextFrame();
    }
  }, [open, search, replace, flags, getView, recountNextFrame]);

  // The count follows edits and caret moves while the box is open.
  const view = open ? getView() : null;
  // Keyed on the view, so a render that finds a different editor follows that one instead. While
  // the box is closed nothing is followed.
  useEffect(() => (view ? followViewUpdates(view, recount) : undefined), [view, recount]);

  const run = (command: (view: EditorView) => boolean, needsReplace = false) => {
    const target = getView();
    // The buttons are disabled for an empty search, but Enter in a field still arrives here, so
    // the check is needed.
    if (!target || !search || (needsReplace && !enableReplace)) return;
    command(target);
    recountNextFrame();
  };

  // Builds the key handler for one field. The find field passes next and previous, the replace
  // field passes replace one and replace all; Escape closes the box from either and goes no
  // further up.
  const fieldKeys = (onEnter: () => void, onShiftEnter: () => void) => (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      close();
    } else if (event.key === 'Enter') {
      event.preventDefault();
      if (event.shiftKey) onShiftEnter();
      else onEnter();
    }
  };

  // Inside the box the find keys stay the box's own: the browser would open its find bar or its history page.
  const panelKeys = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!(event.ctrlKey || event.metaKey) || event.shiftKey) return;
    const key = event.key.toLowerCase();
    const wantsReplace = key === 'h' || (key === 'f' && event.altKey);
    // Other shortcuts, such as copy or select all, leave here with their default behaviour intact.
    if (key !== 'f' && key !== 'h') return;
    event.preventDefault();
    if (wantsReplace && enableReplace) setShowReplace(true);
    // The default is already prevented by now, so with replace disabled Ctrl+H does not reach the
    // browser and focuses the find field instead.
    focusField(wantsReplace && enableReplace);
  };

  // The component stays mounted while closed, which is what keeps its state and its registered
  // handle alive.
  if (!open) return null;
  // Checked again here because showReplace may still be true from a time when replace was enabled.
  const replaceShown = showReplace && enableReplace;
  const noResults = search !== '' && count.total === 0;
  const label = findCountLabel(search, count);
  return (
    <div className="qd-find-panel" role="dialog" aria-label="Find in editor" onMouseDown={(event) => event.stopPropagation()} onKeyDown={panelKeys}>
      <div className="qd-find-row">
        <IconButton
          variant="inline"
          size={22}
          aria-label="Toggle replace"
          title={replaceShown ? 'Hide replace (⌘⌥F)' : 'Show replace (⌘⌥F)'}
          disabled={!enableReplace}
          onClick={() => setShowReplace((shown) => !shown)}
        >
          {replaceShown ? <ChevronDownIcon /> : <ChevronRightIcon />}
        </IconButton>
        <input
          ref={findField}
          className={`qd-find-input${noResults ? ' is-no-results' : ''}`}
          placeholder="Find"
          value={search}
          spellCheck={false}
          autoCorrect="off"
          autoCapitalize="off"
          onChange={(event) => setSearch(event.target.value)}
          onKeyDown={fieldKeys(() => run(findNext), () => run(findPrevious))}
        />
        <span className={`qd-find-count${noResults ? ' is-no-results' : ''}`} aria-live="polite">{label}</span>
        <IconButton variant="inline" size={22} title="Previous match (⇧↵)" aria-label="Previous match" disabled={!search} onClick={() => run(findPrevious)}>
          <ChevronUpIcon />
        </IconButton>
        <IconButton variant="inline" size={22} title="Next match (↵)" aria-label="Next match" disabled={!search} onClick={() => run(findNext)}>
          <ChevronDownIcon />
        </IconButton>
        <span className="qd-find-divider" />
        {flagToggles.map(({ flag, title, Icon }) => (
          <IconButton
            key={flag}
            variant="inline"
            size={22}
            title={title}
            aria-label={title}
            aria-pressed={flags[flag]}
            className={`qd-find-flag${flags[flag] ? ' is-active' : ''}`}
            onClick={() => setFlags((current) => ({ ...current, [flag]: !current[flag] }))}
          >
            <Icon />
          </IconButton>
        ))}
        <IconButton variant="inline" size={22} title="Close (Esc)" aria-label="Close" onClick={close}>
          <CloseIcon />
        </IconButton>
      </div>
      {replaceShown ? (
        <div className="qd-find-row qd-find-replace-row">
          <input
            ref={replaceField}
            className="qd-find-input"
            placeholder="Replace"
            value={replace}
            spellCheck={false}
            autoCorrect="off"
            autoCapitalize="off"
            onChange={(event) => setReplace(event.target.value)}
            onKeyDown={fieldKeys(() => run(replaceNext, true), () => run(replaceAll, true))}
          />
          <button type="button" className="qd-find-button" title="Replace next (↵)" disabled={!search} onClick={() => run(replaceNext, true)}>
            <TwoWayArrowsIcon className="w-3.5 h-3.5" /> Replace
          </button>
          <button type="button" className="qd-find-button" title="Replace all (⇧↵)" disabled={!search} onClick={() => run(replaceAll, true)}>
            All
          </button>
        </div>
      ) : null}
    </div>
  );
}
