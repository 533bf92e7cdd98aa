// One queue per notes file: each read-change-write runs after the one before it has written, so
// two quick highlights never lose one.
import { normalizePath } from '../../foundation/uri/paths';

export interface NotesFileQueue {
  run<T>(path: string, operation: () => Promise<T>): Promise<T>;
}

export function createNotesFileQueue(): NotesFileQueue {
  const tails = new Map<string, Promise<unknown>>();
  return {
    run(path, operation) {
      const key = normalizePath(path.trim());
      const previous = tails.get(key) ?? Promise.resolve();
      const next = previous.then(operation, operation);
      const tail = next.catch(() => undefined);
      tails.set(key, tail);
      void tail.then(() => {
        if (tails.get(key) === tail) tails.delete(key);
      });
      return next;
    },
  };
}

const queues = new WeakMap<object, NotesFileQueue>();

/** The queue of one workspace store: its files are one set of paths. */
export function notesFileQueueOf(store: object): NotesFileQueue {
  let queue = queues.get(store);
  if (!queue) {
    queue = createNotesFileQueue();
    queues.set(store, queue);
  }
  return queue;
}
