// One modal for every choice of a place on disk: a folder to open or switch to, or a file path to
// save to, over a provider that browses this computer or a connected remote machine.
import { useEffect, useRef, useState } from 'react';
import { CloseIcon } from '../../foundation/ui/icons';
import { kitClasses } from '../../foundation/ui/kitClasses';
import { useBlockingModal } from '../../foundation/ui/useBlockingModal';
import { DirectoryBrowser } from './DirectoryBrowser';
import type { DirectoryPickerProvider, QuickAccessEntry } from './directoryProviders';
import {
  browsePositionOf, initialPickerPath, pickerMessage, readSaveAsText, recentChips, saveTargetOf, submitDisabled, type LiveCheck,
} from './directoryPickerRules';
import { dedupePickerPaths, isAbsolutePickerPath, joinPickerPath, normalizePickerPath, samePickerPath } from './pickerPaths';
import './directoryPicker.css';

export interface DirectoryPickerDialogProps {
  open: boolean;
  mode?: 'directory' | 'saveFile';
  title: string;
  subtitle?: string;
  defaultPath?: string;
  currentPath?: string;
  recentPaths?: readonly string[];
  submitLabel?: string;
  defaultFileName?: string;
  filters?: ReadonlyArray<{ name: string; extensions: string[] }>;
  allowCreate?: boolean;
  provider: DirectoryPickerProvider | null;
  /**
   * Also runs right after a successful onSelect, not just on Cancel, Escape, the close button or a
   * press on the backdrop, so a caller that treats closing as cancelling must be able to tell the
   * two apart.
   */
  onClose(): void;
  /** Done when the caller's work on the choice is done; false keeps the dialog open. */
  onSelect(path: string): Promise<void | false> | void | false;
}

const messageOf = (failure: unknown, fallback: string) => (failure instanceof Error && failure.message ? failure.message : fallback);

/**
 * Several pieces of state describe one position: browsePath is the folder listed, selected the
 * child highlighted in it, pathBox the text submitted in directory mode, and fileName the part
 * joined to it in save mode. Opening at /home/me/projects lists /home/me with projects selected.
 * Typing in the path box changes only the text; the list follows on Enter, a chip, a click in the
 * browser or an absolute "Save as" path.
 */
export function DirectoryPickerDialog(props: DirectoryPickerDialogProps) {
  const { open, mode = 'directory', provider, submitLabel = 'OK', allowCreate = false, recentPaths = [], defaultFileName = '' } = props;
  useBlockingModal(open);
  // The path style is taken from the starting path and not from later typing: an opening at
  // C:/work reads everything as windows, one at / as posix.
  const initial = initialPickerPath(props.defaultPath, props.currentPath);
  const style = initial.style;
  const [browsePath, setBrowsePath] = useState('/');
  const [selected, setSelected] = useState<string | null>(null);
  const [pathBox, setPathBox] = useState('');
  const [quickAccess, setQuickAccess] = useState<QuickAccessEntry[]>([]);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [fileName, setFileName] = useState('');
  const [check, setCheck] = useState<LiveCheck>({});
  const checkSeq = useRef(0);
  // Refreshed on each render so that the key listener and finish, which can outlive the render
  // that made them, call the newest callbacks.
  const latest = useRef(props);
  latest.current = props;

  const currentPath = props.currentPath ? normalizePickerPath(props.currentPath, style) : '';
  const normalizedBox = normalizePickerPath(pathBox, style);
  // Both sides are normalized in the same style, so plain equality is enough. The empty check
  // keeps a blank path box from matching a missing current path.
  const atCurrentPath = currentPath !== '' && normalizedBox === currentPath;
  const saveTarget = saveTargetOf(pathBox, fileName, style);

  const goTo = (path: string) => {
    const position = browsePositionOf(path, style);
    if (!position) return;
    setBrowsePath(position.browsePath);
    setSelected(position.selected);
    setPathBox(position.pathBox);
    setError(null);
  };

  // The component can stay mounted while closed, when a caller merely flips open, so each opening
  // must wipe what the last one left: position, busy, error, check and file name. A change of
  // start path or default file name while open resets it too.
  useEffect(() => {
    if (!open) return;
    const position = browsePositionOf(initial.path, style)!;
    setBrowsePath(position.browsePath);
    setSelected(position.selected);
    setPathBox(position.pathBox);
    setQuickAccess([]);
    setBusy(false);
    setError(null);
    setCheck({});
    setFileName(defaultFileName);
    // Turned off by the cleanup, so a quick access list that arrives after closing or after a
    // reset is dropped instead of landing in the next opening.
    let live = true;
    provider
      ?.getQuickAccess()
      .then((entries) => live && setQuickAccess(entries))
      .catch(() => live && setQuickAccess([]));
    return () => {
      live = false;
    };
    // The provider is made once per opening by the caller.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open, initial.path, style, defaultFileName]);

  // Live check of the path box in directory mode. It depends on the normalized text, so adding a
  // trailing slash to /tmp asks nothing new.
  useEffect(() => {
    if (!open || mode !== 'directory' || !provider) return;
    // Taken before the early returns below so that they too outdate a request in flight. With /a
    // asked as 1 and /ab as 2, a late answer for /a finds the counter at 2 and is ignored.
    const sequence = ++checkSeq.current;
    if (!normalizedBox || !isAbsolutePickerPath(normalizedBox, style)) {
      setCheck({ error: 'Path must be absolute' });
      return;
    }
    if (atCurrentPath) {
      setCheck({ isDir: true });
      return;
    }
    // Drops the previous answer, so submit is off while the new text is being checked.
    setCheck({ checking: true });
    provider
      .statPath(normalizedBox)
      .then((answer) => {
        if (sequence !== checkSeq.current) return;
        setCheck(answer.error ? { error: answer.error } : answer.isDir ? { isDir: true } : { isDir: false });
      })
      .catch((failure) => sequence === checkSeq.current && setCheck({ error: messageOf(failure, 'Validation failed') }));
  }, [open, mode, provider, normalizedBox, atCurrentPath, style]);

  useEffect(() => {
    if (!open) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      latest.current.onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [open]);

  // Has to stay below every hook: React needs the same hooks in the same order on open and closed
  // renders.
  if (!open) return null;

  // Enter in the path box navigates instead of submitting. The list and selection move only once
  // the provider confirms a directory; otherwise they stay and only the error changes.
  const enterPathBox = async () => {
    if (!provider) return;
    const path = normalizedBox;
    if (!isAbsolutePickerPath(path, style)) {
      setError('Path must be absolute');
      return;
    }
    try {
      const answer = await provider.statPath(path);
      if (answer.error) setError(answer.error);
      else if (!answer.isDir) setError('Path is not a directory');
      else goTo(path);
    } catch (failure) {
      setError(messageOf(failure, 'Failed to navigate'));
    }
  };

  const finish = async (path: string) => {
    // Just an explicit false keeps the dialog open; undefined closes it. A rejection skips the
    // close and reaches the catch in submit, which shows its message.
    const answer = await latest.current.onSelect(path);
    if (answer !== false) latest.current.onClose();
  };

  const submit = async () => {
    if (mode === 'saveFile') {
      // Enter in "Save as" calls submit directly, without going through the button and its
      // disabled state, so a missing name is caught here as well. Whether the target already
      // exists is left to onSelect.
      if (!saveTarget) {
        setError('File name is required');
        return;
      }
      setBusy(true);
      setError(null);
      try {
        await finish(saveTarget);
      } catch (failure) {
        setError(messageOf(failure, 'Failed to save file'));
      } finally {
        setBusy(false);
      }
      return;
    }
    if (!provider) return;
    if (!isAbsolutePickerPath(normalizedBox, style)) {
      setError('Path must be absolute');
      return;
    }
    if (atCurrentPath) return;
    setBusy(true);
    setError(null);
    try {
      // Asked afresh although the live check passed: the folder may have been removed since, and
      // onSelect gets only a path just confirmed as a directory.
      const answer = await provider.statPath(normalizedBox);
      if (answer.error) setError(answer.error);
      else if (!answer.isDir) setError('Not a directory');
      else await finish(normalizedBox);
    } catch (failure) {
      setError(messageOf(failure, 'Failed to select directory'));
    } finally {
      setBusy(false);
    }
  };

  // For /tmp/notes.md the name becomes notes.md and goTo puts /tmp in the path box; saveTarget
  // joins them again, so the field shows the text just typed. With a relative or missing folder
  // only the name changes.
  const typeSaveAs = (text: string) => {
    const read = readSaveAsText(text, style);
    setFileName(read.fileName);
    if (read.folder) goTo(read.folder);
    setError(null);
  };

  // Deduplication works on bare paths, so the entry is looked up again for its label and key; of
  // several entries for one place the first wins. The assertion holds because the paths come from
  // the same list.
  const chips = dedupePickerPaths(quickAccess.map((entry) => entry.path), style)
    .map((path) => quickAccess.find((entry) => samePickerPath(entry.path, path, style))!)
    .map((entry) => ({ ...entry, path: normalizePickerPath(entry.path, style) }));
  const recents = recentChips(currentPath || undefined, recentPaths, style);
  // Save mode passes an empty check because the live check does not run there.
  const message = pickerMessage(!!provider, error, atCurrentPath, mode === 'directory' ? check : {});
  const disabled = submitDisabled({ mode, hasProvider: !!provider, busy, pathBox, style, atCurrentPath, check, saveTarget });

  return (
    <div className="qd-picker-backdrop" onMouseDown={(event) => event.target === event.currentTarget && props.onClose()}>
      <div className="qd-picker" role="dialog" aria-modal="true" aria-label={props.title} data-mode={mode}>
        <div className="qd-picker-header">
          <div>
            <div className="qd-picker-title">{props.title}</div>
            {props.subtitle ? <div className="qd-picker-subtitle">{props.subtitle}</div> : null}
          </div>
          <button type="button" className="qd-picker-close" title="Close" aria-label="Close" onClick={props.onClose}><CloseIcon /></button>
        </div>
        {chips.length > 0 ? (
          <div className="qd-picker-chips qd-picker-quick">
            {chips.map((entry) => (
              <button
                key={`${entry.key}:${entry.path}`}
                type="button"
                className={`qd-picker-chip${samePickerPath(entry.path, browsePath, style) ? ' is-active' : ''}`}
                title={entry.path}
                onClick={() => goTo(entry.path)}
              >
                {entry.label}
              </button>
            ))}
          </div>
        ) : null}
        <input
          className="qd-picker-path"
          value={pathBox}
          autoFocus={mode === 'directory'}
          spellCheck={false}
          placeholder={provider?.kind === 'local' ? '/Users/example/code' : '/root/code'}
          onChange={(event) => {
            setPathBox(event.target.value);
            setError(null);
          }}
          onKeyDown={(event) => {
            if (event.key !== 'Enter') return;
            event.preventDefault();
            void enterPathBox();
          }}
        />
        <div className="qd-picker-message" role="status">{message ?? ''}</div>
        <DirectoryBrowser
          browsePath={browsePath}
          selectedChild={selected}
          pathStyle={style}
          provider={provider}
          allowCreate={allowCreate}
          onNavigate={(folder, name, fullPath, isDir) => {
            setBrowsePath(folder);
            setSelected(name);
            // Choosing a file to save over takes its name; the folder stays the save folder.
            const savingOverFile = mode === 'saveFile' && isDir === false && name !== null;
            // Clicking notes.md in /tmp keeps /tmp here and yields the target /tmp/notes.md; with
            // the full path in the box, the join would give /tmp/notes.md/notes.md.
            setPathBox(savingOverFile ? folder : fullPath);
            if (savingOverFile) setFileName(name);
            setError(null);
          }}
        />
        {recents.length > 0 ? (
          <div className="qd-picker-chips qd-picker-recent">
            <span className="qd-picker-chips-label">Recent</span>
            {recents.map((chip) => (
              <button
                key={chip.path}
                type="button"
                className={`qd-picker-chip${samePickerPath(chip.path, pathBox, style) ? ' is-active' : ''}`}
                title={chip.path}
                onClick={() => goTo(chip.path)}
              >
                {chip.label}
              </button>
            ))}
          </div>
        ) : null}
        {mode === 'saveFile' ? (
          <label className="qd-picker-save-as">
            <span>Save as</span>
            <input
              autoFocus
              spellCheck={false}
              placeholder="/path/to/file.md"
              value={saveTarget || (normalizedBox ? joinPickerPath(normalizedBox, '', style) : '')}
              onChange={(event) => typeSaveAs(event.target.value)}
              onKeyDown={(event) => {
                if (event.key !== 'Enter') return;
                event.preventDefault();
                void submit();
              }}
            />
          </label>
        ) : null}
        <div className="qd-picker-actions">
          <button type="button" className={`${kitClasses.secondaryPill} ${kitClasses.dialogPill}`} onClick={props.onClose}>Cancel</button>
          <button type="button" className={`${kitClasses.primaryPill} ${kitClasses.dialogPill}`} disabled={disabled} onClick={() => void submit()}>
            {busy ? 'Working...' : submitLabel}
          </button>
        </div>
      </div>
    </div>
  );
}
