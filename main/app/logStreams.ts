// The app's output may go to a pipe whose reader is gone (a closed terminal, a log collector that
// stopped); writing a log line must never end the app, so such write errors are dropped.
import type { Writable } from 'node:stream';

export function keepLogWritesHarmless(streams: Writable[] = [process.stdout, process.stderr]): void {
  for (const stream of streams) {
    // There is nowhere left to report a failed log write.
    stream.on('error', () => {});
  }
}
