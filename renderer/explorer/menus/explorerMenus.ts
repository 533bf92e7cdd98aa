// The explorer's context menus as data, and where the menu goes on screen.
export type ExplorerMenuContext =
  | { kind: 'entry'; path: string; isDir: boolean; isPackage: boolean; parentDir: string; depth: number; depthForCreate: number }
  | { kind: 'blank'; dir: string; depthForCreate: number };

/**
 * One row of the menu, as plain data. Disabled rows stay in the list rather than being left out,
 * so row count and menu height do not depend on the connection or the clipboard.
 */
export interface ExplorerMenuAction {
  key: string;
  label: string;
  disabled: boolean;
  onClick: () => void;
}

export interface ExplorerMenu {
  actions: ExplorerMenuAction[];
  /** The index of the action a separator line is drawn before, if any. */
  separatorIndex: number | null;
}

/** The folder a menu acts in: a blank area's folder, a real folder row itself, else the row's folder. */
export function menuFolder(ctx: ExplorerMenuContext | null): string | null {
  // Without a context there is no folder to act in, and callers treat null as "do nothing".
  if (!ctx) return null;
  if (ctx.kind === 'blank') return ctx.dir;
  // A package is a directory that the menus treat as a file: with path "/w/A", isDir and isPackage
  // both true and parentDir "/w", the answer is "/w", not "/w/A".
  return ctx.isDir && !ctx.isPackage ? ctx.path : ctx.parentDir;
}

export interface EntryMenuInput {
  ctx: Extract<ExplorerMenuContext, { kind: 'entry' }>;
  connected: boolean;
  clipboardHasItems: boolean;
  selectionCount: number;
  showReveal: boolean;
  run: {
    newFile(): void;
    newFolder(): void;
    cut(): void;
    copy(): void;
    paste(): void;
    rename(): void;
    delete(): void;
    copyPath(): void;
    reveal(): void;
  };
}

/**
 * Builds the menu of a tree row. The handlers come in through run and are attached as they are, so
 * this stays a pure function of its input.
 */
export function buildEntryMenuActions(input: EntryMenuInput): ExplorerMenu {
  const { ctx, connected, run } = input;
  const realFolder = ctx.isDir && !ctx.isPackage;
  const actions: ExplorerMenuAction[] = [];
  if (realFolder) {
    actions.push({ key: 'new-file', label: 'New File...', disabled: false, onClick: run.newFile });
    actions.push({ key: 'new-folder', label: 'New Folder...', disabled: false, onClick: run.newFolder });
  }
  // Cut, Paste, Rename and Delete need a connection; Copy does not. Paste also needs a non-empty
  // target folder and clipboard items. Rename works on one entry, so two or more selected disable
  // it, while a count of 0 or 1 leaves it on.
  actions.push(
    { key: 'cut', label: 'Cut', disabled: !connected, onClick: run.cut },
    { key: 'copy', label: 'Copy', disabled: false, onClick: run.copy },
    { key: 'paste', label: 'Paste', disabled: !(connected && menuFolder(ctx) && input.clipboardHasItems), onClick: run.paste },
    { key: 'rename', label: 'Rename...', disabled: !(connected && input.selectionCount <= 1), onClick: run.rename },
    { key: 'delete', label: 'Delete', disabled: !connected, onClick: run.delete },
  );
  // Taken before Copy Path is pushed, so the line falls right above it: index 7 for a real folder,
  // 5 for a file or package, which lack the two create rows.
  const separatorIndex = actions.length;
  actions.push({ key: 'copy-path', label: 'Copy Path', disabled: false, onClick: run.copyPath });
  if (input.showReveal) actions.push({ key: 'reveal-in-finder', label: 'Reveal in Finder', disabled: false, onClick: run.reveal });
  return { actions, separatorIndex };
}

export interface BlankMenuInput {
  ctx: Extract<ExplorerMenuContext, { kind: 'blank' }>;
  connected: boolean;
  clipboardHasItems: boolean;
  run: { newFile(): void; newFolder(): void; paste(): void };
}

export function buildBlankMenuActions(input: BlankMenuInput): ExplorerMenu {
  // An empty dir counts as no folder and disables all three actions, even when connected.
  const canCreate = input.connected && !!input.ctx.dir;
  return {
    actions: [
      { key: 'new-file', label: 'New File...', disabled: !canCreate, onClick: input.run.newFile },
      { key: 'new-folder', label: 'New Folder...', disabled: !canCreate, onClick: input.run.newFolder },
      { key: 'paste', label: 'Paste', disabled: !(canCreate && input.clipboardHasItems), onClick: input.run.paste },
    ],
    separatorIndex: null,
  };
}

export const menuWidthPx = 240;
const itemHeightPx = 36;
const marginPx = 8;

/**
 * Keeps the menu inside the viewport with a margin on each side. Eight items with a separator at 7
 * are 8 * 36 + 1 = 289 px high; a pointer at x 1000 in a 1024 px wide viewport gives left =
 * min(1008, 776) = 776.
 */
export function contextMenuPlacement(
  pointer: { x: number; y: number },
  itemCount: number,
  separatorIndex: number | null,
  viewport: { width: number; height: number },
): { left: number; top: number; height: number } {
  // A separator at index 0 or past the last item has nothing on one side, so it adds no pixel to
  // the height.
  const separator = separatorIndex !== null && separatorIndex > 0 && separatorIndex < itemCount ? 1 : 0;
  const height = itemCount * itemHeightPx + separator;
  // The inner Math.max keeps the upper limit from falling below the margin: in a viewport narrower
  // than the menu, left is 8 and the menu runs over the right edge instead of the left.
  const left = Math.min(Math.max(marginPx, pointer.x + marginPx), Math.max(marginPx, viewport.width - menuWidthPx - marginPx));
  const top = Math.min(Math.max(marginPx, pointer.y), Math.max(marginPx, viewport.height - height - marginPx));
  return { left, top, height };
}
