// A clock for unit tests: timers run only when the test moves time on.
import type { Clock, TimerHandle } from '../workspaceStore/clock';

interface Timer {
  id: number;
  at: number;
  run(): void;
}

export class ManualClock implements Clock {
  private now = 0;
  private nextId = 1;
  private timers: Timer[] = [];

  setTimeout(run: () => void, delayMs: number): TimerHandle {
    const timer = { id: this.nextId++, at: this.now + delayMs, run };
    this.timers.push(timer);
    return timer.id;
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers = this.timers.filter((timer) => timer.id !== handle);
  }

  get pending(): number {
    return this.timers.length;
  }

  /** Runs every timer due within `ms`, in time order, letting promises settle after each. */
  async advance(ms: number): Promise<void> {
    const end = this.now + ms;
    for (;;) {
      const due = this.timers.filter((timer) => timer.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.timers = this.timers.filter((timer) => timer !== due);
      this.now = due.at;
      due.run();
      await settle();
    }
    this.now = end;
    await settle();
  }
}

async function settle(): Promise<void> {
  for (let round = 0; round < 10; round += 1) await Promise.resolve();
}
