// The surface on which a book reader shows an EPUB book: one page at a time, turned by buttons,
// keys and the wheel through a small queue, with the reader theme, footnote popups and the
// selection actions of saved highlights. It owns no stored state.
import { useEffect, useMemo, useRef, useState } from 'react';
import { useUiStore } from '../../foundation/stores/ui';
import { guardBookLinks } from './bookLinks';
import { epubPageViewEngine, type EpubPageViewCallbacks, type EpubPageViewEngine, type HighlightNoteRef } from './epubPageViewEngine';
import type { ReaderSettings } from './readerSettings';
import { readerThemePalette } from './readerTheme';
import './epubPageView.css';

export type { EpubViewState, HighlightContextAction, HighlightSelection, HighlightNoteRef, TocEntry } from './epubPageViewEngine';

export interface EpubPageViewProps extends EpubPageViewCallbacks {
  url: string;
  openMode: string;
  refreshKey: number;
  initialCfi: string | null;
  displayRequest: { target: string; seq: number } | null;
  highlightRequest: { cfi: string; seq: number } | null;
  highlightNotes?: HighlightNoteRef[];
  readerSettings: ReaderSettings;
  appFontFamily: string;
}

export function EpubPageView(props: EpubPageViewProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const hostRef = useRef<HTMLDivElement>(null);
  const [ready, setReady] = useState(false);
  const scheme = useUiStore((state) => state.theme.scheme);
  const themeId = useUiStore((state) => state.themeId);
  const palette = useMemo(() => readerThemePalette(props.readerSettings.theme, scheme), [props.readerSettings.theme, scheme, themeId]);
  const notes = props.highlightNotes ?? emptyNotes;

  // Callbacks and inputs read later go through references, so a new callback never reopens.
  const latest = useRef({ props, palette, notes });
  latest.current = { props, palette, notes };
  const engineRef = useRef<EpubPageViewEngine | null>(null);
  engineRef.current ??= epubPageViewEngine({
    latest: () => ({
      settings: latest.current.props.readerSettings,
      palette: latest.current.palette,
      appFont: latest.current.props.appFontFamily,
      notes: latest.current.notes,
      callbacks: latest.current.props,
    }),
    setReady,
    guardLinks: guardBookLinks,
    holdFocus: () => {
      const root = rootRef.current;
      if (!root?.contains(document.activeElement)) return () => undefined;
      // A turn to another section removes the frame that had the focus; the view takes it back.
      return () => {
        if (!root.isConnected || root.contains(document.activeElement)) return;
        if (!document.activeElement || document.activeElement === document.body) root.focus({ preventScroll: true });
      };
    },
  });
  const engine = engineRef.current;

  useEffect(() => {
    const host = hostRef.current;
    if (!props.url || !host) return undefined;
    return engine.open(host, props.url, props.openMode, props.initialCfi);
  }, [engine, props.url, props.openMode, props.refreshKey, props.initialCfi]);

  useEffect(() => engine.applyTheme(), [engine, props.readerSettings, palette, props.appFontFamily]);

  useEffect(() => {
    const target = props.displayRequest?.target.trim();
    if (!ready || !target) return;
    engine.requestDisplay(target);
    // After a jump from the contents the keys turn this book's pages.
    rootRef.current?.focus({ preventScroll: true });
  }, [engine, ready, props.displayRequest]);

  useEffect(() => {
    const cfi = props.highlightRequest?.cfi.trim();
    if (ready && cfi) engine.requestHighlight(cfi);
  }, [engine, ready, props.highlightRequest]);

  useEffect(() => {
    if (ready) engine.syncNotes(props.highlightRequest?.cfi.trim() ?? '');
  }, [engine, ready, notes, props.highlightRequest]);

  useEffect(() => {
    const root = rootRef.current;
    if (!root) return undefined;
    const onKey = (event: KeyboardEvent) => {
      // Keys go to the book of the focused pane only.
      if (!root.contains(document.activeElement)) return;
      engine.handleKey(event);
    };
    const onWheel = (event: WheelEvent) => engine.handleWheel(event);
    window.addEventListener('keydown', onKey);
    root.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      window.removeEventListener('keydown', onKey);
      root.removeEventListener('wheel', onWheel);
    };
  }, [engine]);

  useEffect(() => {
    // A book that opens while nothing else has focus takes it, so its keys work at once.
    if (ready && rootRef.current && (document.activeElement === document.body || !document.activeElement)) {
      rootRef.current.focus({ preventScroll: true });
    }
  }, [ready]);

  return (
    <div
      ref={rootRef}
      className="qd-epub-page-view"
      tabIndex={-1}
      style={{ background: palette.body, color: palette.text }}
      data-ready={ready ? 'true' : 'false'}
    >
      <div ref={hostRef} className="qd-epub-rendition-host" />
      <button type="button" className="qd-epub-page-button is-previous" title="Previous page" aria-label="Previous page" onClick={() => engine.turn(-1)}>
        ›
      </button>
      <button type="button" className="qd-epub-page-button is-next" title="Next page" aria-label="Next page" onClick={() => engine.turn(1)}>
        ›
      </button>
      {ready ? null : <div className="qd-epub-loading">Loading EPUB...</div>}
    </div>
  );
}

const emptyNotes: HighlightNoteRef[] = [];
