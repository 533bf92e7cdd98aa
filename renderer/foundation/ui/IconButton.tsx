/*
 * Renders a native button with a toolbar or inline class, by default of type button so that it
 * does not submit a surrounding form.
 */
import { forwardRef, type ButtonHTMLAttributes } from 'react';

export interface IconButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant?: 'toolbar' | 'inline';
  /** Square size in pixels; forces width, minimum width and height over the caller's style. */
  size?: number;
}

export const IconButton = forwardRef<HTMLButtonElement, IconButtonProps>(function IconButton(
  { variant = 'toolbar', size, type = 'button', className = '', style, ...rest },
  ref,
) {
  // Without a size the caller's style passes through untouched; 0 still counts as a size.
  const sized = size === undefined ? style : { ...style, width: size, minWidth: size, height: size };
  const classes = ['icon-gutter-btn-sm', `icon-button-${variant}`, className].filter(Boolean).join(' ');
  return <button ref={ref} type={type} data-icon-button-variant={variant} className={classes} style={sized} {...rest} />;
});
IconButton.displayName = 'IconButton';
