// The quit signals are caught from the first moment: the browser and the server start before the
// app itself is loaded, and a signal then must quit them in order, not end the process outright.

export interface QuitSignals {
  /** Runs the listener for every later signal, and at once for one caught before. */
  onQuit(listener: () => void): void;
}

export function catchQuitSignals(): QuitSignals {
  let listener: (() => void) | null = null;
  let caught = false;
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => {
      console.log(`[app] ${signal}: quitting`);
      if (listener) listener();
      else caught = true;
    });
  }
  return {
    onQuit(next) {
      listener = next;
      if (caught) next();
    },
  };
}
