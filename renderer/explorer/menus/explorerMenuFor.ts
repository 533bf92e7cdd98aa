// The context menu for where it was opened, with each action wired to the tree's dialogs and
// transfers.
import { pageDesktopApi } from '../../foundation/clients/pageBridge';
import { writeClipboardText } from '../../foundation/clipboard/clipboardText';
import { pushToast } from '../../foundation/stores/toasts';
import type { TransferItem } from '../../foundation/treeSelection/fileTreeSelectionStore';
import { buildBlankMenuActions, buildEntryMenuActions, type ExplorerMenu, type ExplorerMenuContext } from './explorerMenus';

/**
 * What the menu needs from its surroundings: flags that decide which actions are shown or enabled,
 * and the dialogs and transfers the actions call.
 */
interface ExplorerMenuDeps {
  connected: boolean;
  clipboardHasItems: boolean;
  selectionCount: number;
  showReveal: boolean;
  dialogs: {
    closeContextMenu(): void;
    startInlineCreate(kind: 'file' | 'folder'): void;
    openRenameDialog(): void;
    requestDeleteTargets(items: TransferItem[]): void;
  };
  transfer: {
    pasteInto(dir: string): Promise<boolean>;
    cutSelected(item: TransferItem): Promise<boolean>;
    copySelected(item: TransferItem): Promise<boolean>;
    getActionItems(item: TransferItem): Promise<TransferItem[]>;
  };
}

/**
 * Handles both outcomes of the write, so a refused clipboard ends in a toast and not in an
 * unhandled rejection.
 */
function copyPath(path: string): void {
  writeClipboardText(path).then(
    () => pushToast('Path copied'),
    () => pushToast('Failed to copy path'),
  );
}

function revealPath(path: string): void {
  const reveal = pageDesktopApi()?.revealInFileManager;
  // A bridge without this method is turned into a failed answer, so it shares the toast path
  // below. Promise.resolve accepts a plain answer as well as a promised one.
  Promise.resolve(reveal ? reveal(path) : { success: false as const, error: undefined })
    .then((answer) => {
      if (!answer.success) pushToast(answer.error || 'Failed to reveal item in Finder');
    })
    .catch(() => pushToast('Failed to reveal item in Finder'));
}

export function explorerMenuFor(ctx: ExplorerMenuContext | null, deps: ExplorerMenuDeps): ExplorerMenu {
  // With no context there is nothing to act on, so callers get an empty menu and need no null
  // check.
  if (!ctx) return { actions: [], separatorIndex: null };
  const { connected, clipboardHasItems, dialogs, transfer } = deps;
  // Taken off its object and later called bare, so closeContextMenu must not rely on `this`.
  const close = dialogs.closeContextMenu;
  // Closes the menu first, so it is gone before the action starts a transfer or shows a toast.
  const closeThen = (run: () => void) => () => {
    close();
    run();
  };
  if (ctx.kind === 'blank') {
    return buildBlankMenuActions({
      ctx,
      connected,
      clipboardHasItems,
      run: {
        newFile: () => dialogs.startInlineCreate('file'),
        newFolder: () => dialogs.startInlineCreate('folder'),
        paste: closeThen(() => void transfer.pasteInto(ctx.dir)),
      },
    });
  }
  // Cut, copy and delete start from the clicked entry. Paste goes into a plain folder itself, but
  // next to a file or package: on the package "/w/book.epub" with parent "/w", it pastes into
  // "/w".
  const item = { path: ctx.path, isDir: ctx.isDir };
  return buildEntryMenuActions({
    ctx,
    connected,
    clipboardHasItems,
    selectionCount: deps.selectionCount,
    showReveal: deps.showReveal,
    run: {
      newFile: () => dialogs.startInlineCreate('file'),
      newFolder: () => dialogs.startInlineCreate('folder'),
      cut: closeThen(() => void transfer.cutSelected(item)),
      copy: closeThen(() => void transfer.copySelected(item)),
      paste: closeThen(() => void transfer.pasteInto(ctx.isDir && !ctx.isPackage ? ctx.path : ctx.parentDir)),
      rename: () => dialogs.openRenameDialog(),
      // The clicked entry may stand for more than itself, so the targets are resolved first and
      // the dialog is asked for only once they are known.
      delete: () => {
        void transfer.getActionItems(item).then((items) => dialogs.requestDeleteTargets(items));
      },
      copyPath: closeThen(() => copyPath(ctx.path)),
      reveal: closeThen(() => revealPath(ctx.path)),
    },
  });
}
