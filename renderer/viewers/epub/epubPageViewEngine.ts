// The imperative side of the EPUB page view: one opened book and rendition at a time, its page
// turn queue, the binding of each section document, input, resizing and highlight annotations.
// The React component owns the elements and forwards its inputs.
//
// The reader's place is a CFI that only the reader's own moves change (turns, jumps, the opening).
// A relayout (a new pane or window size, a new text size or font) shows that place again and
// reports it unchanged, so a resized layout never moves or replaces the stored position.
import { bindFootnoteReferences, closeFootnotePopup, injectFootnoteStyles, showFootnotePopup } from './footnotes/footnotePopup';
import { loadFootnoteContent, type FootnoteBook } from './footnotes/footnoteContent';
import { repairNbspParagraphs } from './footnotes/nbspRepair';
import { errorText, loadEpubLibrary, openEpubBook } from './epubLibrary';
import { resolveTocHrefs } from './epubToc';
import { PageTurnQueue } from './pageTurnQueue';
import { pageTurnForKey, wheelDecision, type WheelState } from './readerInput';
import { computeSpineWeights, estimateReadingProgress, formatEpubLocator, spineItemSize, type RendererLocation, type SizedBook, type SpineWeights } from './readingEstimate';
import type { ReaderSettings } from './readerSettings';
import { applyReaderTheme, type ReaderPalette, type ReaderThemeRegistry } from './readerTheme';
import { isCfiInSection, isPointNearRect, notedHighlightCfis, paintSavedHighlightsSafely } from './savedHighlights';
import { widenRangeToWords } from './wordBoundaries';

/**
 * The position sent to onProgressChange. cfi is the reader's held place when there is one, so it
 * can differ from the start of the page that locator, href and percentage describe; it is an empty
 * string when neither is known.
 */
export interface EpubViewState {
  locator: string;
  cfi: string;
  href: string;
  percentage: number | null;
}

/**
 * A snapshot of one text selection. applyHighlight stays tied to the rendition that was current
 * when the selection was read, so calling it after another book has opened marks nothing.
 */
export interface HighlightSelection {
  text: string;
  cfiRange: string;
  locator: string;
  applyHighlight(): void;
}

export type HighlightContextAction = { type: 'save'; selection: HighlightSelection } | { type: 'edit-note'; cfi: string };

/** What the view reads of a saved highlight. */
export interface HighlightNoteRef {
  cfi?: string | null;
  note?: string | null;
}

export interface TocEntry {
  id?: string;
  href: string;
  label: string;
  subitems?: TocEntry[];
}

export interface EpubPageViewCallbacks {
  onHighlightContextAction?(action: HighlightContextAction): void;
  onProgressChange(state: EpubViewState): void;
  onTocChange(entries: TocEntry[]): void;
  onError(message: string): void;
}

/**
 * With a fill opacity of 0 the renderer's own annotation is invisible; what the reader sees of a
 * highlight has to come from paint().
 */
export const hiddenAnnotationStyle = { fill: '#f6d75f', 'fill-opacity': '0', 'mix-blend-mode': 'normal' };
const highlightClass = 'qd-book-epub-highlight';
const resizeRetryMs = 240;
// A new text size reflows every section; the place is shown again once the reflow has settled.
const relayoutSettleMs = 150;

/** The parts of a section's contents the view uses. */
interface SectionContents {
  document: Document;
  window: Window;
  sectionIndex: number;
  cfiBase: string;
  cfiFromRange(range: Range): string;
  range(cfi: string): Range;
}

/**
 * Only the members used here are typed. manager is optional because it does not exist before the
 * first display, currentLocation may answer with a promise, and views() may be an array or an
 * object with all().
 */
interface Rendition {
  themes: ReaderThemeRegistry;
  settings: { spread?: string };
  _layout?: { settings?: { spread?: string } };
  manager?: { on(event: string, fn: () => void): void; off(event: string, fn: () => void): void };
  hooks: { content: { register(fn: (contents: SectionContents) => void): void; deregister(fn: (contents: SectionContents) => void): void } };
  annotations: { add(type: string, cfi: string, data?: object, cb?: unknown, className?: string, styles?: object): unknown; remove(cfi: string, type: string): void };
  on(event: string, fn: (...args: any[]) => void): void;
  off(event: string, fn: (...args: any[]) => void): void;
  display(target?: string): Promise<unknown>;
  next(): Promise<unknown>;
  prev(): Promise<unknown>;
  currentLocation(): RendererLocation | Promise<RendererLocation>;
  resize(width: number, height: number, cfi?: string): void;
  spread(value: string): void;
  getContents(): SectionContents[];
  views(): { all?(): Array<{ pane?: { render(): void } }> } | Array<{ pane?: { render(): void } }>;
  destroy(): void;
}

interface Book extends FootnoteBook, SizedBook {
  packaging?: { navPath?: string; ncxPath?: string };
  loaded: { spine: Promise<{ each(fn: (item: { href?: string }) => void): void }>; navigation: Promise<{ toc?: TocEntry[] }> };
  renderTo(element: Element, options: object): Rendition;
  on(event: string, fn: (error: unknown) => void): void;
  off(event: string, fn: (error: unknown) => void): void;
  destroy(): void;
}

/**
 * latest() is called at the moment of use and its result is not kept between events, so handlers
 * bound once to a section still see the current notes, palette and callbacks.
 */
export interface EngineInputs {
  latest(): { settings: ReaderSettings; palette: ReaderPalette; appFont: string; notes: HighlightNoteRef[]; callbacks: EpubPageViewCallbacks };
  setReady(ready: boolean): void;
  guardLinks(document: Document): () => void;
  /** Called before a move; the returned function gives the focus back if the move dropped it. */
  holdFocus(): () => void;
}

export type EpubPageViewEngine = ReturnType<typeof epubPageViewEngine>;

function clearSelection(contents: SectionContents): void {
  try {
    contents.window.getSelection()?.removeAllRanges();
  } catch {
    // A section that has gone has no selection to clear.
  }
}

/** The host's size inside its padding, or null before it has one. */
function contentSize(host: HTMLElement): { width: number; height: number } | null {
  // clientWidth and clientHeight include padding, so it is taken off: 800 wide with 20 on each
  // side gives 760. The resize observer's contentRect also leaves padding out, so the first size
  // and later ones measure the same box.
  const style = getComputedStyle(host);
  const width = Math.floor(host.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight));
  const height = Math.floor(host.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom));
  return width > 0 && height > 0 ? { width, height } : null;
}

/**
 * Blank and missing CFIs are dropped but duplicates stay; the callers collect the result in a Set.
 */
function noteCfis(notes: HighlightNoteRef[]): string[] {
  return notes.map((note) => note.cfi?.trim() ?? '').filter(Boolean);
}

/**
 * All sessions share this closure's state, so the function returned by one open() must run before
 * the next open(): opening resets the place, the queue and the applied set, but does not destroy
 * an earlier rendition or unbind its sections.
 */
export function epubPageViewEngine(inputs: EngineInputs) {
  let rendition: Rendition | null = null;
  let book: Book | null = null;
  let opened = false;
  let ready = false;
  let weights: SpineWeights = computeSpineWeights([]);
  // The CFI shown again after a relayout and sent with each progress report. Write it only for the
  // opening and the reader's own moves, or resizing would make the stored position drift.
  let place: string | null = null;
  let relayoutTimer: ReturnType<typeof setTimeout> | null = null;
  let releaseFocus: (() => void) | null = null;
  // CFIs the current rendition has accepted as annotations. It keeps one CFI from being added
  // twice and tells syncNotes what to remove.
  const applied = new Set<string>();
  const sectionUnbinds = new Map<Document, () => void>();
  // One state for the wheel over the host and over section documents. Minus infinity makes the gap
  // before the first turn infinite, so no earlier turn can hold it back.
  const wheel: WheelState = { accumulator: 0, lastTurnAt: -Infinity };
  let frames: number[] = [];

  const queue = new PageTurnQueue<Rendition>({
    current: () => rendition,
    beforeMove: () => {
      // Several moves may start before the queue settles. ??= keeps the first hold, taken while
      // the focus was still where the reader left it.
      releaseFocus ??= inputs.holdFocus();
      rendition?.getContents().forEach(clearSelection);
    },
    afterSettled: (current, moved) => {
      // The place must be taken before anything else reads it, and only when the reader moved; a
      // settled relayout leaves it as it was.
      if (moved) takePlace(current);
      rerenderAnnotationPanes(current);
      // The shared field is emptied before the release runs, so a move that starts from now on
      // takes a fresh hold.
      const release = releaseFocus;
      releaseFocus = null;
      release?.();
      // A section frame that goes away a frame later takes the focus with it.
      if (release) requestAnimationFrame(release);
    },
  });

  // Folds the cases without a usable answer into null: the call throws, returns nothing, or
  // returns a promise because the location is not ready yet.
  function currentLocationOf(target: Rendition): RendererLocation | null {
    try {
      const location = target.currentLocation();
      return location && !(location instanceof Promise) ? location : null;
    } catch {
      return null;
    }
  }

  /** The reader moved: the place becomes the start of what is shown now. */
  function takePlace(target: Rendition): void {
    const location = currentLocationOf(target);
    if (!location?.start?.cfi) return;
    // Set before report(), which sends place rather than the location's own CFI; the other way
    // round would report the previous page.
    place = location.start.cfi;
    report(location);
  }

  function scheduleRelayout(target: Rendition): void {
    // Each call restarts the wait, so a burst of changes ends in one relayout. With calls at 0,
    // 100 and 200 ms it runs at about 350 ms.
    if (relayoutTimer) clearTimeout(relayoutTimer);
    relayoutTimer = setTimeout(() => {
      relayoutTimer = null;
      // Checked when the timer fires, as the book may have been closed or replaced during the
      // wait.
      if (rendition === target && ready && place) queue.relayout(place);
    }, relayoutSettleMs);
  }

  function setReady(value: boolean): void {
    ready = value;
    inputs.setReady(value);
  }

  // Redraws the annotation panes on three successive frames, so marks follow a layout that is
  // still moving just after a turn or resize. A new call cancels the chain in progress and starts
  // its own; cancelling a frame that has already run does nothing.
  function rerenderAnnotationPanes(target: Rendition): void {
    for (const frame of frames) cancelAnimationFrame(frame);
    frames = [];
    const run = (left: number) => {
      frames.push(
        requestAnimationFrame(() => {
          // Returning here also ends the chain, because the next frame is requested only at the
          // end of this callback.
          if (rendition !== target) return;
          const views = target.views();
          const list = Array.isArray(views) ? views : (views.all?.() ?? []);
          for (const view of list) view.pane?.render();
          if (left > 1) run(left - 1);
        }),
      );
    };
    run(3);
  }

  function forceSingleSpread(target: Rendition): void {
    target.spread('none');
    // The value is also written to the layout's own settings, when they exist, so both places
    // agree on one page per view.
    if (target._layout?.settings) target._layout.settings.spread = 'none';
  }

  // Locator, href and percentage come from the location passed in, while the CFI is the held
  // place. If a narrower window makes the page start a few lines before the place, the stored CFI
  // still does not change.
  function report(location: RendererLocation | null | undefined): void {
    if (!location?.start) return;
    inputs.latest().callbacks.onProgressChange({
      locator: formatEpubLocator(location),
      cfi: place ?? location.start.cfi ?? '',
      href: location.start.href ?? '',
      percentage: estimateReadingProgress(location, weights),
    });
  }

  function sendAction(action: HighlightContextAction): void {
    inputs.latest().callbacks.onHighlightContextAction?.(action);
  }

  function addAnnotation(target: Rendition, cfi: string): void {
    if (!cfi || applied.has(cfi)) return;
    try {
      target.annotations.add('highlight', cfi, {}, undefined, highlightClass, hiddenAnnotationStyle);
      // Recorded only after the renderer has accepted it, so a CFI that threw stays out of the set
      // and a later syncNotes can try it again.
      applied.add(cfi);
    } catch {
      // A CFI the renderer cannot place is left unmarked.
    }
  }

  /** Paints the given CFIs into every loaded section of the rendition (or one section). */
  function paint(target: Rendition, cfis: Iterable<string>, only?: SectionContents): void {
    const { palette, notes } = inputs.latest();
    const noted = notedHighlightCfis(notes);
    // Copied once because the same list is handed to each section, and an iterable may be good for
    // a single pass.
    const list = [...cfis];
    const onEditNote = (cfi: string) => sendAction({ type: 'edit-note', cfi });
    let sections: SectionContents[] = [];
    try {
      sections = only ? [only] : target.getContents();
    } catch {
      sections = [];
    }
    for (const contents of sections) paintSavedHighlightsSafely(contents, list, palette.highlightText, noted, onEditNote);
  }

  function repaint(target: Rendition): void {
    // The union matters: applied can hold a requested or just-made highlight that has no note yet,
    // and the notes can hold CFIs the renderer refused.
    paint(target, new Set([...applied, ...noteCfis(inputs.latest().notes)]));
  }

  // Returns the first note, in list order, that lies near the point, so overlapping highlights
  // resolve to the earlier note. Testing the range's separate line rectangles rather than one
  // bounding box keeps the blank end of a line from counting as a hit. The point must be in the
  // section's own viewport coordinates, as its mouse events give them.
  function hitTest(contents: SectionContents, x: number, y: number): string | null {
    for (const note of inputs.latest().notes) {
      const cfi = note.cfi?.trim();
      if (!cfi || !isCfiInSection(cfi, contents)) continue;
      try {
        for (const rect of Array.from(contents.range(cfi).getClientRects())) {
          if (rect.width > 0 && rect.height > 0 && isPointNearRect(rect, x, y)) return cfi;
        }
      } catch {
        // A note whose range is gone cannot be hit.
      }
    }
    return null;
  }

  // Reads the section's selection as something that can be saved, or null when it is empty, only
  // whitespace, or cannot be expressed as a CFI. The live selection itself is not changed here.
  function selectionOf(contents: SectionContents): HighlightSelection | null {
    const selection = contents.window.getSelection();
    if (!selection || selection.rangeCount === 0) return null;
    const selected = selection.getRangeAt(0);
    if (selected.collapsed || !selection.toString().trim()) return null;
    // The saved text, its quote and its painted range are whole words.
    const range = widenRangeToWords(selected);
    // Line breaks and indentation from the markup collapse to single spaces, so "one\n   two" is
    // saved as "one two".
    const text = range.toString().replace(/\s+/g, ' ').trim();
    if (!text) return null;
    let cfiRange: string;
    try {
      cfiRange = contents.cfiFromRange(range);
    } catch {
      return null;
    }
    // Held for applyHighlight, which compares it with the current rendition when it is finally
    // called.
    const target = rendition;
    let locator = '';
    try {
      const location = target?.currentLocation();
      if (location && !(location instanceof Promise)) locator = formatEpubLocator(location);
    } catch {
      locator = '';
    }
    return {
      text,
      cfiRange,
      locator: locator || cfiRange,
      applyHighlight: () => {
        // Marking is skipped if the book has changed or the range is already marked, but the
        // selection is cleared in either case.
        if (target && rendition === target && cfiRange && !applied.has(cfiRange)) {
          addAnnotation(target, cfiRange);
          paint(target, applied);
          rerenderAnnotationPanes(target);
        }
        clearSelection(contents);
      },
    };
  }

  function handleKey(event: KeyboardEvent): void {
    const turn = pageTurnForKey(event);
    if (!turn) return;
    // Only keys that turn a page lose their default action; the others keep working as usual.
    event.preventDefault();
    queue.turn(turn);
  }

  function handleWheel(event: WheelEvent): void {
    const decision = wheelDecision(wheel, event, performance.now());
    // An event can be handled without causing a turn. It is still swallowed then, so the section
    // does not scroll between page turns.
    if (!decision.handled) return;
    event.preventDefault();
    if (decision.turn) queue.turn(decision.turn);
  }

  function bindSection(contents: SectionContents, session: { cancelled: boolean }, target: Rendition): void {
    const document = contents.document;
    // The content hook may run again for the same document; a second binding would double each
    // listener and send each action twice.
    if (!document || sectionUnbinds.has(document)) return;
    // Done before footnotes are bound and highlights painted, so both work on the repaired
    // document.
    repairNbspParagraphs(document);
    const { palette } = inputs.latest();
    injectFootnoteStyles(contents, palette);
    const unbindFootnotes = bindFootnoteReferences(document, (event, anchor) => {
      if (event.button !== 0 || !book) return;
      const current = book;
      loadFootnoteContent(current, contents, anchor)
        .then((content) => {
          // Loading takes time. By now the book may be closed, the section unloaded or another
          // rendition current, and a popup would have nowhere to belong.
          if (session.cancelled || !anchor.isConnected || rendition !== target) return;
          showFootnotePopup(contents, anchor, content, inputs.latest().palette);
        })
        .catch((error: unknown) => console.warn('[epub] footnote not shown:', error));
    });
    const unguardLinks = inputs.guardLinks(document);
    const onWheel = (event: WheelEvent) => handleWheel(event);
    const onContextMenu = (event: MouseEvent) => {
      // A live selection wins over a saved highlight under the pointer. With neither, the event is
      // left alone and the normal context menu can appear.
      const selection = selectionOf(contents);
      if (selection) {
        event.preventDefault();
        // Only an identical range opens the existing note; a selection that merely overlaps a
        // saved highlight is offered as a new one.
        const exact = inputs.latest().notes.some((note) => note.cfi === selection.cfiRange);
        sendAction(exact ? { type: 'edit-note', cfi: selection.cfiRange } : { type: 'save', selection });
        return;
      }
      const hit = hitTest(contents, event.clientX, event.clientY);
      if (!hit) return;
      event.preventDefault();
      clearSelection(contents);
      sendAction({ type: 'edit-note', cfi: hit });
    };
    const onClick = (event: MouseEvent) => {
      // A click that another handler has already claimed by preventing its default must not open a
      // note as well.
      if (event.defaultPrevented || event.button !== 0) return;
      // Dragging out a selection also ends in a click, and that must not open the note beneath it.
      if ((contents.window.getSelection()?.toString() ?? '').trim()) return;
      const hit = hitTest(contents, event.clientX, event.clientY);
      if (!hit) return;
      event.preventDefault();
      clearSelection(contents);
      sendAction({ type: 'edit-note', cfi: hit });
    };
    // passive has to be false because handleWheel calls preventDefault, which a passive listener
    // cannot do.
    document.addEventListener('wheel', onWheel, { passive: false });
    document.addEventListener('contextmenu', onContextMenu);
    document.addEventListener('click', onClick);
    paint(target, new Set([...applied, ...noteCfis(inputs.latest().notes)]), contents);
    sectionUnbinds.set(document, () => {
      document.removeEventListener('wheel', onWheel);
      document.removeEventListener('contextmenu', onContextMenu);
      document.removeEventListener('click', onClick);
      unbindFootnotes();
      unguardLinks();
      closeFootnotePopup(document);
    });
  }

  /** Opens the book into the host; the returned function tears everything down. */
  function open(host: HTMLElement, url: string, openMode: string, initialCfi: string | null): () => void {
    // Belongs to this one opening. Async steps and handlers keep a reference to it, so they can
    // tell that their session has ended even when a newer one is running.
    const session = { cancelled: false };
    const abort = new AbortController();
    setReady(false);
    applied.clear();
    queue.reset();
    inputs.latest().callbacks.onTocChange([]);
    host.replaceChildren();
    opened = false;
    weights = computeSpineWeights([]);
    // Set before anything is displayed, so reports made during opening already carry the stored
    // position instead of the start of some page.
    place = initialCfi;
    let thisBook: Book | null = null;
    let thisRendition: Rendition | null = null;
    let resizeTimer: ReturnType<typeof setTimeout> | null = null;
    const fail = (error: unknown) => {
      if (!session.cancelled) inputs.latest().callbacks.onError(errorText(error) || 'Unable to open EPUB');
    };
    const onOpenFailed = (error: unknown) => fail(error);
    const onRelocated = (location: RendererLocation) => {
      report(location);
      // A re-pagination (a new font size) moves the text; the note markers follow it.
      if (thisRendition && rendition === thisRendition) repaint(thisRendition);
    };
    const afterResize = () => {
      if (!thisRendition) return;
      forceSingleSpread(thisRendition);
      rerenderAnnotationPanes(thisRendition);
      repaint(thisRendition);
    };
    const onRenditionKey = (event: KeyboardEvent) => handleKey(event);
    // A section that changes size while a relayout is due (a reflow) puts the relayout off.
    const onViewResized = () => {
      // Only pushes back a relayout that is already waiting. A section changing size with no timer
      // set is ordinary loading and starts nothing.
      if (relayoutTimer && thisRendition) scheduleRelayout(thisRendition);
    };
    const onSection = (contents: SectionContents) => {
      if (thisRendition) bindSection(contents, session, thisRendition);
    };

    const observer =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => {
            // Several observations can arrive together; only the last holds the current size.
            const box = entries[entries.length - 1]?.contentRect;
            const width = Math.floor(box?.width ?? 0);
            const height = Math.floor(box?.height ?? 0);
            const target = thisRendition;
            if (!width || !height || !target || rendition !== target || !opened || !target.manager) return;
            // Resizing in the middle of a turn would disturb the move, so the size waits for a
            // later try; a newer size arriving meanwhile replaces it.
            if (queue.running) {
              if (resizeTimer) clearTimeout(resizeTimer);
              resizeTimer = setTimeout(() => {
                resizeTimer = null;
                if (rendition === target && target.manager && !queue.running && !session.cancelled) {
                  target.resize(width, height, place ?? undefined);
                  afterResize();
                }
              }, resizeRetryMs);
              return;
            }
            // Passing the place makes the new layout open on the page that contains it, rather
            // than on whatever page began the old layout.
            target.resize(width, height, place ?? undefined);
            forceSingleSpread(target);
            rerenderAnnotationPanes(target);
            repaint(target);
          });
    observer?.observe(host);

    (async () => {
      try {
        const lib = await loadEpubLibrary();
        if (session.cancelled) return;
        const opening = (await openEpubBook(lib, url, openMode, abort.signal)) as unknown as Book;
        thisBook = opening;
        // The teardown ran while this book was still loading and had no reference to it, so it has
        // to be destroyed here.
        if (session.cancelled) {
          opening.destroy();
          return;
        }
        book = opening;
        opening.on('openFailed', onOpenFailed);
        // A fixed size: the renderer then keeps no window resize listener of its own, which would
        // show its last page start instead of the place; the size observation resizes it.
        const size = contentSize(host);
        const created = opening.renderTo(host, {
          width: size?.width ?? '100%',
          height: size?.height ?? '100%',
          flow: 'paginated',
          spread: 'none',
          allowScriptedContent: false,
          allowPopups: false,
          view: lib.SectionView,
        });
        // Both references and the handlers below must be in place before display(), because the
        // content hook binds the first section during it and ignores sections while thisRendition
        // is null.
        thisRendition = created;
        rendition = created;
        const { settings, palette, appFont } = inputs.latest();
        applyReaderTheme(created, settings, palette, appFont);
        created.on('relocated', onRelocated);
        created.on('resized', afterResize);
        created.on('keydown', onRenditionKey);
        created.hooks.content.register(onSection);
        // Neither the spine nor the navigation is awaited, so the first page is not held up.
        // Progress is reported again once the real section weights replace the empty ones.
        opening.loaded.spine
          .then((spine) => {
            const sizes: Array<number | null> = [];
            spine.each((item) => sizes.push(spineItemSize(opening, item.href ?? '')));
            weights = computeSpineWeights(sizes);
            if (session.cancelled || rendition !== created) return;
            // Before the first display there is no location to report again.
            const location = created.manager ? created.currentLocation() : null;
            if (location && !(location instanceof Promise) && location.start) report(location);
          })
          .catch(() => {
            weights = computeSpineWeights([]);
          });
        opening.loaded.navigation
          .then((navigation) => {
            const navPath = opening.packaging?.navPath || opening.packaging?.ncxPath || '';
            if (!session.cancelled) inputs.latest().callbacks.onTocChange(resolveTocHrefs(navigation?.toc ?? [], navPath));
          })
          .catch(() => {
            if (!session.cancelled) inputs.latest().callbacks.onTocChange([]);
          });
        await created.display(initialCfi ?? undefined);
        if (session.cancelled) return;
        opened = true;
        forceSingleSpread(created);
        rerenderAnnotationPanes(created);
        // A book opened without a stored position takes the start of its first page as the place,
        // so a resize before the first turn has something to return to.
        if (!place) place = currentLocationOf(created)?.start?.cfi || null;
        // The manager exists only after the first display, so this listener cannot be attached
        // with the others above.
        created.manager?.on('resize', onViewResized);
        // Comes last: until then syncNotes returns early and no relayout is scheduled by a theme
        // change.
        setReady(true);
      } catch (error) {
        fail(error);
      }
    })();

    return () => {
      // Set first, so that async steps still pending stop at their next check. Timers, frames and
      // section listeners go next, and the rendition is destroyed before the book it was made
      // from.
      session.cancelled = true;
      opened = false;
      abort.abort();
      observer?.disconnect();
      if (resizeTimer) clearTimeout(resizeTimer);
      if (relayoutTimer) clearTimeout(relayoutTimer);
      relayoutTimer = null;
      releaseFocus = null;
      inputs.latest().callbacks.onTocChange([]);
      for (const frame of frames) cancelAnimationFrame(frame);
      frames = [];
      for (const unbind of sectionUnbinds.values()) unbind();
      sectionUnbinds.clear();
      if (thisRendition) {
        thisRendition.off('relocated', onRelocated);
        thisRendition.off('resized', afterResize);
        thisRendition.off('keydown', onRenditionKey);
        thisRendition.hooks.content.deregister(onSection);
        thisRendition.manager?.off('resize', onViewResized);
        try {
          thisRendition.destroy();
        } catch (error) {
          console.warn('[epub] rendition teardown failed:', error);
        }
      }
      if (thisBook) {
        thisBook.off('openFailed', onOpenFailed);
        try {
          thisBook.destroy();
        } catch (error) {
          console.warn('[epub] book teardown failed:', error);
        }
      }
      // Clears the shared references only if they are still this session's own.
      if (rendition === thisRendition) rendition = null;
      if (book === thisBook) book = null;
      setReady(false);
    };
  }

  function applyTheme(): void {
    const target = rendition;
    if (!target) return;
    const { settings, palette, appFont } = inputs.latest();
    applyReaderTheme(target, settings, palette, appFont);
    for (const contents of target.getContents()) injectFootnoteStyles(contents, palette);
    paint(target, applied);
    rerenderAnnotationPanes(target);
    // Before the first display has finished there is no page to show again, and the theme is
    // already part of that layout.
    if (ready) scheduleRelayout(target);
  }

  // Makes the renderer's annotations match the notes, plus one requested CFI that may have no note
  // yet. With A and B applied and B and C wanted, A is removed, B is left alone and C is added.
  function syncNotes(requestCfi: string): void {
    const target = rendition;
    if (!target || !ready) return;
    const notes = inputs.latest().notes;
    const wanted = new Set(noteCfis(notes));
    if (requestCfi) wanted.add(requestCfi);
    for (const cfi of [...applied]) {
      if (wanted.has(cfi)) continue;
      try {
        target.annotations.remove(cfi, 'highlight');
      } catch {
        // Already gone from the renderer.
      }
      applied.delete(cfi);
    }
    for (const cfi of wanted) addAnnotation(target, cfi);
    paint(target, wanted);
    rerenderAnnotationPanes(target);
  }

  return {
    open,
    applyTheme,
    syncNotes,
    handleKey,
    handleWheel,
    turn: (direction: 1 | -1) => queue.turn(direction),
    requestDisplay: (target: string) => queue.display(target),
    // The annotation is added through the queue's callback, on the rendition the queue passes in
    // rather than on one captured when the request was made.
    requestHighlight: (cfi: string) => queue.display(cfi, (current) => addAnnotation(current, cfi)),
  };
}
