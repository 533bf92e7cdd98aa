// Keeps a markdown editor's heading index for whoever watches it (the outline): edits are gathered
// as they come and read when the typing pauses, only the touched lines again, so a keystroke costs
// nothing; an edit of a fence or the frontmatter starts a new reading in slices between keystrokes.
import type { ChangeSet, Text } from '@codemirror/state';
import { ViewPlugin, type EditorView, type ViewUpdate } from '@codemirror/view';
import { toHeadingEntries, type HeadingEntry } from '../parsers/headingOutline';
import { createHeadingIndexScan, updateHeadingIndex, type HeadingIndex } from '../parsers/headingIndex';

/** Typing re-reads the headings once it pauses this long. */
export const headingRefreshDelayMs = 150;
/** The longest a slice of a new reading may hold the page before a keystroke gets its turn. */
export const headingScanSliceMs = 4;

type Listener = (headings: HeadingEntry[]) => void;

class HeadingIndexer {
  private index: HeadingIndex | null = null;
  /** The document the index (or the reading under way) is of, and the edits since. */
  private base: Text;
  private pending: ChangeSet | null = null;
  private scanTimer: ReturnType<typeof setTimeout> | undefined;
  private refreshTimer: ReturnType<typeof setTimeout> | undefined;
  private scanning = false;
  private entries: HeadingEntry[] | null = null;
  private readonly listeners = new Set<Listener>();

  constructor(private readonly view: EditorView) {
    this.base = view.state.doc;
  }

  update(update: ViewUpdate): void {
    if (!update.docChanged || this.listeners.size === 0) return;
    this.pending = this.pending ? this.pending.compose(update.changes) : update.changes;
    clearTimeout(this.refreshTimer);
    this.refreshTimer = setTimeout(() => this.refresh(), headingRefreshDelayMs);
  }

  /** The headings now known (null until the first reading ends); `listener` hears of every new list. */
  watch(listener: Listener): { headings: HeadingEntry[] | null; stop(): void } {
    this.listeners.add(listener);
    if (!this.index && !this.scanning) this.startScan();
    return {
      headings: this.entries,
      stop: () => {
        this.listeners.delete(listener);
        if (this.listeners.size === 0) this.reset();
      },
    };
  }

  private refresh(): void {
    if (this.scanning || !this.index) return;
    const doc = this.view.state.doc;
    const next = this.pending ? updateHeadingIndex(this.index, this.pending, this.base, doc) : this.index;
    if (!next) {
      this.startScan();
      return;
    }
    this.index = next;
    this.base = doc;
    this.pending = null;
    this.publish();
  }

  private startScan(): void {
    const doc = this.view.state.doc;
    const scan = createHeadingIndexScan(doc);
    this.base = doc;
    this.pending = null;
    this.scanning = true;
    const now = () => performance.now();
    const run = () => {
      if (!scan.step(now() + headingScanSliceMs, now)) {
        this.scanTimer = setTimeout(run, 0);
        return;
      }
      this.scanning = false;
      this.index = scan.index;
      // Edits made while reading are applied at once.
      if (this.pending) this.refresh();
      else this.publish();
    };
    run();
  }

  private publish(): void {
    if (!this.index) return;
    this.entries = toHeadingEntries(this.index.headings);
    for (const listener of this.listeners) listener(this.entries);
  }

  private reset(): void {
    clearTimeout(this.scanTimer);
    clearTimeout(this.refreshTimer);
    this.index = null;
    this.entries = null;
    this.pending = null;
    this.scanning = false;
  }

  destroy(): void {
    this.listeners.clear();
    this.reset();
  }
}

export const headingIndexPlugin = ViewPlugin.fromClass(HeadingIndexer);

/** Null when the editor was made without the plugin. */
export function watchHeadings(view: EditorView, listener: Listener): { headings: HeadingEntry[] | null; stop(): void } | null {
  return view.plugin(headingIndexPlugin)?.watch(listener) ?? null;
}
