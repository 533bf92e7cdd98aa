// The close button of a tab; its press never reaches the tab, so closing does not select it first.
import type { MouseEvent, PointerEvent } from 'react';
import { SmallCloseIcon } from '../../foundation/ui/icons';
import { tabCloseClassName } from './tabLooks';

export const pressedOnButton = (event: PointerEvent | MouseEvent) => (event.target as Element).closest('button') !== null;

export function TabCloseButton({ className, label, title, onClose }: { className: string; label: string; title?: string; onClose(): void }) {
  return (
    <button
      type="button"
      className={tabCloseClassName(className)}
      title={title}
      aria-label={label}
      onClick={(event) => {
        event.stopPropagation();
        onClose();
      }}
    >
      <SmallCloseIcon />
    </button>
  );
}
