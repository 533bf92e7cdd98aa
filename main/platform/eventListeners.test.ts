/*
 * Runs one set of listeners through subscribing, throwing and unsubscribing, with console.error
 * silenced so that its log line can be checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventListeners } from './eventListeners';

interface Events {
  ping: [number];
  other: [];
}

describe('EventListeners', () => {
  it('hears every listener in order even when one throws, and drops one that unsubscribed', () => {
    const listeners = new EventListeners<Events>((event) => `${event} listener`);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const heard: string[] = [];
    listeners.on('ping', (value) => heard.push(`a${value}`));
    listeners.on('ping', () => {
      throw new Error('boom');
    });
    const stop = listeners.on('ping', (value) => heard.push(`c${value}`));
    listeners.emit('ping', 1);
    stop();
    listeners.emit('ping', 2);
    // c1 shows that the throw before it did not end the round; c2 is absent because stop() ran
    // first.
    expect(heard).toEqual(['a1', 'c1', 'a2']);
    expect(error).toHaveBeenCalledWith('[window] Error in ping listener:', expect.any(Error));
    // The listener that threw stays subscribed, so two remain.
    expect([listeners.count('ping'), listeners.count('other')]).toEqual([2, 0]);
    error.mockRestore();
  });
});
