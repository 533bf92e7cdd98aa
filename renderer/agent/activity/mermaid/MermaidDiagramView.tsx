// A Mermaid block of a conversation message drawn as a diagram, with zoom, its source and a large view.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useUiStore } from '../../../foundation/stores/ui';
import { useBlockingModal } from '../../../foundation/ui/useBlockingModal';
import { CodeIcon, PlusIcon, WorkflowIcon, CloseIcon } from '../../../foundation/ui/icons';
import { renderMermaidSvg } from '../../../foundation/mermaid/renderMermaidSvg';
import { errorText, mermaidZoomMax, mermaidZoomMin, zoomedIn, zoomedOut, zoomPercent } from '../activityText';

/**
 * While `streaming` is true the view shows the plain source and starts no drawing, so a
 * half-written diagram never reaches the renderer.
 */
export interface MermaidDiagramViewProps {
  source: string;
  streaming: boolean;
}

/**
 * Each outcome carries the source it was made from, so the view can tell a drawing of the present
 * text from one of an earlier text. The presence of the `error` key separates the two shapes.
 */
type RenderResult = { source: string; svg: string } | { source: string; error: string };

/**
 * An empty message gives a plain sentence with a full stop instead of a dangling colon: "" becomes
 * "Unable to render Mermaid diagram.".
 */
export function renderFailureText(message: string): string {
  return message ? `Unable to render Mermaid diagram: ${message}` : 'Unable to render Mermaid diagram.';
}

/**
 * The variant only adds a class, so "dialog" gives `quarlo-activity-mermaid-source is-dialog`, and
 * no variant leaves the base class alone. The text is rendered as a React child, so markup inside
 * it shows as characters.
 */
function SourceBlock({ source, variant }: { source: string; variant?: 'view' | 'dialog' }) {
  return (
    <pre className={`quarlo-activity-mermaid-source${variant ? ` is-${variant}` : ''}`}>
      <code className="language-mermaid">{source}</code>
    </pre>
  );
}

interface ControlsProps {
  zoom: number;
  sourceView: boolean;
  size: 24 | 28;
  valueClass: string;
  /**
   * Receives the new zoom itself, not a step; the limits are kept by the disabled buttons and by
   * the helpers that work out the next value.
   */
  onZoom(zoom: number): void;
  onToggleSource(): void;
}

/**
 * Holds no state: the caller owns zoom and source view, which lets the inline toolbar and the
 * dialog use the same buttons with separate values. All three zoom buttons are disabled in source
 * view, because the zoom applies only to the drawing.
 */
function ZoomControls({ zoom, sourceView, size, valueClass, onZoom, onToggleSource }: ControlsProps) {
  const style = { width: size, height: size };
  return (
    <>
      <button type="button" className="quarlo-activity-mermaid-control" style={style} title="Zoom out" aria-label="Zoom out"
        disabled={sourceView || zoom <= mermaidZoomMin} onClick={() => onZoom(zoomedOut(zoom))}>
        −
      </button>
      <button type="button" className={valueClass} title="Reset zoom" aria-label="Reset zoom" disabled={sourceView} onClick={() => onZoom(1)}>
        {zoomPercent(zoom)}
      </button>
      <button type="button" className="quarlo-activity-mermaid-control" style={style} title="Zoom in" aria-label="Zoom in"
        disabled={sourceView || zoom >= mermaidZoomMax} onClick={() => onZoom(zoomedIn(zoom))}>
        <PlusIcon className="w-3 h-3" />
      </button>
      <span className="quarlo-activity-mermaid-toolbar-divider" />
      <button type="button" className={`quarlo-activity-mermaid-control${sourceView ? ' is-active' : ''}`} style={style}
        title={sourceView ? 'Show diagram' : 'View source'} aria-label={sourceView ? 'Show diagram' : 'View Mermaid source'}
        aria-pressed={sourceView} onClick={onToggleSource}>
        <CodeIcon className="w-3 h-3" />
      </button>
    </>
  );
}

export function MermaidDiagramView({ source, streaming }: MermaidDiagramViewProps) {
  // Null until the first drawing settles. It is not cleared when the source changes; the render
  // below ignores a result whose source differs.
  const [result, setResult] = useState<RenderResult | null>(null);
  // A factor for the CSS `zoom` property, where 1 is the drawing's own size. The dialog has its
  // own zoom and source switch, so changes there leave the inline view as it was.
  const [zoom, setZoom] = useState(1);
  const [sourceView, setSourceView] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [dialogZoom, setDialogZoom] = useState(1);
  const [dialogSource, setDialogSource] = useState(false);
  // The control that opened the dialog, either the toolbar button or the diagram itself, kept so
  // that closing can give the focus back to it.
  const opener = useRef<HTMLElement | null>(null);
  const dialog = useRef<HTMLDivElement | null>(null);
  const blank = source.trim() === '';
  // This and the other hooks stand above the early returns, because React needs the same hooks in
  // the same order on every render.
  useBlockingModal(dialogOpen);

  // The diagram takes the theme's colours when it is drawn, so a new theme draws it again.
  const theme = useUiStore((state) => state.theme);
  // A theme change leaves the source equal, so the old drawing stays visible until the new one
  // replaces it. A source change hides the old drawing at once.
  useEffect(() => {
    // `streaming` is a dependency, so the effect runs again when the stream ends and draws the
    // finished text then.
    if (streaming || blank) return;
    // Belongs to this run alone. If a slow first drawing settles after a second was started, its
    // flag is already false and its result is dropped. After a theme change the source comparison
    // could not catch this, as both runs have the same source.
    let live = true;
    // A rejection becomes a result too, so a failed drawing ends the waiting state and shows its
    // message.
    renderMermaidSvg(source).then(
      (svg) => live && setResult({ source, svg }),
      (failure) => live && setResult({ source, error: failure instanceof Error ? failure.message : errorText(failure) }),
    );
    // Runs before the next drawing starts and on unmount, so a late result is not stored in either
    // case.
    return () => {
      live = false;
    };
  }, [source, streaming, blank, theme]);

  // The effect below also runs on mount, when the states already hold their starting values; this
  // flag skips that first run.
  const firstSource = useRef(true);
  // A layout effect, so the reset is applied before the browser paints and the new diagram does
  // not appear for a moment with the old zoom or an open dialog.
  useLayoutEffect(() => {
    if (firstSource.current) {
      firstSource.current = false;
      return;
    }
    setZoom(1);
    setSourceView(false);
    // Set directly rather than through `close`, so a changed source closes the dialog without
    // moving the focus to the opener.
    setDialogOpen(false);
    setDialogZoom(1);
    setDialogSource(false);
  }, [source]);

  // Without a dependency list this runs after every render, so the listener calls the `close` of
  // the latest render. The key is listened for only while the dialog is open.
  useEffect(() => {
    if (!dialogOpen) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      close();
    };
    window.addEventListener('keydown', onKey);
    // Each run removes the listener of the one before, so one Escape press calls `close` once.
    return () => window.removeEventListener('keydown', onKey);
  });

  // The dialog starts at zoom 1 and on the diagram each time, whatever the inline view shows.
  const open = (control: HTMLElement) => {
    opener.current = control;
    setDialogZoom(1);
    setDialogSource(false);
    setDialogOpen(true);
    // The dialog element exists only after React has rendered the new state, so the focus waits
    // for the next frame. Its `tabIndex` of -1 lets script focus it without adding it to the tab
    // order.
    requestAnimationFrame(() => dialog.current?.focus());
  };
  const close = () => {
    setDialogOpen(false);
    // Waits a frame so that the dialog has gone before the focus returns to the opener.
    requestAnimationFrame(() => opener.current?.focus());
  };

  if (streaming) return <SourceBlock source={source} />;
  // Between a new source and its result, the stored result still belongs to the old text. With "A"
  // drawn and "B" passed in, the sources differ, `current` is null and the waiting text shows
  // instead of the wrong diagram.
  const current = result?.source === source ? result : null;
  if (!current) return <div className="quarlo-activity-mermaid-state">Rendering diagram…</div>;
  // Narrows the union, so the code below can rely on `svg`. A failed diagram still shows its
  // source, which keeps the content readable.
  if ('error' in current) {
    return (
      <div>
        <div className="quarlo-activity-mermaid-error" role="status">{renderFailureText(current.error)}</div>
        <SourceBlock source={source} />
      </div>
    );
  }
  const largeView = 'Open Mermaid diagram in large view';
  return (
    <div className={`quarlo-activity-mermaid${sourceView ? ' is-source' : ''}`}>
      <div className="quarlo-activity-mermaid-toolbar" role="toolbar" aria-label="Mermaid diagram controls">
        <ZoomControls zoom={zoom} sourceView={sourceView} size={24} valueClass="quarlo-activity-mermaid-zoom-value" onZoom={setZoom} onToggleSource={() => setSourceView(!sourceView)} />
        <span className="quarlo-activity-mermaid-toolbar-divider" />
        <button type="button" className="quarlo-activity-mermaid-control" style={{ width: 24, height: 24 }} title="Open large view" aria-label={largeView}
          aria-haspopup="dialog" onClick={(event) => open(event.currentTarget)}>
          <WorkflowIcon className="w-3 h-3" />
        </button>
      </div>
      {sourceView ? (
        <SourceBlock source={source} variant="view" />
      ) : (
        <div className="quarlo-activity-mermaid-viewport">
          <button type="button" className="quarlo-activity-mermaid-open" title="Open large view" aria-label={largeView} onClick={(event) => open(event.currentTarget)}>
            <div className="quarlo-activity-mermaid-graphic" role="img" aria-label="Mermaid diagram" style={{ zoom }} dangerouslySetInnerHTML={{ __html: current.svg }} />
          </button>
        </div>
      )}
      {dialogOpen
        ? createPortal(
            <div className="quarlo-mermaid-dialog-layer" role="presentation">
              <button type="button" className="quarlo-mermaid-dialog-scrim" aria-label="Close Mermaid large view" onClick={close} />
              <div ref={dialog} className="quarlo-mermaid-dialog" role="dialog" aria-modal="true" aria-label="Mermaid diagram large view" tabIndex={-1}>
                <div className="quarlo-mermaid-dialog-header">
                  <div className="quarlo-mermaid-dialog-title">
                    <WorkflowIcon className="w-4 h-4" />
                    <span>Mermaid diagram</span>
                    <span className="quarlo-mermaid-dialog-note">{dialogSource ? 'Source' : 'Scroll to explore the full diagram'}</span>
                  </div>
                  <div className="quarlo-mermaid-dialog-toolbar" role="toolbar" aria-label="Large Mermaid diagram controls">
                    <ZoomControls zoom={dialogZoom} sourceView={dialogSource} size={28} valueClass="quarlo-mermaid-dialog-zoom-value" onZoom={setDialogZoom} onToggleSource={() => setDialogSource(!dialogSource)} />
                    <span className="quarlo-activity-mermaid-toolbar-divider" />
                    <button type="button" className="quarlo-activity-mermaid-control" style={{ width: 28, height: 28 }} title="Close" aria-label="Close Mermaid large view" onClick={close}>
                      <CloseIcon className="w-4 h-4" />
                    </button>
                  </div>
                </div>
                <div className="quarlo-mermaid-dialog-body">
                  {dialogSource ? (
                    <SourceBlock source={source} variant="dialog" />
                  ) : (
                    <div className="quarlo-mermaid-dialog-viewport">
                      <div className="quarlo-mermaid-dialog-canvas">
                        <div className="quarlo-mermaid-dialog-graphic" role="img" aria-label="Mermaid diagram" style={{ zoom: dialogZoom }} dangerouslySetInnerHTML={{ __html: current.svg }} />
                      </div>
                    </div>
                  )}
                </div>
              </div>
            </div>,
            document.body,
          )
        : null}
    </div>
  );
}
