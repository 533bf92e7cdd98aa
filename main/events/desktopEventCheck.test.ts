/*
 * Feeds events to checkDesktopEvent as JSON text, the form it takes them in, and checks which ones
 * come back. Many rows pair a valid event with one that has a single field wrong or missing. The
 * 'toString' row guards the type lookup against names inherited from Object.prototype.
 */
import { describe, expect, it } from 'vitest';
import { checkDesktopEvent } from './desktopEventCheck';

describe('checkDesktopEvent', () => {
  it.each([
    [{ type: 'filesystem.changed', workspaceId: 'w', paths: ['/a'] }, true],
    [{ type: 'filesystem.changed', workspaceId: 'w', paths: ['/a', 3] }, false],
    [{ type: 'command.output', commandId: 'c', stream: 'stdout', data: 'x' }, true],
    [{ type: 'command.output', commandId: 'c', stream: 'tty', data: 'x' }, false],
    [{ type: 'command.exited', commandId: 'c', exitCode: null }, true],
    [{ type: 'command.exited', commandId: 'c' }, false],
    [{ type: 'conversation.interaction', sessionId: 's', interaction: null }, true],
    [{ type: 'conversation.interaction', sessionId: 's' }, false],
    [{ type: 'conversation.reset', reason: 'connected' }, true],
    [{ type: 'conversation.reset' }, false],
    [{ type: 'conversation.delta', sessionId: 's', seq: 1.5, changes: [] }, false],
    [{ type: 'conversation.sessionsChanged' }, true],
    [{ type: 'conversation.sessionsChanged', sessionId: 4 }, false],
    [{ type: 'runtime.changed', state: null }, false],
    [{ type: 'toString' }, false],
    [{ type: 'unknown.kind' }, false],
  ])('%j relayed: %s', (event, relayed) => {
    // Compares only whether something came back; the test below looks at the content.
    expect(checkDesktopEvent(JSON.stringify(event)) !== undefined).toBe(relayed);
  });

  it('keeps extra fields and drops what is not a JSON object', () => {
    const event = { type: 'conversation.delta', sessionId: 's', seq: 2, changes: [], extra: { a: 1 } };
    expect(checkDesktopEvent(JSON.stringify(event))).toEqual(event);
    // The first text fails to parse; the others are valid JSON but not plain objects.
    for (const text of ['not json', '[]', 'null', '"x"']) expect(checkDesktopEvent(text)).toBeUndefined();
  });
});
