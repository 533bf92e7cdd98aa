// One renderer display or page turn in flight at a time; later turns coalesce (at most three in
// one direction) and a display request replaces every queued turn. A relayout shows the reader's
// place again without counting as a move of the reader's.

export const maxQueuedPageTurns = 3;

/** What the queue asks of the current rendition. */
export interface PageTurner {
  display(target: string): Promise<unknown> | unknown;
  next(): Promise<unknown> | unknown;
  prev(): Promise<unknown> | unknown;
}

export interface PageTurnQueueHooks<R extends PageTurner> {
  current(): R | null;
  beforeMove(): void;
  /** `moved` is false after a relayout, which only showed the same place again. */
  afterSettled(rendition: R, moved: boolean): void;
}

export interface PendingDisplay<R> {
  target: string;
  after?: (rendition: R) => void;
  relayout?: boolean;
}

export class PageTurnQueue<R extends PageTurner> {
  running = false;
  steps = 0;
  pendingDisplay: PendingDisplay<R> | null = null;

  constructor(private readonly hooks: PageTurnQueueHooks<R>) {}

  reset(): void {
    this.running = false;
    this.steps = 0;
    this.pendingDisplay = null;
  }

  turn(direction: 1 | -1): void {
    this.steps = Math.max(-maxQueuedPageTurns, Math.min(maxQueuedPageTurns, this.steps + direction));
    this.pump();
  }

  display(target: string, after?: (rendition: R) => void): void {
    this.steps = 0;
    this.pendingDisplay = { target, after };
    this.pump();
  }

  /** Shows the target again once the layout changed; queued turns follow it. */
  relayout(target: string): void {
    if (this.pendingDisplay) return;
    this.pendingDisplay = { target, relayout: true };
    this.pump();
  }

  pump(): void {
    const rendition = this.hooks.current();
    if (!rendition || this.running || (!this.pendingDisplay && this.steps === 0)) return;
    this.running = true;
    const pending = this.pendingDisplay;
    const finish = () => {
      this.running = false;
      if (this.hooks.current() === rendition) {
        this.hooks.afterSettled(rendition, !pending?.relayout);
        this.pump();
      }
    };
    if (pending) {
      this.pendingDisplay = null;
      this.hooks.beforeMove();
      settle(() => rendition.display(pending.target)).then(() => {
        if (this.hooks.current() === rendition && pending.after) {
          try {
            pending.after(rendition);
          } catch {
            // An after-routine that fails leaves the display as it is.
          }
        }
        finish();
      });
      return;
    }
    const direction = Math.sign(this.steps);
    this.steps -= direction;
    this.hooks.beforeMove();
    settle(() => (direction > 0 ? rendition.next() : rendition.prev())).then(finish);
  }
}

/** Resolves once the call has finished, whether it returned, threw or rejected. */
function settle(call: () => unknown): Promise<void> {
  try {
    return Promise.resolve(call()).then(
      () => undefined,
      () => undefined,
    );
  } catch {
    return Promise.resolve();
  }
}
