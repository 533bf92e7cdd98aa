// What the active session of a workspace tab is doing: a header with its status, and when open its
// items, pending interaction and plan. Floats over the main editor pane, or fills the right pane docked.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { failureMessage, pageDesktopApi } from '../../foundation/clients/pageBridge';
import { kitClasses } from '../../foundation/ui/kitClasses';
import { ChevronDownIcon, ChevronRightIcon, PinIcon, RaysIcon } from '../../foundation/ui/icons';
import { conversationOperations } from '../conversation/conversationOperations';
import { getConversationStore, useConversationStore } from '../conversation/conversationStores';
import { activityTodos, sessionHasActivity } from './activityContent';
import { buildActivityRows, rowKey } from './activityRows';
import { assignRowChunks } from './rowChunks';
import { activityHeaderStatus, findSessionSummary, itemPreview, itemPreviewIsEmpty, tokenUsageLabel } from './activityText';
import { ActivityRowChunk } from './ActivityRowChunk';
import { InteractionCard } from './InteractionCards';
import {
  activityBodyDefaultHeight,
  bottomSafeArea,
  draggedLeft,
  earlierPageSize,
  floatingGeometry,
  isNearBottom,
  latestWindowSize,
  movedBeyondThreshold,
  resizedFromCorner,
  sizingFromSettings,
  type LayerSize,
} from './panelGeometry';
import { SessionIdBar } from './SessionIdBar';
import { TodoList } from './TodoList';
import { useFrameValue } from './useFrameValue';
import './activity.css';

/**
 * The tab id selects the conversation store. The move button needs onPinToRight and an open
 * floating panel; docked, the callback is not used.
 */
export interface ActivityLayerProps {
  tabId: string;
  docked?: boolean;
  onPinToRight?: () => void;
}

// Made once: the header draws again on every change of a streaming session.
const chevronDown = <ChevronDownIcon className="w-4 h-4" />;
const chevronRight = <ChevronRightIcon className="w-4 h-4" />;
const cookingIcon = <RaysIcon className="w-3 h-3" />;
const pinIcon = <PinIcon className="w-3 h-3" />;

/**
 * Set on the layer's parent element, so that it is inherited by whatever else lies within that
 * parent.
 */
const safeAreaVariable = '--qd-editor-bottom-safe-area';

/**
 * Gives null until the element is mounted and measured. The layout effect measures before the
 * first paint. After the element goes away the last size stays, so callers must check for
 * themselves whether it is still shown.
 */
function useElementSize(element: HTMLElement | null): LayerSize | null {
  const [size, setSize] = useState<LayerSize | null>(null);
  useLayoutEffect(() => {
    if (!element) return;
    const measure = () => {
      const rect = element.getBoundingClientRect();
      // Returning the held object for an equal size lets React skip the render. A new object on
      // each measurement would draw the layer again without need.
      setSize((held) => (held && held.width === rect.width && held.height === rect.height ? held : { width: rect.width, height: rect.height }));
    };
    measure();
    // Where ResizeObserver does not exist, as in jsdom, the first measurement is the only one.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return size;
}

/** Follows the pointer until the first release. */
function followPointer(onMove: (event: PointerEvent) => void, onUp: (event: PointerEvent) => void): void {
  // Removes the three listeners before calling onUp, so onUp runs once whether the gesture ends in
  // a release or a cancel.
  const up = (event: PointerEvent) => {
    window.removeEventListener('pointermove', onMove);
    window.removeEventListener('pointerup', up);
    window.removeEventListener('pointercancel', up);
    onUp(event);
  };
  // Listening on window keeps the gesture going when the pointer leaves the small header or corner
  // it started on.
  window.addEventListener('pointermove', onMove);
  window.addEventListener('pointerup', up);
  window.addEventListener('pointercancel', up);
}

/**
 * The expanded flag lives in the store per session, so it survives a change of session. Size and
 * position are local state shared by the sessions of this mount. Both gestures write that local
 * state, and floatingGeometry turns it into the drawn box on the next render.
 */
export function ActivityLayer({ tabId, docked = false, onPinToRight }: ActivityLayerProps) {
  const store = getConversationStore(tabId);
  const activeSessionId = useConversationStore(tabId, (state) => state.activeSessionId);
  const sessions = useConversationStore(tabId, (state) => state.sessions);
  // Taken once per animation frame, so a fast stream does not draw the layer on each change. The
  // values around it come straight from the store and can therefore be newer than the snapshot.
  const snapshot = useFrameValue(store, (state) => (state.activeSessionId ? state.snapshots[state.activeSessionId] : undefined));
  const expandedFlag = useConversationStore(tabId, (state) => (state.activeSessionId ? (state.activityPanels[state.activeSessionId]?.expanded ?? false) : false));
  const error = useConversationStore(tabId, (state) => state.error);
  const historical = useConversationStore(tabId, (state) => (state.activeSessionId ? state.historicalSessionIds.includes(state.activeSessionId) : false));

  // Held as state, not as refs: setting the element causes a render, which lets the effects that
  // depend on it run once it exists.
  const [layer, setLayer] = useState<HTMLDivElement | null>(null);
  const [panel, setPanel] = useState<HTMLElement | null>(null);
  const layerSize = useElementSize(layer);
  const panelSize = useElementSize(panel);
  const [savedWidth, setSavedWidth] = useState<number | undefined>(undefined);
  const [bodyHeightLimit, setBodyHeightLimit] = useState(activityBodyDefaultHeight);
  // Undefined until the panel is first dragged or resized. The position is not part of the saved
  // settings, so a new mount starts without it.
  const [leftOffset, setLeftOffset] = useState<number | undefined>(undefined);
  const [dragging, setDragging] = useState(false);
  const [activeCorner, setActiveCorner] = useState<'left' | 'right' | null>(null);

  const summary = findSessionSummary(sessions, activeSessionId);
  // One interaction is shown at a time. The next in the list comes up when the first has left it.
  const interaction = snapshot?.pendingInteractions[0];
  const items = snapshot?.items;
  const lastItem = items?.at(-1);
  const todos = activityTodos(snapshot);
  const hasContent = sessionHasActivity({ snapshot, summary, error });
  const started = Boolean(summary && !summary.blank);
  // A failed open or new chat is shown even for a blank session, and opened so its text is read.
  const visible = hasContent && (started || error !== null);
  const open = docked || expandedFlag || (!started && error !== null);
  // Rows are rebuilt only when the items array itself changes, not on renders caused by dragging
  // or by the header.
  const rows = useMemo(() => buildActivityRows(items ?? []), [items]);

  // The size settings are read once per mount; a failed read keeps the defaults.
  useEffect(() => {
    const settings = pageDesktopApi()?.settings;
    if (!settings) return;
    let live = true;
    settings.get().then(
      (record) => {
        // The answer can arrive after unmounting; it is then dropped.
        if (!live) return;
        const sizing = sizingFromSettings(record?.ui);
        // Each value is taken on its own, so settings with just a width keep the default height.
        if (sizing.savedWidth !== undefined) setSavedWidth(sizing.savedWidth);
        if (sizing.bodyHeightLimit !== undefined) setBodyHeightLimit(sizing.bodyHeightLimit);
      },
      (failure) => console.error('[activity] reading the panel size failed; the defaults stay:', failure),
    );
    return () => {
      live = false;
    };
  }, []);

  // Null until the layer has been measured. A floating panel is not drawn before that, so it does
  // not flash in a wrong place. A docked one needs no geometry.
  const geometry = layerSize ? floatingGeometry(layerSize, { savedWidth, bodyHeightLimit, leftOffset }) : null;

  // Bottom room for the editors beneath a collapsed floating panel.
  const safeArea = bottomSafeArea(panelSize?.height, visible && !docked && !open);
  useLayoutEffect(() => {
    const parent = layer?.parentElement;
    if (!parent) return;
    parent.style.setProperty(safeAreaVariable, safeArea);
  }, [layer, safeArea]);
  // Kept apart from the effect above so that its cleanup runs when the layer goes away, not on
  // each new value. The parent is remembered while the layer is still attached, because it can no
  // longer be looked up from a removed element.
  useLayoutEffect(() => {
    const parent = layer?.parentElement;
    return () => parent?.style.setProperty(safeAreaVariable, '0px');
  }, [layer]);

  // A new interaction opens the panel; collapsing it by hand afterwards holds until the next one.
  const interactionId = interaction?.interactionId;
  // Depends on the interaction's id, not on the object, so a newer snapshot with the same question
  // does not reopen a panel the user has closed.
  useEffect(() => {
    if (activeSessionId && interactionId) store.getState().setActivityExpanded(activeSessionId, true);
  }, [activeSessionId, interactionId, store]);

  // Reads the store at the time of the call. The header drag calls this on release from a closure
  // made at the press, when the values of that render may be out of date.
  const toggleExpanded = () => {
    const state = store.getState();
    const id = state.activeSessionId;
    if (id) state.setActivityExpanded(id, !(state.activityPanels[id]?.expanded ?? false));
  };

  const startHeaderDrag = (event: ReactPointerEvent<HTMLElement>) => {
    if (docked || !geometry || !layer) return;
    // A press on a button in the header is neither a drag nor a header click. Otherwise one click
    // on the chevron could toggle the panel twice.
    if ((event.target as HTMLElement).closest('button')) return;
    const bounds = layer.getBoundingClientRect();
    // Left edge and pointer position are fixed at the press, and each move is worked out from
    // them. With left 200, a press at 500 and the pointer at 395, dx is -105 and the panel goes to
    // 95, limits aside.
    const startLeft = geometry.left;
    const startX = event.clientX;
    let moved = false;
    setDragging(true);
    followPointer(
      (move) => {
        const dx = move.clientX - startX;
        // Once set, moved stays set, so dragging back to the starting point still counts as a drag
        // and does not toggle on release.
        if (!moved && movedBeyondThreshold(dx)) moved = true;
        if (moved) setLeftOffset(draggedLeft(bounds.width, geometry.width, startLeft, dx));
      },
      () => {
        setDragging(false);
        if (!moved) toggleExpanded();
      },
    );
  };

  const startCornerResize = (side: 'left' | 'right') => (event: ReactPointerEvent<HTMLElement>) => {
    event.preventDefault();
    event.stopPropagation();
    if (!geometry || !layer) return;
    const bounds = layer.getBoundingClientRect();
    // A copy of the box at the press. The resize is computed from this start and the total pointer
    // distance, so steps do not add up rounding or lose movement at a limit.
    const start = { ...geometry, layer: { width: bounds.width, height: bounds.height } };
    const startX = event.clientX;
    const startY = event.clientY;
    // Remembers the newest box for the release handler, whose closure cannot see the state set
    // during the moves. Starting from the current geometry means a press without a move saves the
    // size as it is.
    let last = geometry;
    setActiveCorner(side);
    followPointer(
      (move) => {
        last = resizedFromCorner(side, start, move.clientX - startX, move.clientY - startY);
        // Width, height and left are set together because pulling the left corner also shifts the
        // left edge.
        setSavedWidth(last.width);
        setBodyHeightLimit(last.bodyHeight);
        setLeftOffset(last.left);
      },
      () => {
        setActiveCorner(null);
        setLeftOffset(last.left);
        const settings = pageDesktopApi()?.settings;
        // Saved once at the end, in whole pixels, not on each move. Without a bridge nothing is
        // saved, and the new size lasts as long as the mount.
        settings
          ?.set({ ui: { activityPanelWidth: Math.round(last.width), activityPanelMaxHeight: Math.round(last.bodyHeight) } })
          .catch((failure) => console.error('[activity] saving the panel size failed; ignored:', failure));
      },
    );
  };

  // Scrolling: stay at the bottom while the user is near it; "Load earlier" keeps the view in place.
  const body = useRef<HTMLDivElement | null>(null);
  // The column is what grows with new items. The scrolling body around it has a height of its own,
  // so observing the body would not show that growth.
  const column = useRef<HTMLDivElement | null>(null);
  // True while the view should follow new items. A ref, because scrolling changes it often and
  // nothing drawn depends on it.
  const stick = useRef(true);
  // The scroll position and content height from before a "Load earlier". While it is set,
  // following the bottom is paused, so the two do not fight over scrollTop.
  const restore = useRef<{ top: number; height: number } | null>(null);
  // Does nothing while the panel is collapsed, since the body is then not mounted.
  const toBottom = () => {
    const element = body.current;
    if (element) element.scrollTop = element.scrollHeight;
  };
  // Another session starts at its bottom. A restore still waiting belongs to the previous
  // session's content and is dropped.
  useLayoutEffect(() => {
    stick.current = true;
    restore.current = null;
    toBottom();
  }, [activeSessionId]);
  // New items reach the bottom through the column's size observer below: it runs after layout,
  // where reading the height costs nothing, instead of forcing a layout on every change.
  useLayoutEffect(() => {
    // Opening mounts a new body element, which starts scrolled to the top.
    if (open && stick.current && !restore.current) toBottom();
  }, [open]);
  useLayoutEffect(() => {
    const pending = restore.current;
    const element = body.current;
    if (!pending || !element) return;
    // Adds the growth to the old position. With top 40 and height 1000 before, and height 1500
    // after, the view goes to 540 and the same rows stay in sight. As a layout effect it runs
    // before the paint, so no jump is seen.
    element.scrollTop = pending.top + (element.scrollHeight - pending.height);
    restore.current = null;
  }, [items]);
  // The column exists only while the panel is both open and visible, so a change of either must
  // attach the observer to the new element.
  useEffect(() => {
    const element = column.current;
    if (!element || !open || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (stick.current && !restore.current) toBottom();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [open, visible]);

  const loadEarlier = () => {
    const sessionId = store.getState().activeSessionId;
    const firstSeq = sessionId ? store.getState().snapshots[sessionId]?.firstSeq : null;
    // Without a first seq there is nothing to page back from, so no request is made.
    if (!sessionId || firstSeq === null || firstSeq === undefined) return;
    const element = body.current;
    // Taken before the request, because the height must be the one without the earlier rows.
    if (element) restore.current = { top: element.scrollTop, height: element.scrollHeight };
    conversationOperations.history(tabId, sessionId, firstSeq, earlierPageSize).then(
      (page) => store.getState().prependHistory(page),
      (failure) => {
        // If the request fails, no rows come to use up the restore. Left in place, it would keep
        // the view from following new items.
        restore.current = null;
        store.getState().setError(failureMessage(failure));
      },
    );
  };

  const jumpToLatest = () => {
    const sessionId = store.getState().activeSessionId;
    if (!sessionId) return;
    // Passing no seq asks for the newest window rather than a page before some point. The session
    // list is read again when the answer arrives, so changes made to it meanwhile are not
    // overwritten.
    conversationOperations.history(tabId, sessionId, undefined, latestWindowSize).then(
      (latest) => store.getState().applyOpen({ sessionId, sessions: store.getState().sessions, snapshot: latest }),
      (failure) => store.getState().setError(failureMessage(failure)),
    );
  };

  const status = activityHeaderStatus(summary, interaction, error);
  // Read only when shown: the last item may be a long answer that is still streaming.
  const preview = open ? '' : itemPreview(lastItem);
  // The icon shows while a running session's last item has nothing to display yet. Open, this is a
  // cheap emptiness test; collapsed, the preview text has been made already and is reused.
  const cooking = Boolean(summary?.running) && (open ? itemPreviewIsEmpty(lastItem) : preview === '');
  const tokens = tokenUsageLabel(snapshot);
  const queued = snapshot?.queue.length ?? 0;
  const sessionId = summary?.sessionId ?? '';
  // Carries the last row-to-chunk assignment into the next one, so that known rows can stay in the
  // chunk they had and chunks keep their keys.
  const chunkOf = useRef<ReadonlyMap<string, number>>(new Map());
  const chunks = useMemo(() => {
    const assignment = assignRowChunks(rows.map(rowKey), chunkOf.current);
    chunkOf.current = assignment.chunkOf;
    return assignment.chunks;
  }, [rows]);
  // The end of a chunk is exclusive: start 0 and end 3 give rows 0, 1 and 2. The chunk's id serves
  // as the key, so React can keep a chunk mounted when its position in the list changes.
  const rowViews = chunks.map((chunk) => (
    <ActivityRowChunk key={chunk.id} tabId={tabId} sessionId={sessionId} rows={rows.slice(chunk.start, chunk.end)} />
  ));


  // Position and width are set inline only while floating. Docked, both are left to the
  // stylesheet.
  const hostStyle = !docked && geometry ? { left: geometry.left, width: geometry.width } : undefined;
  const hostClasses = ['quarlo-activity-host', docked ? 'is-docked' : '', open ? 'is-expanded' : 'is-collapsed'].filter(Boolean).join(' ');
  const stateClass = open ? 'is-expanded' : 'is-collapsed';

  return (
    <div ref={setLayer} className={`quarlo-activity-layer${docked ? ' is-docked' : ''}`} aria-live="polite">
      {visible && (docked || geometry) ? (
        <div className={hostClasses} style={hostStyle}>
          <section ref={setPanel} className={`quarlo-activity-panel ${stateClass}`}>
            {open && !docked ? (
              <>
                <span className={`quarlo-activity-corner is-left${activeCorner === 'left' ? ' is-active' : ''}`} onPointerDown={startCornerResize('left')} />
                <span className={`quarlo-activity-corner is-right${activeCorner === 'right' ? ' is-active' : ''}`} onPointerDown={startCornerResize('right')} />
              </>
            ) : null}
            <div className={`${kitClasses.capsule} quarlo-activity-header${dragging ? ' is-dragging' : ''}`} onPointerDown={startHeaderDrag}>
              {docked ? null : (
                <button type="button" className="quarlo-activity-chevron" aria-label={open ? 'Collapse activity panel' : 'Expand activity panel'}
                  onPointerDown={(event) => event.stopPropagation()} onClick={toggleExpanded}>
                  {open ? chevronDown : chevronRight}
                </button>
              )}
              <span className={`quarlo-activity-status is-${status.tone}`}>{status.label}</span>
              {!open && preview ? <span className="quarlo-activity-preview">{preview}</span> : null}
              {cooking ? (
                <span className="quarlo-activity-preview is-cooking">
                  {cookingIcon}
                </span>
              ) : null}
              <span className="quarlo-activity-header-spacer" />
              {queued > 0 ? <span className="quarlo-activity-hint">{`${queued} queued`}</span> : null}
              {tokens ? <span className="quarlo-activity-metric">{tokens}</span> : null}
            </div>
            {open && !docked && onPinToRight ? (
              <button type="button" className="quarlo-activity-chevron quarlo-activity-body-action" title="Move Activity to right pane"
                aria-label="Move Activity to right pane" onClick={onPinToRight}>
                {pinIcon}
              </button>
            ) : null}
            {open ? (
              <div ref={body} className="quarlo-activity-body" style={docked || !geometry ? undefined : { height: geometry.bodyHeight }}
                onScroll={(event) => {
                  // Also runs for the scrolling done by toBottom, which ends at the bottom and so
                  // keeps following on. Scrolling up by hand turns it off, and coming back near
                  // the bottom turns it on again.
                  const element = event.currentTarget;
                  stick.current = isNearBottom(element.scrollHeight, element.scrollTop, element.clientHeight);
                }}>
                <div ref={column} className="quarlo-activity-column">
                  {activeSessionId ? <SessionIdBar key={activeSessionId} tabId={tabId} sessionId={activeSessionId} /> : null}
                  {snapshot?.hasMore ? (
                    <button type="button" className="quarlo-activity-window-control" onClick={loadEarlier}>
                      Load earlier
                    </button>
                  ) : null}
                  {interaction ? <InteractionCard key={interaction.interactionId} tabId={tabId} interaction={interaction} /> : null}
                  <TodoList value={todos} />
                  {error ? <div className="quarlo-activity-error">{error}</div> : null}
                  {rowViews}
                  {historical ? (
                    <button type="button" className="quarlo-activity-window-control" onClick={jumpToLatest}>
                      Jump to latest
                    </button>
                  ) : null}
                </div>
              </div>
            ) : null}
          </section>
        </div>
      ) : null}
    </div>
  );
}
