// The picker's three columns: the parent folder, the folder being browsed and the selected folder
// (or the selected file's details). Listings are cached for as long as the dialog is open.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { filterExcludedEntries } from '../../foundation/filesExclude/filesExclude';
import { useFilesExcludeStore } from '../../foundation/filesExclude/filesExcludeStore';
import { DocumentIcon, FolderIcon, PlusIcon } from '../../foundation/ui/icons';
import { useDismissOnOutside } from '../../foundation/ui/useDismissOnOutside';
import { checkNameFree, type DirectoryPickerProvider, type PickerEntry } from './directoryProviders';
import {
  formatPickerFileSize, formatPickerModifiedTime, isPickerRootPath, joinPickerPath, pickerBaseName,
  pickerFileTypeLabel, pickerParentPath, sortPickerEntries, type PickerPathStyle,
} from './pickerPaths';

/**
 * Names a column's place on screen; it also tells which column holds the open create row.
 */
type ColumnId = 'left' | 'middle' | 'right';
type CreateKind = 'folder' | 'file';

export interface DirectoryBrowserProps {
  browsePath: string;
  selectedChild: string | null;
  pathStyle: PickerPathStyle;
  provider: DirectoryPickerProvider | null;
  allowCreate: boolean;
  /** `isDir` tells what the selected entry is, when the browser knows it. */
  onNavigate(browsePath: string, selectedName: string | null, fullPath: string, isDir?: boolean): void;
}

/**
 * Keeps listings in refs so that answers arriving between renders share one map, and redraws by
 * hand when a listing starts or ends. A failed listing is stored as an empty one, so it isn't
 * asked for again until it is forgotten.
 */
function useListingCache(provider: DirectoryPickerProvider | null) {
  const cache = useRef(new Map<string, PickerEntry[]>());
  // Folders whose listing is under way. It stops a second request for the same folder and drives
  // the loading note.
  const listing = useRef(new Set<string>());
  const [, setVersion] = useState(0);
  // Changing a ref doesn't render, so a counter is raised instead. The functional form stays right
  // when several listings end together.
  const redraw = () => setVersion((version) => version + 1);
  const request = (folder: string) => {
    // This early return is what lets the browser call request after every render: a cached folder,
    // even an empty one, or one already being listed causes no redraw and so no loop.
    if (!provider || !folder || cache.current.has(folder) || listing.current.has(folder)) return;
    listing.current.add(folder);
    redraw();
    // The entry is stored before finally removes the folder from the running set, so the redraw
    // finds the listing there and not loading any more.
    provider
      .listDirectory(folder)
      .then((answer) => cache.current.set(folder, answer.error ? [] : answer.entries))
      .catch(() => cache.current.set(folder, []))
      .finally(() => {
        listing.current.delete(folder);
        redraw();
      });
  };
  // Doesn't redraw by itself; the request that follows it does.
  const forget = (folder: string) => {
    cache.current.delete(folder);
  };
  // `entries` gives undefined for a folder not listed yet and an empty array for one that is empty
  // or failed. The loading note depends on that difference.
  return { entries: (folder: string) => cache.current.get(folder), loading: (folder: string) => listing.current.has(folder), request, forget };
}

/**
 * Holds no path of its own: the browsed folder and selection come in as props, and each click goes
 * out through onNavigate. From these it derives the folders of the three columns and requests the
 * listings they need.
 */
export function DirectoryBrowser({ browsePath, selectedChild, pathStyle, provider, allowCreate, onNavigate }: DirectoryBrowserProps) {
  const listings = useListingCache(provider);
  const [inlineCreate, setInlineCreate] = useState<{ column: ColumnId; kind: CreateKind } | null>(null);
  // One of the two operations is enough to show the create button; the menu then offers just what
  // the provider has.
  const canCreate = allowCreate && !!provider && (!!provider.mkdir || !!provider.writeFile);
  const parent = pickerParentPath(browsePath, pathStyle);
  // At the root the parent is the folder itself, so the left column stays empty instead of
  // repeating the middle one.
  const leftFolder = parent === browsePath ? null : parent;
  // Joined for a selected file as well, so it is used as a folder only together with
  // rightIsFolder.
  const rightFolder = selectedChild ? joinPickerPath(browsePath, selectedChild, pathStyle) : null;
  const middleEntries = listings.entries(browsePath);
  // Looked up in the unfiltered listing, so a selected entry that the exclude patterns hide is
  // still found. It is undefined until the middle listing has arrived.
  const selectedEntry = selectedChild ? middleEntries?.find((entry) => entry.name === selectedChild) : undefined;
  const rightIsFolder = !!selectedEntry?.isDir;

  // Runs after every render, having no dependency list. The right folder needs this: with
  // /home/me/projects selected, the middle listing must first show that projects is a folder, and
  // the redraw it causes then requests the right column.
  useEffect(() => {
    if (leftFolder) listings.request(leftFolder);
    listings.request(browsePath);
    if (rightFolder && rightIsFolder) listings.request(rightFolder);
  });

  // Without a name, the full path is the folder itself.
  const navigate = (folder: string, name: string | null, isDir?: boolean) =>
    onNavigate(folder, name, name ? joinPickerPath(folder, name, pathStyle) : folder, isDir);

  // Creates the entry, lists the folder afresh and then selects the new name. Any failure is
  // logged to the console and ends here, leaving listing and selection as they were.
  const create = async (column: ColumnId, folder: string, kind: CreateKind, name: string) => {
    // The row closes at once, before the provider has answered.
    setInlineCreate(null);
    if (!provider) return;
    const path = joinPickerPath(folder, name, pathStyle);
    try {
      // Only tests that the operation exists. The call below goes through the provider, so a
      // method that uses `this` keeps it.
      const operation = kind === 'folder' ? provider.mkdir : provider.writeFile;
      if (!operation) return;
      // Checked before creating, so that a name already taken isn't handed to mkdir or written
      // over with an empty file.
      const clash = await checkNameFree(provider, path);
      if (clash) {
        console.error(kind === 'folder' ? 'mkdir failed:' : 'writeFile failed:', clash);
        return;
      }
      // A provider can fail in two ways: an answer with an error, checked next, or a rejection,
      // caught below.
      const answer = kind === 'folder' ? await provider.mkdir!(path) : await provider.writeFile!(path, '');
      if (answer.error) {
        console.error(kind === 'folder' ? 'mkdir failed:' : 'writeFile failed:', answer.error);
        return;
      }
    } catch (error) {
      console.error('Create failed:', error);
      return;
    }
    // The old listing has to go first, since request skips a folder that is cached.
    listings.forget(folder);
    listings.request(folder);
    // Passed along because the new listing may not have arrived yet to tell what the entry is.
    const isDir = kind === 'folder';
    // Creating in an outer column also changes the browsed folder: a new entry x in the right
    // column, /home/me/projects, navigates to that folder with x selected.
    if (column === 'middle') navigate(browsePath, name, isDir);
    else navigate(folder, name, isDir);
  };

  // Builds what the three columns share. A folder with a provider but no listing also counts as
  // loading, which covers the render before the effect has requested it, so the empty message
  // doesn't flash. A null folder has no entries, isn't loading and offers no creation.
  const columnProps = (column: ColumnId, folder: string | null) => ({
    columnId: column,
    dirPath: folder,
    entries: folder ? listings.entries(folder) ?? [] : [],
    loading: folder ? listings.loading(folder) || (!!provider && listings.entries(folder) === undefined) : false,
    allowCreate: canCreate && !!folder,
    canFolder: !!provider?.mkdir,
    canFile: !!provider?.writeFile,
    inlineCreate: inlineCreate?.column === column ? inlineCreate.kind : null,
    // One state serves all columns, so opening a row in one closes a row open in another.
    onRequestCreate: (kind: CreateKind) => setInlineCreate({ column, kind }),
    // The name comes trimmed and non-empty from the create row. Nothing happens in a column
    // without a folder.
    onInlineCreateSubmit: (name: string) => folder && void create(column, folder, inlineCreate?.kind ?? 'folder', name),
    onInlineCreateCancel: () => setInlineCreate(null),
  });

  // The dash or other fallback stands in the header when a column has no folder.
  const baseOr = (folder: string | null, fallback: string) => (folder ? pickerBaseName(folder, pathStyle) : fallback);
  return (
    <div className="qd-picker-browser">
      <DirectoryColumn
        {...columnProps('left', leftFolder)}
        header={isPickerRootPath(browsePath, pathStyle) ? browsePath : baseOr(leftFolder, '—')}
        activeName={leftFolder ? pickerBaseName(browsePath, pathStyle) : null}
        emptyMessage={leftFolder ? 'Empty' : 'Root level'}
        onSelect={(entry) => leftFolder && navigate(leftFolder, entry.name, entry.isDir)}
      />
      <DirectoryColumn
        {...columnProps('middle', browsePath)}
        header={pickerBaseName(browsePath, pathStyle)}
        activeName={selectedChild}
        emptyMessage="Empty directory"
        onSelect={(entry) => navigate(browsePath, entry.name, entry.isDir)}
      />
      {selectedEntry && !selectedEntry.isDir ? (
        <div className="qd-picker-column">
          <div className="qd-picker-column-header"><span>{selectedEntry.name}</span></div>
          <PickerFileInfoPanel entry={selectedEntry} />
        </div>
      ) : (
        <DirectoryColumn
          {...columnProps('right', rightIsFolder ? rightFolder : null)}
          header={selectedChild ?? '—'}
          activeName={null}
          emptyMessage={selectedChild ? 'Empty directory' : 'Select a directory'}
          onSelect={(entry) => rightFolder && navigate(rightFolder, entry.name, entry.isDir)}
        />
      )}
    </div>
  );
}

interface DirectoryColumnProps {
  header: string;
  columnId: ColumnId;
  /**
   * Null for a column with nothing to list; it then shows only its empty message.
   */
  dirPath: string | null;
  entries: PickerEntry[];
  loading: boolean;
  activeName: string | null;
  emptyMessage: string;
  allowCreate: boolean;
  canFolder: boolean;
  canFile: boolean;
  inlineCreate: CreateKind | null;
  onSelect(entry: PickerEntry): void;
  onRequestCreate(kind: CreateKind): void;
  onInlineCreateSubmit(name: string): void;
  onInlineCreateCancel(): void;
}

/**
 * Draws one column from its props and keeps only the open state of its menu. The create row sits
 * above the list, so it stays visible while the folder is loading or empty.
 */
export function DirectoryColumn(props: DirectoryColumnProps) {
  const patterns = useFilesExcludeStore((state) => state.patterns);
  const [menuOpen, setMenuOpen] = useState(false);
  const menuRef = useRef<HTMLDivElement>(null);
  const activeRef = useRef<HTMLButtonElement>(null);
  // The ref wraps both the button and its menu, so a press on the button counts as inside and is
  // left to its own toggle.
  useDismissOnOutside({ active: menuOpen, insideRefs: [menuRef], onDismiss: () => setMenuOpen(false), dismissOnEscape: false });
  // Filtered before the empty check, so a folder holding only excluded entries shows the empty
  // message.
  const rows = props.dirPath ? sortPickerEntries(filterExcludedEntries(props.entries, props.dirPath, patterns)) : [];

  // The row count is a dependency because the active row often appears only when the listing
  // arrives, with the active name unchanged. The optional call allows for a DOM without
  // scrollIntoView, such as jsdom.
  useLayoutEffect(() => {
    activeRef.current?.scrollIntoView?.({ block: 'center' });
  }, [props.activeName, rows.length]);

  return (
    <div className="qd-picker-column" data-column={props.columnId}>
      <div className="qd-picker-column-header">
        <span title={props.dirPath ?? undefined}>{props.header}</span>
        {props.allowCreate ? (
          <div className="qd-picker-create" ref={menuRef}>
            <button type="button" className="qd-picker-create-button" title="New..." aria-label="New..." onClick={() => setMenuOpen((open) => !open)}>
              <PlusIcon />
            </button>
            {menuOpen ? (
              <div className="qd-picker-create-menu" role="menu">
                {props.canFolder ? <button type="button" role="menuitem" onClick={() => { setMenuOpen(false); props.onRequestCreate('folder'); }}>New Folder</button> : null}
                {props.canFile ? <button type="button" role="menuitem" onClick={() => { setMenuOpen(false); props.onRequestCreate('file'); }}>New File</button> : null}
              </div>
            ) : null}
          </div>
        ) : null}
      </div>
      <div className="qd-picker-column-list">
        {props.inlineCreate ? <PickerInlineCreateRow kind={props.inlineCreate} onSubmit={props.onInlineCreateSubmit} onCancel={props.onInlineCreateCancel} /> : null}
        {props.loading ? (
          <div className="qd-picker-column-note">Loading...</div>
        ) : rows.length === 0 && !props.inlineCreate ? (
          <div className="qd-picker-column-note">{props.emptyMessage}</div>
        ) : (
          rows.map((entry) => {
            // Names are unique within a folder, so the name serves both as the row's key and as
            // the test for the active row.
            const active = entry.name === props.activeName;
            return (
              <button
                key={entry.name}
                ref={active ? activeRef : undefined}
                type="button"
                className={`qd-picker-row${active ? ' is-active' : ''}`}
                data-name={entry.name}
                onClick={() => props.onSelect(entry)}
              >
                {entry.isDir ? <FolderIcon className="w-4 h-4" /> : <DocumentIcon />}
                <span>{entry.name}</span>
              </button>
            );
          })
        )}
      </div>
    </div>
  );
}

/**
 * A text row that ends once: Enter with a name submits, Escape or leaving the field cancels.
 */
export function PickerInlineCreateRow({ kind, onSubmit, onCancel }: { kind: CreateKind; onSubmit(name: string): void; onCancel(): void }) {
  // Set on submit so that a second Enter does nothing and the delayed cancel after a blur finds
  // the row already submitted. A ref is used because that timer must read the current value, not
  // the one from its render.
  const submitted = useRef(false);
  return (
    <div className="qd-picker-row qd-picker-create-row">
      {kind === 'folder' ? <FolderIcon className="w-4 h-4" /> : <DocumentIcon />}
      <input
        autoFocus
        placeholder={kind === 'folder' ? 'New folder' : 'New file'}
        onKeyDown={(event) => {
          if (event.key === 'Enter') {
            event.preventDefault();
            const name = event.currentTarget.value.trim();
            // Enter on an empty or blank name leaves the row open.
            if (!name || submitted.current) return;
            submitted.current = true;
            onSubmit(name);
          } else if (event.key === 'Escape') {
            // Only the row cancels; the dialog stays open.
            event.preventDefault();
            event.stopPropagation();
            onCancel();
          }
        }}
        onBlur={() => setTimeout(() => !submitted.current && onCancel(), 80)}
      />
    </div>
  );
}

/**
 * Shows only what the folder listing already gave for the entry, so it needs no request of its
 * own.
 */
export function PickerFileInfoPanel({ entry }: { entry: PickerEntry }) {
  const type = pickerFileTypeLabel(entry.name);
  const size = formatPickerFileSize(entry.size);
  return (
    <div className="qd-picker-file-info">
      <div className="qd-picker-file-icon"><DocumentIcon /></div>
      <div className="qd-picker-file-name">{entry.name}</div>
      <div className="qd-picker-file-summary">{`${type} · ${size}`}</div>
      <dl>
        <dt>Type</dt><dd>{type}</dd>
        <dt>Size</dt><dd>{size}</dd>
        <dt>Modified</dt><dd>{formatPickerModifiedTime(entry.modTime)}</dd>
      </dl>
    </div>
  );
}
