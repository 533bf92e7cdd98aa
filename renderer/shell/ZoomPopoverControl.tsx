// A status-bar zoom item: the label and percent on a button that opens a popover with step
// buttons and a reset.
import { useRef, useState, type ReactNode } from 'react';
import { AnchoredPopup } from '../foundation/ui/AnchoredPopup';
import { PlusIcon } from '../foundation/ui/icons';
import { PopupMenu } from '../foundation/ui/PopupMenu';

export interface ZoomPopoverControlProps {
  label: string;
  percent: string;
  title: string;
  canZoomOut: boolean;
  canZoomIn: boolean;
  onZoomOut(): void;
  onZoomIn(): void;
  onReset(): void;
}

export function ZoomStepButton(props: { label: string; disabled: boolean; onClick(): void; children: ReactNode }) {
  return (
    <button type="button" className="qd-zoom-step-button" title={props.label} aria-label={props.label} disabled={props.disabled} onClick={props.onClick}>
      {props.children}
    </button>
  );
}

export function ZoomPopoverControl(props: ZoomPopoverControlProps) {
  const [open, setOpen] = useState(false);
  const buttonRef = useRef<HTMLButtonElement>(null);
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
      <AnchoredPopup open={open} anchorRef={buttonRef} onClose={() => setOpen(false)} align="end" gap={8} className="qd-zoom-popover-layer">
        <PopupMenu className="qd-zoom-popover" onMouseDown={(event) => event.stopPropagation()}>
          <span className="qd-zoom-popover-percent">{props.percent}</span>
          <ZoomStepButton label={`${props.label} zoom out`} disabled={!props.canZoomOut} onClick={props.onZoomOut}>
            -
          </ZoomStepButton>
          <ZoomStepButton label={`${props.label} zoom in`} disabled={!props.canZoomIn} onClick={props.onZoomIn}>
            <PlusIcon width={14} height={14} />
          </ZoomStepButton>
          <button
            type="button"
            className="ui-pill-btn-secondary ui-pill-btn--compact qd-zoom-popover-reset"
            onClick={() => {
              props.onReset();
              setOpen(false);
            }}
          >
            Reset
          </button>
        </PopupMenu>
      </AnchoredPopup>
    </>
  );
}
