// A status-bar zoom item: its label and percent, and a popover with step buttons and Reset.
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { PlusIcon } from '../../foundation/ui/icons';
import { kitClasses } from '../../foundation/ui/kitClasses';
import { layoutBox, layoutViewport } from '../../foundation/ui/layoutSpace';
import { PopupMenu } from '../../foundation/ui/PopupMenu';
import { useDismissOnOutside } from '../../foundation/ui/useDismissOnOutside';

export interface ZoomStepButtonProps {
  /**
   * Used as both tooltip and accessible name, because the button's visible content is only a sign
   * or an icon.
   */
  label: string;
  disabled: boolean;
  onClick(): void;
  children: ReactNode;
}

export function ZoomStepButton({ label, disabled, onClick, children }: ZoomStepButtonProps) {
  return (
    <button type="button" className="qd-zoom-step" title={label} aria-label={label} disabled={disabled} onClick={onClick}>
      {children}
    </button>
  );
}

/**
 * The caller owns the zoom: it passes a finished percent text and does the stepping, and the new
 * value comes back through these props.
 */
export interface ZoomPopoverControlProps {
  label: string;
  percent: string;
  title: string;
  /**
   * A false flag only disables its step button. Reset has no such flag and can be pressed at
   * either limit.
   */
  canZoomOut: boolean;
  canZoomIn: boolean;
  onZoomOut(): void;
  onZoomIn(): void;
  onReset(): void;
}

/** Above the button, right edges aligned, 8 px apart. */
function popoverPlacement(button: HTMLElement | null): CSSProperties {
  // With no button to measure, the popover stays invisible instead of showing in a wrong place.
  if (!button) return { visibility: 'hidden' };
  // The button box and the viewport must be in the same units for the subtractions below to hold,
  // so both go through the layoutSpace helpers.
  const box = layoutBox(button.getBoundingClientRect());
  const viewport = layoutViewport();
  // In a 1000 by 800 viewport, a button with right edge 900 and top 770 gives right 100 and bottom
  // 38, so the popover ends at 762.
  return { right: viewport.width - box.right, bottom: viewport.height - box.top + 8 };
}

export function ZoomPopoverControl(props: ZoomPopoverControlProps) {
  const [open, setOpen] = useState(false);
  // Starts hidden because the popover's first render comes before its button has been measured.
  const [placement, setPlacement] = useState<CSSProperties>({ visibility: 'hidden' });
  const buttonRef = useRef<HTMLButtonElement>(null);
  const popoverRef = useRef<HTMLDivElement>(null);
  // The button counts as inside: otherwise a press on it could dismiss the popover and the click
  // that follows would toggle it open again. The popover needs its own ref since the portal puts
  // it under the body, away from the button.
  useDismissOnOutside({ active: open, onDismiss: () => setOpen(false), insideRefs: [buttonRef, popoverRef], dismissOnBlur: false });
  // A layout effect runs after the DOM is updated but before the browser paints, so the placement
  // is set before the user sees the popover. It measures once per opening.
  useLayoutEffect(() => {
    if (open) setPlacement(popoverPlacement(buttonRef.current));
  }, [open]);

  return (
    <>
      <button
        ref={buttonRef}
        type="button"
        className="ui-statusbar-control"
        title={props.title}
        aria-expanded={open}
        onClick={() => setOpen((value) => !value)}
      >
        {`${props.label} ${props.percent}`}
      </button>
      {open
        ? createPortal(
            <div className="qd-zoom-popover-layer" style={{ position: 'fixed', ...placement }}>
              <PopupMenu ref={popoverRef} className="qd-zoom-popover" onMouseDown={(event) => event.stopPropagation()}>
                <span className="qd-zoom-popover-percent">{props.percent}</span>
                <ZoomStepButton label={`${props.label} zoom out`} disabled={!props.canZoomOut} onClick={props.onZoomOut}>
                  -
                </ZoomStepButton>
                <ZoomStepButton label={`${props.label} zoom in`} disabled={!props.canZoomIn} onClick={props.onZoomIn}>
                  <PlusIcon className="w-4 h-4" />
                </ZoomStepButton>
                <button
                  type="button"
                  className={`${kitClasses.secondaryPill} ${kitClasses.compactPill} qd-zoom-reset`}
                  onClick={() => {
                    // Reset also closes the popover, while the step buttons leave it open for
                    // repeated presses.
                    props.onReset();
                    setOpen(false);
                  }}
                >
                  Reset
                </button>
              </PopupMenu>
            </div>,
            document.body,
          )
        : null}
    </>
  );
}
