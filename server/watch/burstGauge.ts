// Tells when one watch hears more events than a person's edits could make: a storm of renames
// (a script swapping folders, a build tool) that would otherwise keep the server busy for good.

export class BurstGauge {
  private windowStart = Number.NEGATIVE_INFINITY;
  private count = 0;

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one event; true when it takes the current window over the limit. */
  overflows(): boolean {
    const now = this.now();
    if (now - this.windowStart >= this.windowMs) {
      this.windowStart = now;
      this.count = 0;
    }
    this.count += 1;
    return this.count > this.limit;
  }
}
