// The conversation schemas load on demand, and what needs them waits in one queue: events and
// answers are checked in the order they reached the page, before the schemas are there as after.
export type ConversationSchemas = typeof import('./conversationSchemas');

/** Work that needs the loaded module; `fail` hears why it could not be loaded. */
export interface LoadedStep<T> {
  run(loaded: T): void;
  fail(failure: unknown): void;
}

export interface LoadQueueOptions<T> {
  load(): Promise<T>;
  /** Runs `next` in a later task of the page. */
  nextTask(next: () => void): void;
}

function contained(what: string, step: () => void): void {
  try {
    step();
  } catch (error) {
    console.error(`[conversation] ${what} failed:`, error);
  }
}

/**
 * Steps run at once while the module is loaded and none waits; otherwise they wait in order. The
 * waiting run one per task: a step that resolves an answer lets that answer's callers, which run
 * as microtasks, finish before the next step, as they did when the answer came before the next
 * message. A failed load fails every waiting step in order; the next step loads again.
 */
export function createLoadQueue<T>({ load, nextTask }: LoadQueueOptions<T>): (step: LoadedStep<T>) => void {
  let loaded: { module: T } | null = null;
  let loading = false;
  const waiting: Array<LoadedStep<T>> = [];

  const runNext = () => {
    const step = waiting.shift();
    if (step && loaded) {
      const { module } = loaded;
      contained('a step after loading', () => step.run(module));
    }
    if (waiting.length > 0) nextTask(runNext);
  };

  const startLoading = () => {
    loading = true;
    load().then(
      (module) => {
        loading = false;
        loaded = { module };
        runNext();
      },
      (failure: unknown) => {
        loading = false;
        for (const step of waiting.splice(0)) contained('a step whose module did not load', () => step.fail(failure));
      },
    );
  };

  return (step) => {
    if (loaded && waiting.length === 0) {
      const { module } = loaded;
      contained('a step', () => step.run(module));
      return;
    }
    waiting.push(step);
    if (!loaded && !loading) startLoading();
  };
}

/** Hands `step` the conversation schemas, in order with every other step. */
export const withConversationSchemas = createLoadQueue<ConversationSchemas>({
  load: () => import('./conversationSchemas'),
  nextTask: (next) => setTimeout(next, 0),
});
