// Listeners by event name for the window host's own objects; a listener that throws is logged
// and never keeps the others from hearing the event.
type StoredListener = (...args: unknown[]) => void;

export class EventListeners<Events extends { [K in keyof Events]: unknown[] }> {
  private readonly byEvent = new Map<keyof Events, StoredListener[]>();

  constructor(private readonly describe: (event: keyof Events) => string) {}

  on<K extends keyof Events>(event: K, listener: (...args: Events[K]) => void): () => void {
    const list = this.byEvent.get(event) ?? [];
    const stored = listener as unknown as StoredListener;
    list.push(stored);
    this.byEvent.set(event, list);
    return () => {
      const index = list.indexOf(stored);
      if (index >= 0) list.splice(index, 1);
    };
  }

  count(event: keyof Events): number {
    return this.byEvent.get(event)?.length ?? 0;
  }

  emit<K extends keyof Events>(event: K, ...args: Events[K]): void {
    for (const listener of [...(this.byEvent.get(event) ?? [])]) {
      try {
        listener(...args);
      } catch (error) {
        console.error(`[window] Error in ${this.describe(event)}:`, error);
      }
    }
  }
}
