// The sidebar's text search over the active workspace tab's folder. Query, toggles, filters and
// results live in the workspace store; the panel keeps only its popover and collapsed groups.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { WorkspaceSearchFile, WorkspaceSearchMatch } from '../../foundation/clients/filesClient';
import {
  formatSearchSummary, middleEllipsis, pathRelativeToRoot, searchDebounceMs, searchFileFolder, searchFileName,
} from '../../foundation/searchText/searchText';
import { ChevronDownIcon, ChevronRightIcon, DocumentIcon, FilterIcon, MatchCaseIcon, RegexIcon, SearchIcon, WholeWordIcon } from '../../foundation/ui/icons';
import { layoutBox, layoutViewport } from '../../foundation/ui/layoutSpace';
import { PopupMenu } from '../../foundation/ui/PopupMenu';
import { useWorkspaceStore, useWorkspaceStoreApi } from '../../foundation/workspaceStore/useWorkspaceStore';
import type { SidebarSearchFlags } from '../../foundation/workspaceStore/workspaceStoreState';
import { keepCollapsed, splitMatchPreview } from './matchPreview';
import './searchPanel.css';

/**
 * An on/off button that holds no state of its own. The title doubles as the accessible name, and
 * aria-pressed tells assistive tools which state it is in.
 */
export function SearchToggleButton({ active, title, onClick, children }: { active: boolean; title: string; onClick(): void; children: React.ReactNode }) {
  return (
    <button type="button" className={`search-toggle${active ? ' is-active' : ''}`} title={title} aria-label={title} aria-pressed={active} onClick={onClick}>
      {children}
    </button>
  );
}

export interface SearchFiltersPopoverProps {
  currentDir: string | null;
  includes: string;
  excludes: string;
  setIncludes(text: string): void;
  setExcludes(text: string): void;
}

/**
 * Both inputs are controlled: each keystroke goes out through the setters and returns as a prop.
 * The panel wires the setters to the store, so editing a filter also sets off the delayed search.
 */
export function SearchFiltersPopover({ currentDir, includes, excludes, setIncludes, setExcludes }: SearchFiltersPopoverProps) {
  return (
    <div className="search-filters">
      <label className="search-filters-label">
        Files to include
        <input className="search-filters-input" placeholder="e.g. **/*.md, src/**" value={includes} onChange={(event) => setIncludes(event.target.value)} />
      </label>
      <label className="search-filters-label">
        Files to exclude
        <input className="search-filters-input" placeholder="e.g. node_modules, dist" value={excludes} onChange={(event) => setExcludes(event.target.value)} />
      </label>
      <div className="search-filters-rule" />
      <div className="search-filters-label">Search root</div>
      <div className="search-filters-root" title={currentDir ?? undefined}>{currentDir || 'No folder selected'}</div>
    </div>
  );
}

/**
 * The preview is cut into marked and plain segments by splitMatchPreview. The segments are rebuilt
 * on each render and have no state, so their index is good enough as a key.
 */
export function SearchMatchRow({ file, match, onOpen }: { file: WorkspaceSearchFile; match: WorkspaceSearchMatch; onOpen(): void }) {
  return (
    <button type="button" className="search-match-row" title={`${file.path}:${match.line}:${match.column}`} onClick={onOpen}>
      <span className="search-match-line">{match.line}</span>
      <span className="search-match-preview">
        {splitMatchPreview(match).map((segment, index) =>
          segment.match ? <mark key={index} className="search-match-mark">{segment.text}</mark> : <span key={index}>{segment.text}</span>,
        )}
      </span>
    </button>
  );
}

/**
 * collapsed is owned by the panel, not the group, so that it can outlast a change of results.
 */
export interface SearchFileGroupProps {
  file: WorkspaceSearchFile;
  currentDir: string | null;
  collapsed: boolean;
  onToggle(): void;
  onOpenMatch(match: WorkspaceSearchMatch): void;
}

// A group's height before it was first drawn: its header and match rows.
const groupHeightEstimate = (rows: number) => 22 + rows * 20;

/**
 * Draws one file's header and, unless collapsed, its match rows. Clicking the header opens the
 * first match and does nothing for a file without matches. The count shown is the file's own, or
 * the number of matches when that is 0.
 */
export function SearchFileGroup({ file, currentDir, collapsed, onToggle, onOpenMatch }: SearchFileGroupProps) {
  // The name and folder are taken from the path relative to the search root; the full path stays
  // in the tooltip and stands in when no name results.
  const shown = pathRelativeToRoot(file.path, currentDir ?? undefined);
  const name = searchFileName(shown);
  const folder = searchFileFolder(shown);
  const toggleLabel = collapsed ? 'Expand file matches' : 'Collapse file matches';
  // Three matches are estimated at 22 + 3 * 20 = 82 px, a collapsed group at 22. The auto keyword
  // lets the browser use the size it last rendered, once it has one. The property counts just
  // while the element is under size containment, which the style sheet has to provide.
  return (
    <div className="search-file-group" data-search-file={file.path} style={{ containIntrinsicSize: `auto ${groupHeightEstimate(collapsed ? 0 : file.matches.length)}px` }}>
      <div className="search-file-header">
        <button type="button" className="search-file-toggle" title={toggleLabel} aria-label={toggleLabel} onClick={onToggle}>
          {collapsed ? <ChevronRightIcon className="w-3 h-3" /> : <ChevronDownIcon className="w-3 h-3" />}
        </button>
        <button type="button" className="search-file-open" title={file.path} onClick={() => file.matches[0] && onOpenMatch(file.matches[0])}>
          <DocumentIcon className="w-3.5 h-3.5" />
          <span className="search-file-name">{name || file.path}</span>
          {folder ? <span className="search-file-folder" title={folder}>{middleEllipsis(folder)}</span> : null}
          <span className="search-file-count">{file.count || file.matches.length}</span>
        </button>
      </div>
      {collapsed ? null : file.matches.map((match, index) => (
        <SearchMatchRow key={`${match.line}:${match.column}:${index}`} file={file} match={match} onOpen={() => onOpenMatch(match)} />
      ))}
    </div>
  );
}

/**
 * Each flag is a key of the store's search flags, and the same key is used to read the state and
 * to set it.
 */
const toggles: Array<{ flag: keyof SidebarSearchFlags; title: string; glyph: React.ReactNode }> = [
  { flag: 'matchCase', title: 'Match case', glyph: <MatchCaseIcon className="w-4 h-4" /> },
  { flag: 'wholeWord', title: 'Match whole word', glyph: <WholeWordIcon className="w-4 h-4" /> },
  { flag: 'regex', title: 'Use regular expression', glyph: <RegexIcon className="w-4 h-4" /> },
];

/**
 * An answer with this many files or fewer is drawn in one go.
 */
const firstDrawnGroups = 40;

/**
 * Input goes one way: the fields write to the store, the changed values come back through the
 * selectors, and the effect on them starts a delayed search or clears the results. The store then
 * delivers results, loading and error, which are drawn below. Actions are read through
 * store.getState() at the moment of the call, so they are not part of any effect's dependencies.
 */
export function SidebarSearchPanel() {
  const store = useWorkspaceStoreApi();
  const currentDir = useWorkspaceStore((state) => state.currentDir);
  const query = useWorkspaceStore((state) => state.sidebarSearchQuery);
  const includes = useWorkspaceStore((state) => state.sidebarSearchIncludes);
  const excludes = useWorkspaceStore((state) => state.sidebarSearchExcludes);
  const flags = useWorkspaceStore((state) => state.sidebarSearchFlags);
  const loading = useWorkspaceStore((state) => state.sidebarSearchLoading);
  const error = useWorkspaceStore((state) => state.sidebarSearchError);
  const results = useWorkspaceStore((state) => state.sidebarSearchResults);
  const total = useWorkspaceStore((state) => state.sidebarSearchTotalCount);
  const truncated = useWorkspaceStore((state) => state.sidebarSearchTruncated);
  const [filtersOpen, setFiltersOpen] = useState(false);
  // Paths of the collapsed files. A set is replaced, not changed in place, because React detects
  // the update by identity.
  const [collapsed, setCollapsed] = useState<ReadonlySet<string>>(() => new Set());
  // Null until the button has been measured; the popover is rendered hidden until then.
  const [popoverTop, setPopoverTop] = useState<{ left: number; top: number } | null>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  const filtersButtonRef = useRef<HTMLButtonElement>(null);
  const popoverRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    inputRef.current?.focus();
  }, []);

  // The store keeps the last search with its results, so coming back to the panel runs nothing;
  // only a change of what is searched does.
  const searched = useRef<unknown[] | null>(null);
  // Waits for a pause before searching. A run with changed inputs ends in one of two ways: a blank
  // query clears at once, any other starts a timer.
  useEffect(() => {
    // Must list the same values as the dependency array below; a value missing here would make its
    // change look like no change and start no search.
    const inputs = [store, query, includes, excludes, flags.matchCase, flags.wholeWord, flags.regex, currentDir];
    const first = searched.current === null;
    // Equal inputs on a later run come from the effect being repeated, as React's strict mode does
    // in development, and must not start a search.
    const same = !first && inputs.every((value, index) => value === searched.current![index]);
    searched.current = inputs;
    if (first || same) return;
    // No timer can be pending here, since React runs the cleanup of the previous effect first.
    // That is why an emptied query is not followed by a late search.
    if (!query.trim()) {
      store.getState().clearSidebarSearchState();
      return;
    }
    // runSidebarSearch takes no arguments and is looked up when the timer fires, after the last
    // change has reached the store.
    const timer = setTimeout(() => {
      store.getState().runSidebarSearch().catch((failure) => console.error('Failed to search the workspace:', failure));
    }, searchDebounceMs);
    // This cleanup is what makes the pause restart on each change. It also drops a waiting search
    // when the panel unmounts.
    return () => clearTimeout(timer);
  }, [store, query, includes, excludes, flags.matchCase, flags.wholeWord, flags.regex, currentDir]);

  useEffect(() => {
    // Forgets files that are no longer found. When nothing drops out, keepCollapsed returns the
    // same set, so React has no new state to render.
    setCollapsed((current) => keepCollapsed(current, results.map((file) => file.path)));
  }, [results]);

  // The first groups fill the view and are drawn with the answer; the rest follow a frame later.
  const [complete, setComplete] = useState(results);
  // A short answer needs no second step, because the slice below already contains all of it.
  useEffect(() => {
    if (results.length <= firstDrawnGroups) return;
    const frame = requestAnimationFrame(() => setComplete(results));
    // If new results arrive before the frame, the old callback must not mark the outdated array as
    // complete.
    return () => cancelAnimationFrame(frame);
  }, [results]);
  // Compares the arrays by identity, so a new answer is cut in the very render that brings it: 60
  // files show 40, then 60 once complete catches up. On mount complete starts as the current
  // results, so a kept answer is drawn whole.
  const shownResults = complete === results ? results : results.slice(0, firstDrawnGroups);

  // A layout effect runs before the browser paints, so the popover is placed 4 px under the button
  // without first appearing at the corner.
  useLayoutEffect(() => {
    if (!filtersOpen) return;
    const rect = filtersButtonRef.current?.getBoundingClientRect();
    if (rect) {
      const box = layoutBox(rect);
      setPopoverTop({ left: box.left, top: box.bottom + 4 });
    }
  }, [filtersOpen]);

  // Closes the popover on a press outside it. The listener exists just while the popover is open.
  useEffect(() => {
    if (!filtersOpen) return;
    const onPress = (event: PointerEvent) => {
      const target = event.target as Node | null;
      // The button has to be exempt: otherwise the press would close the popover and the click
      // that follows would toggle it open again.
      if (filtersButtonRef.current?.contains(target) || popoverRef.current?.contains(target)) return;
      setFiltersOpen(false);
    };
    // Listening on the window in the capture phase catches the press even if an element further
    // down stops its propagation.
    window.addEventListener('pointerdown', onPress, true);
    return () => window.removeEventListener('pointerdown', onPress, true);
  }, [filtersOpen]);

  // Filters made of spaces alone do not count as set.
  const filterSet = includes.trim() !== '' || excludes.trim() !== '';
  // Loading hides an earlier error, and an error hides the summary, so one state shows at a time.
  const status = loading ? 'Searching…' : error ? 'Search failed' : formatSearchSummary(total, results.length, truncated);
  const openMatch = (file: WorkspaceSearchFile, match: WorkspaceSearchMatch) => {
    store.getState().openFile(file.path, { reveal: { line: match.line, column: match.column }, focusEditor: true })
      .catch((failure) => console.error('Failed to open a search match:', failure));
  };

  // The two hints exclude each other: "No results found." needs a non-blank query that has
  // finished, the prompt to type needs a blank one. An error suppresses both.
  return (
    <div className="search-panel">
      <div className="search-query">
        <SearchIcon className="search-query-glyph w-3.5 h-3.5" />
        <input
          ref={inputRef}
          className="search-query-input"
          placeholder="Search"
          value={query}
          onChange={(event) => store.getState().setSidebarSearchQuery(event.target.value)}
        />
        {toggles.map(({ flag, title, glyph }) => (
          <SearchToggleButton key={flag} active={flags[flag]} title={title} onClick={() => store.getState().setSidebarSearchFlag(flag, !flags[flag])}>
            {glyph}
          </SearchToggleButton>
        ))}
      </div>
      <div className="search-status-line">
        <button
          ref={filtersButtonRef}
          type="button"
          className={`search-filters-button${filtersOpen || filterSet ? ' is-active' : ''}`}
          title="Search filters"
          aria-label="Search filters"
          aria-expanded={filtersOpen}
          onClick={() => setFiltersOpen((open) => !open)}
        >
          <FilterIcon className="w-3.5 h-3.5" />
          <span>Filters</span>
          {filterSet ? <span className="search-filters-dot" /> : null}
        </button>
        <span className={`search-status${!loading && error ? ' is-error' : ''}`}>{status}</span>
      </div>
      {filtersOpen ? (
        <PopupMenu
          ref={popoverRef}
          className="search-filters-popover"
          style={{ position: 'fixed', left: popoverTop?.left ?? 0, top: popoverTop?.top ?? 0, width: Math.min(340, layoutViewport().width - 40), visibility: popoverTop ? undefined : 'hidden' }}
        >
          <SearchFiltersPopover
            currentDir={currentDir}
            includes={includes}
            excludes={excludes}
            setIncludes={(text) => store.getState().setSidebarSearchIncludes(text)}
            setExcludes={(text) => store.getState().setSidebarSearchExcludes(text)}
          />
        </PopupMenu>
      ) : null}
      <div className="search-results">
        {error ? <div className="search-error">{error}</div> : null}
        {!error && !loading && query.trim() && results.length === 0 ? <div className="search-empty">No results found.</div> : null}
        {!error && !query.trim() ? <div className="search-empty">Type to search in the current folder.</div> : null}
        {shownResults.map((file) => (
          <SearchFileGroup
            key={file.path}
            file={file}
            currentDir={currentDir}
            collapsed={collapsed.has(file.path)}
            onToggle={() => setCollapsed((current) => {
              // Works on a copy, since the current set belongs to React's state and a changed
              // original would be seen as the same value.
              const next = new Set(current);
              if (next.has(file.path)) next.delete(file.path);
              else next.add(file.path);
              return next;
            })}
            onOpenMatch={(match) => openMatch(file, match)}
          />
        ))}
      </div>
    </div>
  );
}
