// How the main process serves bridge members: one handler per channel (the member's path).

/** The page a bridge call came from, as the window host identifies it. */
export interface BridgeSender {
  /** Stable for the life of one page of one window. */
  pageId: string;
  /** The window host's id of the page's window (set for every call of a real page). */
  windowId?: number;
}

/** Answers a request (its resolved value is the result, a throw rejects with the error's text) or takes a one-way message. */
export type BridgeHandler = (message: unknown, sender: BridgeSender) => unknown;

export type BridgeHandlers = Readonly<Record<string, BridgeHandler>>;
