// When a layout zone's separator shows: only after the pointer rested in the zone for the delay
// while no text entry has the focus, so moving across the margin or typing never shows it.

export interface ZoneHoverIntentDeps {
  now(): number;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(timer: unknown): void;
  textEntryFocused(): boolean;
  blurTextEntry(): void;
  dragging(): boolean;
  onArmedChange(armed: boolean): void;
}

export interface ZoneHoverIntent {
  /** The pointer entered the zone or moved in it. */
  request(): void;
  /** A primary-button press in the zone. */
  press(): void;
  leave(): void;
  /** Typing or focusing a text entry hides the separator. */
  disarmWhileTyping(): void;
  dispose(): void;
}

export function createZoneHoverIntent(deps: ZoneHoverIntentDeps, delayMs: number): ZoneHoverIntent {
  let armed = false;
  let deadline = 0;
  let timer: unknown = null;

  const setArmed = (next: boolean) => {
    if (armed === next) return;
    armed = next;
    deps.onArmedChange(next);
  };
  const cancel = () => {
    if (timer !== null) deps.clearTimer(timer);
    timer = null;
  };
  const fire = () => {
    timer = null;
    if (armed || deps.dragging()) return;
    const rest = deadline - deps.now();
    if (rest > 0) {
      timer = deps.setTimer(fire, rest);
      return;
    }
    setArmed(!deps.textEntryFocused());
  };
  const restart = () => {
    deadline = deps.now() + delayMs;
    if (timer === null) timer = deps.setTimer(fire, delayMs);
  };

  return {
    request() {
      if (armed || deps.dragging()) return;
      if (deps.textEntryFocused()) {
        setArmed(false);
        return;
      }
      restart();
    },
    press() {
      if (armed || deps.dragging()) return;
      deps.blurTextEntry();
      restart();
    },
    leave() {
      cancel();
      setArmed(false);
    },
    disarmWhileTyping() {
      if (deps.textEntryFocused()) setArmed(false);
    },
    dispose: cancel,
  };
}
