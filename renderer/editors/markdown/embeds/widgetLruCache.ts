// Widgets kept by key in order of last use, so an unchanged drawing keeps its element.
export const widgetCacheSize = 300;

export class WidgetLruCache<W> {
  private readonly entries = new Map<string, W>();

  constructor(private readonly maxSize: number) {}

  getOrCreate(key: string, make: () => W): W {
    const hit = this.entries.get(key);
    if (hit !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit;
    }
    const made = make();
    this.entries.set(key, made);
    if (this.entries.size > this.maxSize) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    return made;
  }
}
