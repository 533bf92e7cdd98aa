// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { createRef, useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlassLogo } from './GlassLogo';
import { IconButton } from './IconButton';
import { PinIcon, SmallCloseIcon } from './icons';
import { PopupMenuItem } from './PopupMenu';
import { isInsideRefs, useDismissOnOutside } from './useDismissOnOutside';

// Unmounts what each test rendered. Otherwise buttons from earlier tests would make
// `getByRole('button')` ambiguous, and a mounted harness would keep its listeners on the shared
// window.
afterEach(cleanup);

describe('IconButton', () => {
  it('forces the size over the caller\'s style and forwards the rest', () => {
    const ref = createRef<HTMLButtonElement>();
    const { getByRole } = render(
      <IconButton ref={ref} size={34} style={{ width: 10, color: 'red' }} className="extra" title="Go" />,
    );
    const button = getByRole('button');
    expect(ref.current).toBe(button);
    // The test passes no type, so this pins the component's own value; a button without one would
    // submit a surrounding form.
    expect(button.getAttribute('type')).toBe('button');
    expect(button.className).toBe('icon-gutter-btn-sm icon-button-toolbar extra');
    expect(button.dataset.iconButtonVariant).toBe('toolbar');
    // `size` beats the caller's width of 10 and also sets the minimum width and the height, while
    // `color`, which does not collide with it, passes through.
    expect(button.style).toMatchObject({ width: '34px', minWidth: '34px', height: '34px', color: 'red' });
  });

  it('marks the inline variant only', () => {
    const { getByRole } = render(<IconButton variant="inline" />);
    expect(getByRole('button').className).toBe('icon-gutter-btn-sm icon-button-inline');
  });
});

it('draws a row that is both active and highlighted as active', () => {
  const { getByRole } = render(<PopupMenuItem active highlighted>Row</PopupMenuItem>);
  // The whole class string is compared, so adding a highlight class beside `is-active` would fail
  // here.
  expect(getByRole('button').className).toBe('qd-popup-menu-item is-active');
});

it('draws the small and own-canvas icons on their own canvases', () => {
  const { container } = render(<><PinIcon /><SmallCloseIcon /></>);
  const [pin, small] = container.querySelectorAll('svg');
  // The pin icon carries its own 16-unit canvas and stroke width, the close icon a 12-unit canvas;
  // the class gives the drawn size, apart from the viewBox.
  expect([pin.getAttribute('viewBox'), pin.getAttribute('stroke-width'), pin.getAttribute('class')]).toEqual(['0 0 16 16', '1.35', 'w-4 h-4']);
  expect([small.getAttribute('viewBox'), small.getAttribute('class')]).toEqual(['0 0 12 12', 'w-3 h-3']);
});

describe('GlassLogo', () => {
  it('gives every instance its own grain pattern', () => {
    const { container } = render(<><GlassLogo /><GlassLogo /></>);
    const ids = [...container.querySelectorAll('pattern')].map((p) => p.id);
    expect(ids).toHaveLength(2);
    // Ids are global to the page: with equal ids, a reference from the second logo would resolve
    // to the first logo's pattern.
    expect(ids[0]).not.toBe(ids[1]);
    expect(ids.every((id) => /^[A-Za-z0-9_-]+-glass-grain$/.test(id))).toBe(true);
    // A path must refer to the pattern by the very id that was generated, or the grain would
    // silently not be drawn.
    expect(container.querySelector(`path[style*="#${ids[0]}"]`)).not.toBeNull();
  });

  it('is a named image with a title and hidden without one', () => {
    const { container } = render(<><GlassLogo title="Quarlo" /><GlassLogo /></>);
    const [named, hidden] = container.querySelectorAll('svg');
    expect([named.getAttribute('role'), named.getAttribute('aria-label')]).toEqual(['img', 'Quarlo']);
    expect(hidden.getAttribute('aria-hidden')).toBe('true');
  });
});

describe('useDismissOnOutside', () => {
  // Both the popup and its trigger count as inside, while the paragraph is outside. `insideRefs`
  // is a new array on each render, which the hook must take without subscribing again.
  function Harness(props: { active?: boolean; onDismiss: () => void; dismissOnEscape?: boolean }) {
    const popup = useRef<HTMLDivElement>(null);
    const trigger = useRef<HTMLButtonElement>(null);
    useDismissOnOutside({ active: props.active ?? true, onDismiss: props.onDismiss, insideRefs: [popup, trigger], dismissOnEscape: props.dismissOnEscape });
    return <><button ref={trigger}>trigger</button><div ref={popup}><span>inside</span></div><p>outside</p></>;
  }

  // Each `fireEvent` sends a single event, so one outside pointer-down counts as one dismissal. A
  // real mouse press sends pointer-down and mouse-down, and the hook would then call `onDismiss`
  // for both.
  it('ignores presses inside and on the trigger, dismisses on presses elsewhere and on blur', () => {
    const onDismiss = vi.fn();
    const { getByText } = render(<Harness onDismiss={onDismiss} />);
    fireEvent.pointerDown(getByText('inside'));
    // The trigger gets a mouse-down and the popup a pointer-down, so both press listeners are
    // shown to respect the inside refs.
    fireEvent.mouseDown(getByText('trigger'));
    expect(onDismiss).not.toHaveBeenCalled();
    fireEvent.pointerDown(getByText('outside'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    fireEvent.blur(window);
    expect(onDismiss).toHaveBeenCalledTimes(2);
  });

  it('dismisses on Escape and prevents its default, unless told not to', () => {
    const onDismiss = vi.fn();
    const { rerender } = render(<Harness onDismiss={onDismiss} />);
    // Built by hand so that `defaultPrevented` can be read afterwards. It has to be cancelable,
    // because `preventDefault` does nothing on an event that is not.
    const escape = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
    // `void` discards the boolean from `dispatchEvent`, so the callback given to `act` returns
    // nothing.
    act(() => void window.dispatchEvent(escape));
    expect(escape.defaultPrevented).toBe(true);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    // `dismissOnEscape` is a dependency of the effect, so this render removes the key listener,
    // and the count stays at 1 after the second Escape.
    rerender(<Harness onDismiss={onDismiss} dismissOnEscape={false} />);
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('calls the latest callback and stops listening when inactive', () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender, getByText } = render(<Harness onDismiss={first} />);
    // The effect does not run again for a new callback. The listener from the first render finds
    // `second` through the ref, hence the counts 0 and 1.
    rerender(<Harness onDismiss={second} />);
    fireEvent.pointerDown(getByText('outside'));
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    rerender(<Harness onDismiss={second} active={false} />);
    fireEvent.pointerDown(getByText('outside'));
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('isInsideRefs is false for non-nodes and empty refs', () => {
    const element = document.createElement('div');
    expect(isInsideRefs(element, [{ current: element }])).toBe(true);
    // The window is an event target but not a DOM node, so it must be rejected before `contains`
    // is called with it.
    expect(isInsideRefs(window, [{ current: element }])).toBe(false);
    expect(isInsideRefs(element, [{ current: null }])).toBe(false);
  });
});
