// The two margins of the markdown column where its measures are dragged: the left margin (text
// offset) and the right one (content width). Each separator shows only after the pointer rested in
// its margin while nothing is being typed.
import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { ResizeSeparator } from '../../foundation/ui/ResizeSeparator';
import type { LayoutMeasure } from './useLayoutMeasure';
import type { MarkdownColumnLayout } from './useMarkdownColumnLayout';
import { resizeZoneHoverDelayMs } from './markdownLayout';
import { blurTextEntry, isTextEntryFocused } from './textEntryFocus';
import { createZoneHoverIntent, type ZoneHoverIntent } from './zoneHoverIntent';

type ZoneName = 'offset' | 'width';

/**
 * Gives a margin its hover intent and mirrors the armed state into React, so that arming renders
 * the separator.
 */
function useZoneIntent(measure: LayoutMeasure): { armed: boolean; intent: ZoneHoverIntent } {
  const [armed, setArmed] = useState(false);
  const dragging = useRef(measure.dragging);
  // Renewed at each render, because the intent is made once and would otherwise keep reading the
  // dragging value of the first render.
  dragging.current = measure.dragging;
  // Made once per mounted component: a new intent at some later render would not know the wait
  // already begun.
  const intent = useMemo(
    () => createZoneHoverIntent(
      {
        now: () => Date.now(),
        setTimer: (run, ms) => setTimeout(run, ms),
        clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
        textEntryFocused: () => isTextEntryFocused(),
        blurTextEntry: () => blurTextEntry(),
        dragging: () => dragging.current,
        onArmedChange: setArmed,
      },
      resizeZoneHoverDelayMs,
    ),
    [],
  );
  // A timer still pending at unmount must not arm a zone that is gone.
  useEffect(() => () => intent.dispose(), [intent]);
  return { armed, intent };
}

/**
 * Reads the same variable that widens the zone's element in the markup, so hit test and drawing
 * agree. '12px' gives 12; an unset variable parses to NaN and counts as 0.
 */
function linePadding(main: HTMLElement): number {
  const value = parseFloat(getComputedStyle(main).getPropertyValue('--qd-md-line-padding-x'));
  return Number.isFinite(value) ? value : 0;
}

export function MarkdownLayoutZones({ mainRef, layout }: { mainRef: RefObject<HTMLElement | null>; layout: MarkdownColumnLayout }) {
  const offsetZone = useZoneIntent(layout.offset);
  const widthZone = useZoneIntent(layout.width);
  // The margin ends where the text begins: a shown offset of 280 and a column offset of 30 give
  // 310.
  const offsetEdge = Math.max(0, layout.offset.shown + layout.columnOffset);
  const widthStart = Math.max(0, layout.lead + layout.width.shown);
  const zones = useRef({ offsetEdge, widthStart, offsetZone, widthZone, offset: layout.offset, width: layout.width });
  // The listeners below are attached once and read this ref, so they see the latest edges and
  // armed states without being attached again at each render.
  zones.current = { offsetEdge, widthStart, offsetZone, widthZone, offset: layout.offset, width: layout.width };

  useEffect(() => {
    const main = mainRef.current;
    if (!main) return;
    // Remembers which margin the pointer is in, so leave() is called once on the way out and not
    // for a margin never entered.
    const inside: Record<ZoneName, boolean> = { offset: false, width: false };
    // The width zone runs to the pane's right edge, over the scroll bar too, so a narrow pane
    // still has room to rest the pointer in; a press on the scroll bar stays the scroll bar's.
    const zoneAt = (clientX: number, press = false): ZoneName | null => {
      const box = main.getBoundingClientRect();
      const x = clientX - box.left;
      const scroller = main.querySelector<HTMLElement>('.cm-scroller');
      // Counted for presses only: in a 600 px pane with a 15 px bar, hovering works up to 600 but
      // a press only up to 585.
      const scrollBar = press && scroller ? scroller.offsetWidth - scroller.clientWidth : 0;
      // Tested first, so where the two margins overlap in a narrow pane the text offset wins.
      if (x >= 0 && x < zones.current.offsetEdge + linePadding(main)) return 'offset';
      if (x >= zones.current.widthStart && x < box.width - scrollBar) return 'width';
      return null;
    };
    const intentOf = (zone: ZoneName) => (zone === 'offset' ? zones.current.offsetZone : zones.current.widthZone);
    // Every move inside a margin repeats request(), and going straight from one margin to the
    // other leaves the first. Null leaves whichever was entered.
    const moveTo = (zone: ZoneName | null) => {
      for (const name of ['offset', 'width'] as const) {
        if (name === zone) {
          inside[name] = true;
          intentOf(name).intent.request();
        } else if (inside[name]) {
          inside[name] = false;
          intentOf(name).intent.leave();
        }
      }
    };
    const onMove = (event: PointerEvent) => moveTo(zoneAt(event.clientX));
    const onLeave = () => moveTo(null);
    const onDown = (event: PointerEvent | MouseEvent) => {
      // Other buttons keep their meaning, and a press on the separator has to get through to start
      // a drag.
      if (event.button !== 0 || (event.target as Element | null)?.closest('[role="separator"]')) return;
      const zone = zoneAt(event.clientX, true);
      if (!zone) return;
      const { armed } = intentOf(zone);
      const measure = zone === 'offset' ? zones.current.offset : zones.current.width;
      // With the separator out or a drag under way, the press is not a wish to leave the editor
      // and goes on untouched.
      if (armed || measure.dragging) return;
      // The margin's press takes the focus out of the editor instead of placing its caret.
      event.preventDefault();
      event.stopPropagation();
      // Pointerdown and mousedown both come here for one click; both are stopped, but the intent
      // hears of it once.
      if (event.type === 'pointerdown') intentOf(zone).intent.press();
    };
    // Both margins are told, wherever in the document the typing happens, since focus or a key
    // means that text is being entered.
    const onTyping = () => {
      zones.current.offsetZone.intent.disarmWhileTyping();
      zones.current.widthZone.intent.disarmWhileTyping();
    };
    main.addEventListener('pointermove', onMove);
    main.addEventListener('pointerleave', onLeave);
    // Capturing lets the margin act before the editor inside main. In the bubbling phase the
    // editor would already have handled the press.
    main.addEventListener('pointerdown', onDown, true);
    main.addEventListener('mousedown', onDown, true);
    for (const type of ['focusin', 'keydown', 'input']) document.addEventListener(type, onTyping, true);
    return () => {
      main.removeEventListener('pointermove', onMove);
      main.removeEventListener('pointerleave', onLeave);
      main.removeEventListener('pointerdown', onDown, true);
      main.removeEventListener('mousedown', onDown, true);
      // The same capture flag is needed here, or the listeners would stay on the document after
      // unmount.
      for (const type of ['focusin', 'keydown', 'input']) document.removeEventListener(type, onTyping, true);
    };
  }, [mainRef]);

  const separator = (measure: LayoutMeasure, armed: boolean, ariaLabel: string) => (
    <ResizeSeparator
      direction="vertical"
      onResizeStart={(event) => {
        // An invisible separator still sits in the margin; this keeps it from starting a drag. A
        // running drag keeps it visible even if the zone is disarmed meanwhile.
        if (armed || measure.dragging) measure.startDrag(event);
      }}
      ariaLabel={ariaLabel}
      highlighted={measure.dragging}
      visible={armed || measure.dragging}
      hitTargetEnabled={armed || measure.dragging}
      activeColor="var(--color-brand)"
    />
  );

  return (
    <>
      <div className="qd-md-text-offset-zone" style={{ width: `calc(${offsetEdge}px + var(--qd-md-line-padding-x, 0px))` }}>
        {separator(layout.offset, offsetZone.armed, 'Resize markdown text offset')}
      </div>
      <div className="qd-md-content-width-zone" style={{ left: widthStart }}>
        {separator(layout.width, widthZone.armed, 'Resize markdown content width')}
      </div>
    </>
  );
}
