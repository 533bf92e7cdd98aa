// The status bar's zoom control: a button with the label and percent that opens a popover with
// zoom out, zoom in and reset. The step buttons leave it open for repeated steps.
import { useRef, useState, type ReactNode } from 'react';
import { AnchoredPopup } from '../foundation/ui/AnchoredPopup';
import { PlusIcon } from '../foundation/ui/icons';
import { PopupMenu } from '../foundation/ui/PopupMenu';

export interface ZoomStepButtonProps {
  label: string;
  disabled: boolean;
  onClick: () => void;
  children: ReactNode;
}

export function ZoomStepButton({ label, disabled, onClick, children }: ZoomStepButtonProps) {
  return (
    <button type="button" className="qd-zoom-step-button" title={label} aria-label={label} disabled={disabled} onClick={onClick}>
      {children}
    </button>
  );
}

export interface ZoomPopoverControlProps {
  label: string;
  percent: string;
  title: string;
  canZoomOut: boolean;
  canZoomIn: boolean;
  onZoomOut: () => void;
  onZoomIn: () => void;
  onReset: () => void;
}

export function ZoomPopoverControl({ label, percent, title, canZoomOut, canZoomIn, onZoomOut, onZoomIn, onReset }: ZoomPopoverControlProps) {
  const [open, setOpen] = useState(false);
  const anchorRef = useRef<HTMLButtonElement>(null);
  return (
    <>
      <button
        ref={anchorRef}
        type="button"
        className="ui-statusbar-control"
        title={title}
        aria-expanded={open}
        onClick={() => setOpen((value) => !value)}
      >
        {`${label} ${percent}`}
      </button>
      <AnchoredPopup open={open} anchorRef={anchorRef} onClose={() => setOpen(false)} align="end" gap={8} className="qd-zoom-popover-layer">
        <PopupMenu className="qd-zoom-popover">
          <span className="qd-zoom-popover-percent">{percent}</span>
          <ZoomStepButton label={`${label} zoom out`} disabled={!canZoomOut} onClick={onZoomOut}>
            -
          </ZoomStepButton>
          <ZoomStepButton label={`${label} zoom in`} disabled={!canZoomIn} onClick={onZoomIn}>
            <PlusIcon className="w-3 h-3" />
          </ZoomStepButton>
          <button
            type="button"
            className="qd-zoom-reset"
            onClick={() => {
              onReset();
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
