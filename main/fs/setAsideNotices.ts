// Kept files found damaged and set aside, waiting to be told to the user once: the first window
// that asks for its start-up record takes them.
import type { SetAsideFile } from '../bridge/records';

export class SetAsideNotices {
  private waiting: SetAsideFile[] = [];

  readonly note = (file: string, aside: string): void => {
    this.waiting.push({ file, aside });
  };

  /** What the local server's ready line reports it set aside. */
  noteFromServer(descriptor: unknown): void {
    const listed = (descriptor as { setAside?: unknown } | null)?.setAside;
    if (!Array.isArray(listed)) return;
    for (const entry of listed) {
      const { file, aside } = (entry ?? {}) as Partial<SetAsideFile>;
      if (typeof file === 'string' && typeof aside === 'string') this.note(file, aside);
    }
  }

  /** Every notice not yet told; each is handed out once. */
  take(): SetAsideFile[] {
    const taken = this.waiting;
    this.waiting = [];
    return taken;
  }
}
