// @vitest-environment jsdom
// The page view's engine against a scripted renderer: how it opens and tears down, reports
// positions, binds each section once, and turns right-clicks and clicks into highlight actions.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { epubPageViewEngine, type HighlightContextAction, type HighlightNoteRef } from './epubPageViewEngine';
import { defaultReaderSettings } from './readerSettings';
import { readerThemePalette } from './readerTheme';

/**
 * Calls to vi.mock are moved above the imports, so what their factories use must be hoisted too.
 * The mock classes record each book and rendition here, which is how a test reaches the objects
 * the engine created.
 */
const scripted = vi.hoisted(() => ({ renditions: [] as any[], books: [] as any[] }));

vi.mock('epubjs', () => {
  class Rendition {
    contentHooks: Array<(contents: unknown) => void> = [];
    listeners = new Map<string, Array<(...args: any[]) => void>>();
    themes = { default: vi.fn(), font: vi.fn(), override: vi.fn(), removeOverride: vi.fn() };
    settings: Record<string, unknown> = {};
    manager = { on: vi.fn(), off: vi.fn() };
    annotations = { add: vi.fn(), remove: vi.fn() };
    hooks = {
      content: {
        register: (fn: (contents: unknown) => void) => this.contentHooks.push(fn),
        // Removal goes by function identity, so a hook must be deregistered with the same function
        // that was registered.
        deregister: (fn: (contents: unknown) => void) => (this.contentHooks = this.contentHooks.filter((hook) => hook !== fn)),
      },
    };
    /**
     * Returned by getContents; a test fills it when the engine has to find sections that are
     * already loaded.
     */
    contents: unknown[] = [];
    destroyed = false;
    display = vi.fn(async () => undefined);
    location: any = { start: { index: 0, href: 'text/ch1.xhtml', cfi: 'epubcfi(/6/4!/4/2)', displayed: { page: 1, total: 3 } } };
    /**
     * The location changes before the event goes out, so currentLocation and the relocated
     * argument agree. The move lands on the first page of the second section.
     */
    next = vi.fn(async () => {
      this.location = { start: { index: 1, href: 'text/ch2.xhtml', cfi: 'epubcfi(/6/6!/4/2)', displayed: { page: 1, total: 2 } } };
      this.emit('relocated', this.location);
    });
    prev = vi.fn(async () => undefined);
    on(event: string, fn: (...args: any[]) => void) {
      // A new array is stored each time, so a listener added during an emit is not called in that
      // same round.
      this.listeners.set(event, [...(this.listeners.get(event) ?? []), fn]);
    }
    off(event: string, fn: (...args: any[]) => void) {
      this.listeners.set(event, (this.listeners.get(event) ?? []).filter((listener) => listener !== fn));
    }
    emit(event: string, ...args: unknown[]) {
      for (const listener of this.listeners.get(event) ?? []) listener(...args);
    }
    currentLocation() {
      return this.location;
    }
    resize = vi.fn();
    spread = vi.fn();
    getContents() {
      return this.contents;
    }
    views() {
      return [];
    }
    destroy() {
      this.destroyed = true;
    }
  }
  class Book {
    destroyed = false;
    /**
     * The spine has two sections, which fixes the progress numbers below: the start of the second
     * one is 0.5.
     */
    loaded = {
      spine: Promise.resolve({ each: (fn: (item: { href: string }) => void) => ['text/ch1.xhtml', 'text/ch2.xhtml'].forEach((href) => fn({ href })) }),
      navigation: Promise.resolve({ toc: [{ href: 'text/ch1.xhtml', label: 'One' }] }),
    };
    packaging = { navPath: 'nav.xhtml' };
    /**
     * openEpubBook registers its section hook on the spine before it returns a book, and would
     * throw if this were absent.
     */
    spine = { get: () => ({ href: 'text/ch1.xhtml' }), hooks: { content: { register: vi.fn() } } };
    constructor(public url: string) {
      scripted.books.push(this);
    }
    renderTo() {
      const rendition = new Rendition();
      scripted.renditions.push(rendition);
      return rendition;
    }
    load = vi.fn();
    on() {}
    off() {}
    destroy() {
      this.destroyed = true;
    }
  }
  return { Book };
});

// loadEpubLibrary hands this default export to isolatedSectionView, so it has to be a class with a
// create method that returns a frame.
vi.mock('epubjs/src/managers/views/iframe', () => ({
  default: class {
    create() {
      return document.createElement('iframe');
    }
  },
}));

// Emptying the lists lets each test take its own rendition and book at index 0.
afterEach(() => {
  scripted.renditions.length = 0;
  scripted.books.length = 0;
});

/**
 * Runs the engine with callbacks that append to arrays, so tests check the last entry or the whole
 * list. The notes array is passed on by reference through latest, so a test that changes it in
 * place changes what the engine reads next.
 */
function harness(notes: HighlightNoteRef[] = []) {
  const actions: HighlightContextAction[] = [];
  const positions: unknown[] = [];
  const tocs: unknown[] = [];
  const errors: string[] = [];
  const ready: boolean[] = [];
  const engine = epubPageViewEngine({
    latest: () => ({
      settings: defaultReaderSettings,
      palette: readerThemePalette('sepia', 'light'),
      appFont: 'serif',
      notes,
      callbacks: {
        onHighlightContextAction: (action) => actions.push(action),
        onProgressChange: (state) => positions.push(state),
        onTocChange: (entries) => tocs.push(entries),
        onError: (message) => errors.push(message),
      },
    }),
    setReady: (value) => ready.push(value),
    // Both return a release function that does nothing, so link guarding and focus stay out of
    // these tests.
    guardLinks: () => () => undefined,
    holdFocus: () => () => undefined,
  });
  return { engine, actions, positions, tocs, errors, ready };
}

/**
 * Whatever range is asked about, the answer is the given CFI, so a test decides by this argument
 * whether a selection matches a saved highlight.
 */
function sectionContents(html: string, cfi = 'epubcfi(/6/4!/4/2,/1:0,/1:5)') {
  // A frame gives the section document a window with a selection, as the renderer's frames do.
  const frame = window.document.createElement('iframe');
  // The frame has no document or window until it is attached to the page.
  window.document.body.appendChild(frame);
  const document = frame.contentDocument!;
  document.body.innerHTML = html;
  return {
    document,
    window: frame.contentWindow!,
    sectionIndex: 0,
    cfiBase: '/6/4',
    cfiFromRange: () => cfi,
    range: () => {
      const range = document.createRange();
      range.selectNodeContents(document.body);
      return range;
    },
  };
}

/**
 * A zero timeout fires after the promise callbacks already queued. Tests wait twice where a result
 * depends on a longer chain of loading steps.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('EPUB page view engine', () => {
  it('opens, reports the contents and a position with progress once the spine is known, and tears down', async () => {
    const { engine, positions, tocs, ready } = harness();
    const close = engine.open(document.createElement('div'), 'blob:book', 'binary', 'epubcfi(/6/4!/4/2)');
    await settle();
    await settle();
    const rendition = scripted.renditions[0];
    expect(rendition.display).toHaveBeenCalledWith('epubcfi(/6/4!/4/2)');
    expect(ready.at(-1)).toBe(true);
    expect(tocs.at(-1)).toEqual([{ href: 'text/ch1.xhtml', label: 'One', subitems: undefined }]);
    engine.turn(1);
    await settle();
    // One of two sections lies behind the reader and the second is at its first page, which gives
    // 0.5.
    expect(positions.at(-1)).toEqual({ locator: 'Page 1 of 2', cfi: 'epubcfi(/6/6!/4/2)', href: 'text/ch2.xhtml', percentage: 0.5 });
    close();
    expect(rendition.destroyed).toBe(true);
    expect(scripted.books[0].destroyed).toBe(true);
    // Closing also reports an empty table of contents, so the last book's entries do not linger.
    expect(tocs.at(-1)).toEqual([]);
  });

  it('binds each section document once and turns right-clicks on selections into save or edit actions', async () => {
    const { engine, actions } = harness([{ cfi: 'epubcfi(/6/4!/4/2,/1:0,/1:9)', note: 'kept' }]);
    engine.open(document.createElement('div'), 'blob:book', 'binary', null);
    await settle();
    const rendition = scripted.renditions[0];
    const contents = sectionContents('<p id="p">Some words here.</p>');
    rendition.contentHooks.forEach((hook: (c: unknown) => void) => hook(contents));
    // The same contents pass through the hooks twice on purpose. A second binding would show up as
    // a second style element here, or as two actions for the one right-click below.
    rendition.contentHooks.forEach((hook: (c: unknown) => void) => hook(contents));
    expect(contents.document.querySelectorAll('#qd-book-epub-footnote-style')).toHaveLength(1);

    const text = contents.document.getElementById('p')!.firstChild!;
    const range = contents.document.createRange();
    range.setStart(text, 0);
    // Offsets 0 to 10 cover "Some words": four letters, a space and five letters.
    range.setEnd(text, 10);
    contents.document.getSelection()!.addRange(range);
    const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    contents.document.getElementById('p')!.dispatchEvent(menu);
    expect(menu.defaultPrevented).toBe(true);
    expect(actions).toHaveLength(1);
    const saved = actions[0] as Extract<HighlightContextAction, { type: 'save' }>;
    expect(saved.type).toBe('save');
    expect(saved.selection.text).toBe('Some words');
    expect(saved.selection.cfiRange).toBe('epubcfi(/6/4!/4/2,/1:0,/1:5)');
    // Applying the highlight does two things checked below: it adds the annotation for the
    // selection's CFI and clears the selection.
    saved.selection.applyHighlight();
    expect(rendition.annotations.add).toHaveBeenCalledWith('highlight', 'epubcfi(/6/4!/4/2,/1:0,/1:5)', {}, undefined, 'qd-book-epub-highlight', expect.objectContaining({ 'fill-opacity': '0' }));
    expect(contents.document.getSelection()!.rangeCount).toBe(0);

    // A selection that is exactly a saved highlight opens its note instead.
    const exact = sectionContents('<p id="q">Saved words.</p>', 'epubcfi(/6/4!/4/2,/1:0,/1:9)');
    // This section reports the CFI of the note given to the harness, ending at 9 where the first
    // section's ended at 5, so the same gesture leads to an edit and not a save.
    rendition.contentHooks.forEach((hook: (c: unknown) => void) => hook(exact));
    const saved2 = exact.document.createRange();
    saved2.selectNodeContents(exact.document.getElementById('q')!);
    exact.document.getSelection()!.addRange(saved2);
    exact.document.getElementById('q')!.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    expect(actions.at(-1)).toEqual({ type: 'edit-note', cfi: 'epubcfi(/6/4!/4/2,/1:0,/1:9)' });

    // Without a selection and away from any highlight the default menu stays.
    exact.document.getSelection()!.removeAllRanges();
    const plain = new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 5, clientY: 5 });
    exact.document.body.dispatchEvent(plain);
    expect(plain.defaultPrevented).toBe(false);
  });

  it('paints the saved highlights of a section when it loads and again when the notes change', async () => {
    // The first CFI starts with /6/4, the cfiBase of the section built below; the second starts
    // with /6/8 and belongs to another section.
    const notes: HighlightNoteRef[] = [{ cfi: 'epubcfi(/6/4!/4/2,/1:0,/1:9)', note: 'kept' }, { cfi: 'epubcfi(/6/8!/4/2,/1:0,/1:3)', note: '' }];
    const { engine } = harness(notes);
    engine.open(document.createElement('div'), 'blob:book', 'binary', null);
    await settle();
    await settle();
    const rendition = scripted.renditions[0];
    const contents = sectionContents('<p id="p">Some words here.</p>');
    // A window with custom highlights, which the test environment lacks.
    const painted = new Map<string, { ranges: Range[] }>();
    // The map takes the place of the highlight registry, so what is painted can be looked up by
    // name, and the small class keeps its ranges for counting.
    Object.assign(contents.window, { CSS: { highlights: painted }, Highlight: class { ranges: Range[]; constructor(...ranges: Range[]) { this.ranges = ranges; } } });
    // From here getContents lists this section, as it would for one on screen.
    rendition.contents = [contents];
    rendition.contentHooks.forEach((hook: (c: unknown) => void) => hook(contents));
    // Only this section's CFI, noted, with its marker; the other section's note is left alone.
    expect(painted.get('qd-book-saved-text')!.ranges).toHaveLength(1);
    expect(painted.get('qd-book-saved-text-noted-underline')!.ranges).toHaveLength(1);
    expect(contents.document.getElementById('qd-book-saved-text-style')!.textContent).toContain('color: #1a1a1a');

    // With unchanged notes a second painting must replace the first, leaving one range and not
    // two.
    engine.syncNotes('');
    expect(painted.get('qd-book-saved-text')!.ranges).toHaveLength(1);
    // The array is emptied in place because the harness holds this very object. The argument to
    // syncNotes is the same in both calls, so the removal has to come from the notes read through
    // latest.
    notes.splice(0, notes.length);
    engine.syncNotes('');
    expect(painted.size).toBe(0);
    expect(rendition.annotations.remove).toHaveBeenCalledWith('epubcfi(/6/4!/4/2,/1:0,/1:9)', 'highlight');
  });

  it('keeps the reader\'s place through relayouts and shows it again after a new text size', async () => {
    // Faked before the engine opens, so that the timers it starts are under the test's control.
    // The settle helper would hang here, as its own timeout is faked too; advancing by zero does
    // its work.
    vi.useFakeTimers();
    try {
      const { engine, positions } = harness();
      engine.open(document.createElement('div'), 'blob:book', 'binary', 'epubcfi(/6/4!/4/10/1:40)');
      await vi.advanceTimersByTimeAsync(0);
      await vi.advanceTimersByTimeAsync(0);
      const rendition = scripted.renditions[0];
      expect(rendition.manager.on).toHaveBeenCalledWith('resize', expect.any(Function));
      // A relayout shows the page that starts a little earlier: the place stays the reader's.
      rendition.location = { start: { index: 0, href: 'text/ch1.xhtml', cfi: 'epubcfi(/6/4!/4/8/1:0)', displayed: { page: 2, total: 5 } } };
      rendition.emit('relocated', rendition.location);
      // The page label follows the new layout while the CFI stays the one the book was opened at,
      // so repeated relayouts cannot drift the place backwards.
      expect(positions.at(-1)).toMatchObject({ cfi: 'epubcfi(/6/4!/4/10/1:40)', locator: 'Page 2 of 5' });
      // A new text size reflows the book; once the sections stop resizing the place is shown again.
      rendition.display.mockClear();
      // Opening already called display, so the record was cleared first. Counting from here, the
      // resize comes at 100 ms, nothing is shown by 200 ms, and the place is shown by 300 ms.
      engine.applyTheme();
      await vi.advanceTimersByTimeAsync(100);
      // Calls the resize handler the engine gave to the manager: the second argument of the first
      // recorded call.
      rendition.manager.on.mock.calls[0][1]();
      await vi.advanceTimersByTimeAsync(100);
      expect(rendition.display).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(100);
      expect(rendition.display).toHaveBeenCalledWith('epubcfi(/6/4!/4/10/1:40)');
      expect(positions.at(-1)).toMatchObject({ cfi: 'epubcfi(/6/4!/4/10/1:40)' });
      // The reader's own turn moves the place.
      engine.turn(1);
      await vi.advanceTimersByTimeAsync(0);
      expect(positions.at(-1)).toMatchObject({ cfi: 'epubcfi(/6/6!/4/2)', locator: 'Page 1 of 2' });
    } finally {
      // Restored even when an expectation fails, since later tests wait on real timeouts.
      vi.useRealTimers();
    }
  });

  it('turns only for page keys and only one renderer move at a time', async () => {
    const { engine } = harness();
    engine.open(document.createElement('div'), 'blob:book', 'binary', null);
    await settle();
    const rendition = scripted.renditions[0];
    // A move that never finishes keeps the first turn in progress for the rest of the test, so the
    // second arrow press finds it still running.
    rendition.next.mockImplementation(() => new Promise(() => undefined));
    const key = (name: string, init: KeyboardEventInit = {}) => {
      // The event must be cancelable, or defaultPrevented would stay false whatever the engine
      // did.
      const event = new KeyboardEvent('keydown', { key: name, cancelable: true, ...init });
      engine.handleKey(event);
      return event;
    };
    expect(key('ArrowRight').defaultPrevented).toBe(true);
    key('ArrowRight');
    // With Ctrl held the key is left to the browser or the app, as is a letter that turns no page.
    expect(key('ArrowRight', { ctrlKey: true }).defaultPrevented).toBe(false);
    expect(key('x').defaultPrevented).toBe(false);
    expect(rendition.next).toHaveBeenCalledTimes(1);
  });
});
