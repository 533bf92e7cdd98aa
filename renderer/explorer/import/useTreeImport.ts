// Importing outside files into one workspace folder: drops, pasted files and pasted local paths.
import { useCallback, useEffect, useMemo, useRef, useState, type DragEvent } from 'react';
import { pageDesktopApi, type DesktopApiSource } from '../../foundation/clients/pageBridge';
import { pushToast } from '../../foundation/stores/toasts';
import { workspaceTabsStore } from '../../foundation/workspaceTabs/workspaceTabsStore';
import { createHoverExpandScheduler } from '../transfer/hoverExpand';
import { isExternalFileDrag } from './externalDrag';
import { captureImportSource, type ImportSource } from './collectDroppedImport';
import { prepareDropImport, prepareLocalPathImport, type TreeImportSession } from './treeImportSession';

/**
 * A row keeps two paths because the highlighted row and the receiving folder can differ, as when a
 * file row stands for the folder around it.
 */
export type ExternalDropTarget = { kind: 'row'; rowPath: string; targetDir: string } | { kind: 'blank'; dir: string };

export interface TreeImportOptions {
  enabled: boolean;
  onImportCommitted(dir: string): Promise<void> | void;
  ensureExpanded(dir: string): void;
  bridge?: DesktopApiSource;
}

const failureText = (failure: unknown) => (failure instanceof Error && failure.message ? failure.message : 'Import failed');

/**
 * The count is files plus folders, so one folder holding one file reads "Imported 2 items".
 */
export function importedToast(count: number): string {
  if (count === 0) return 'Import completed';
  return `Imported ${count} ${count === 1 ? 'item' : 'items'}`;
}

/**
 * Drops and pastes go through run, which prepares a session and then either commits it or parks it
 * in pendingConflict until the user confirms or cancels. Failures of preparing and committing end
 * as toasts.
 */
export function useTreeImport(options: TreeImportOptions) {
  // Refreshed on each render, so callbacks memoised with few dependencies still read the current
  // options.
  const latest = useRef(options);
  latest.current = options;
  const bridge = options.bridge ?? pageDesktopApi;
  const [importBusy, setImportBusy] = useState(false);
  // Mirrors importBusy because state changes become visible only with the next render; the ref
  // stops a second import that starts before then.
  const busy = useRef(false);
  const [pendingConflict, setPendingConflict] = useState<{ prepared: TreeImportSession; busy: boolean } | null>(null);
  const [dropTarget, setDropTarget] = useState<ExternalDropTarget | null>(null);
  // Built once per mount. It reaches ensureExpanded through the ref, so the empty dependency list
  // does not pin an old callback.
  const hover = useMemo(() => createHoverExpandScheduler((dir) => latest.current.ensureExpanded(dir)), []);

  useEffect(
    () => () => {
      hover.cancel();
    },
    [hover],
  );

  const setBusy = (value: boolean) => {
    busy.current = value;
    setImportBusy(value);
  };

  // Awaits onImportCommitted before the success toast, so the message comes after that work. A
  // failure there takes the same catch as a failed write.
  const commit = useCallback(async (session: TreeImportSession, overwrite: boolean) => {
    setBusy(true);
    try {
      const { importedFiles, importedDirs } = await session.commit(overwrite);
      await latest.current.onImportCommitted(session.targetDir);
      pushToast(importedToast(importedFiles + importedDirs));
    } catch (failure) {
      pushToast(failureText(failure));
    } finally {
      setBusy(false);
    }
  }, []);

  // Resolves to false when imports are disabled, another one is running, or preparation fails.
  // True means the import was taken on, not that it succeeded: a conflict may still await an
  // answer, and commit reports its own failures by toast.
  const run = useCallback(
    async (prepare: () => Promise<TreeImportSession>): Promise<boolean> => {
      if (!latest.current.enabled) return false;
      if (busy.current) {
        pushToast('An import is already in progress');
        return false;
      }
      // No await lies between the check above and this line, so two calls cannot both get past it.
      setBusy(true);
      let session: TreeImportSession;
      try {
        session = await prepare();
      } catch (failure) {
        setBusy(false);
        pushToast(failureText(failure));
        return false;
      }
      if (session.conflicts.length > 0) {
        // Busy stays set while the question is open, so a further import is turned away until
        // cancelPendingConflict or confirmPendingConflict runs.
        setPendingConflict({ prepared: session, busy: false });
        return true;
      }
      // commit sets busy again before its first await, so no other import can slip in between.
      setBusy(false);
      await commit(session, false);
      return true;
    },
    [commit],
  );

  // Called when preparation starts, so the session keeps the tab that was active then, even if the
  // user switches tabs before confirming.
  const deps = () => ({ bridge, tabId: workspaceTabsStore.getState().activeTabId });

  const beginImport = useCallback(
    (data: DataTransfer | ImportSource, dir: string) => {
      // An array of entries marks a source captured earlier. A raw DataTransfer has to be captured
      // now, inside the event, because the browser clears access to its contents once the event
      // handler is over.
      const source = Array.isArray((data as ImportSource).entries) ? (data as ImportSource) : captureImportSource(data as DataTransfer);
      return run(() => prepareDropImport(dir, source, deps()));
    },
    [run, bridge],
  );

  const beginImportFromLocalPaths = useCallback(
    async (paths: readonly string[], dir: string) => {
      if (paths.length === 0) return false;
      return run(() => prepareLocalPathImport(dir, paths, deps()));
    },
    [run, bridge],
  );

  const cancelPendingConflict = useCallback(() => {
    // Once the confirmed commit is running, cancelling does nothing.
    if (!pendingConflict || pendingConflict.busy) return;
    setPendingConflict(null);
    setBusy(false);
    try {
      pendingConflict.prepared.cancel();
    } catch (failure) {
      console.warn('Cancelling the import failed:', failure);
    }
  }, [pendingConflict]);

  const confirmPendingConflict = useCallback(async () => {
    if (!pendingConflict || pendingConflict.busy) return;
    // The dialog stays up, marked busy, while the files are written. Since commit catches a failed
    // import, the line that clears the question is reached in that case too.
    setPendingConflict({ ...pendingConflict, busy: true });
    setBusy(false);
    await commit(pendingConflict.prepared, true);
    setPendingConflict(null);
  }, [commit, pendingConflict]);

  // Without preventDefault on dragover the browser refuses the drop. Stopping propagation keeps an
  // enclosing drop area from claiming the same event.
  const accept = (event: DragEvent) => {
    event.preventDefault();
    event.stopPropagation();
    event.dataTransfer.dropEffect = 'copy';
  };
  // A dragleave also fires when the pointer moves onto a child of the same element; such a move is
  // not a real leave. A null relatedTarget counts as one.
  const leavesInto = (event: DragEvent) => {
    const next = event.relatedTarget;
    return next instanceof Node && (event.currentTarget as Node).contains(next);
  };
  const external = (event: DragEvent) => latest.current.enabled && isExternalFileDrag(event.dataTransfer);

  const handleRowDragOver = useCallback(
    (event: DragEvent, rowPath: string, targetDir: string, expandDir: string | null) => {
      if (!external(event)) return false;
      accept(event);
      // dragover repeats while the pointer rests, so an unchanged target returns the same object
      // and React can skip the update.
      setDropTarget((current) =>
        current?.kind === 'row' && current.rowPath === rowPath && current.targetDir === targetDir ? current : { kind: 'row', rowPath, targetDir },
      );
      hover.schedule(expandDir);
      return true;
    },
    [hover],
  );

  const handleRowDragLeave = useCallback(
    (event: DragEvent, rowPath: string) => {
      if (leavesInto(event)) return;
      // Cleared only if this row is still the target, because the next row may already have set
      // its own.
      setDropTarget((current) => (current?.kind === 'row' && current.rowPath === rowPath ? null : current));
      hover.cancel();
    },
    [hover],
  );

  const drop = (event: DragEvent, dir: string) => {
    if (!external(event)) return false;
    accept(event);
    hover.cancel();
    setDropTarget(null);
    // Not awaited: the handler must tell its caller at once that the event was taken, and run
    // reports the outcome by toast.
    void beginImport(event.dataTransfer, dir);
    return true;
  };

  const handleRowDrop = useCallback((event: DragEvent, targetDir: string) => drop(event, targetDir), [beginImport]);

  const handleBlankDragOver = useCallback(
    (event: DragEvent, dir: string) => {
      if (!external(event)) return false;
      accept(event);
      setDropTarget((current) => (current?.kind === 'blank' && current.dir === dir ? current : { kind: 'blank', dir }));
      // Blank space has no row to open, so an expansion scheduled by the row just left is dropped.
      hover.cancel();
      return true;
    },
    [hover],
  );

  const handleBlankDragLeave = useCallback((event: DragEvent, dir: string) => {
    if (leavesInto(event)) return;
    setDropTarget((current) => (current?.kind === 'blank' && current.dir === dir ? null : current));
  }, []);

  const handleBlankDrop = useCallback((event: DragEvent, dir: string) => drop(event, dir), [beginImport]);

  return {
    importBusy,
    pendingConflict,
    beginImport,
    beginImportFromLocalPaths,
    isRowDropTarget: (path: string) => dropTarget?.kind === 'row' && dropTarget.rowPath === path,
    isBlankDropTarget: (dir: string) => dropTarget?.kind === 'blank' && dropTarget.dir === dir,
    handleRowDragOver,
    handleRowDragLeave,
    handleRowDrop,
    handleBlankDragOver,
    handleBlankDragLeave,
    handleBlankDrop,
    cancelPendingConflict,
    confirmPendingConflict,
  };
}
