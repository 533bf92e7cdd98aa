/*
 * Draws the surface, rows and dividers of a popup menu as native elements with stylesheet classes.
 * No state is kept here: the caller says which item is active or highlighted and handles events
 * through the spread props. Menu and item forward their refs, so the caller can measure or focus
 * them.
 */
import { forwardRef, type ButtonHTMLAttributes, type HTMLAttributes } from 'react';

/**
 * Skips false, undefined and empty entries, so an unset class leaves no stray space.
 */
const join = (...classes: Array<string | false | undefined>) => classes.filter(Boolean).join(' ');

export interface PopupMenuProps extends HTMLAttributes<HTMLDivElement> {
  /** A bordered menu on the overlay background instead of the frosted surface. */
  plain?: boolean;
}

/** The menu's surface; positioning is the caller's. */
export const PopupMenu = forwardRef<HTMLDivElement, PopupMenuProps>(function PopupMenu(
  { plain = false, className, ...rest },
  ref,
) {
  const surface = plain ? 'qd-popup-menu-plain' : 'qd-sg-frost-surface qd-popup-menu';
  return <div ref={ref} className={join('qd-popup-menu-base', surface, className)} {...rest} />;
});
PopupMenu.displayName = 'PopupMenu';

export interface PopupMenuItemProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  active?: boolean;
  highlighted?: boolean;
}

export const PopupMenuItem = forwardRef<HTMLButtonElement, PopupMenuItemProps>(function PopupMenuItem(
  { active = false, highlighted = false, type = 'button', className, ...rest },
  ref,
) {
  // Active wins over highlighted.
  const state = active ? 'is-active' : highlighted ? 'is-highlighted' : undefined;
  return <button ref={ref} type={type} className={join('qd-popup-menu-item', state, className)} {...rest} />;
});
PopupMenuItem.displayName = 'PopupMenuItem';

export function PopupMenuSeparator({ className, ...rest }: HTMLAttributes<HTMLDivElement>) {
  // The spread comes last, so a caller's role replaces the default.
  return <div role="separator" className={join('qd-popup-menu-separator', className)} {...rest} />;
}
