// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ConversationItem } from '../../../shared/conversationRecords';
import { buildActivityRows } from './activityRows';
import * as markdownBlocks from './markdown/markdownBlocks';
import { ActivityRowView } from './ActivityRowView';

// Several tests look through document rather than the rendered view, so rows left mounted by an
// earlier test could be matched by mistake.
afterEach(cleanup);

/**
 * Shared by the whole file and not reset between tests, so generated ids stay distinct.
 */
let seq = 0;
/**
 * The increment runs first and the two later reads see its result: the first call gives id "i1",
 * seq 1 and time 1.
 */
const at = () => ({ id: `i${++seq}`, seq, time: seq });
const message = (role: 'system' | 'context', text: string, sourceLabel?: string): ConversationItem => ({
  ...at(), kind: 'message', role, content: [{ type: 'text', text }], ...(sourceLabel ? { sourceLabel } : {}),
});
/**
 * The cast lets a test pass loosely typed blocks, such as an unknown one.
 */
const assistant = (blocks: unknown[], status: 'running' | 'settled' = 'settled'): ConversationItem =>
  ({ ...at(), kind: 'assistant', turn: 0, step: 0, blocks, status }) as ConversationItem;
/**
 * The id is fixed, so the running and the done version stand for one record at two moments, yet
 * each call makes a new object and the row's identity check sees a change.
 */
const tool = (status: 'running' | 'done'): ConversationItem => ({
  id: 'tool', seq: 50, time: 50, kind: 'tool', turn: 0, step: 0, callId: 'c', name: 'run_command', status, argumentsText: '{"command":"ls"}', resultText: status === 'done' ? 'a.txt' : undefined,
});

/**
 * Rows are keyed by position, so a rerender with the same number of rows keeps each row's
 * component and its open state.
 */
function Rows({ items }: { items: ConversationItem[] }) {
  return <>{buildActivityRows(items).map((row, index) => <ActivityRowView key={index} tabId="t" sessionId="s" row={row} />)}</>;
}

describe('ActivityRowView', () => {
  it('folds a run of internal messages into one group and each message into its own toggle', () => {
    render(<Rows items={[message('system', 'be kind'), message('context', 'ctx'), message('context', 'more', 'Open files')]} />);
    const group = screen.getByRole('button', { name: 'Expand 3 internal messages' });
    expect(group.textContent).toBe('Context · 3 items');
    fireEvent.click(group);
    expect(screen.getByRole('button', { name: 'Collapse 3 internal messages' })).toBeTruthy();
    // The nested toggles are in the document only once the group is open. This one is named by its
    // source label.
    fireEvent.click(screen.getByRole('button', { name: 'Expand Open files' }));
    expect(document.querySelector('.quarlo-activity-message-bubble.is-system')?.textContent).toBe('more');
    expect(screen.getByRole('button', { name: 'Expand System prompt' })).toBeTruthy();
  });

  it('an assistant item with only a tool call shows its avatar and name and nothing else; blank reasoning shows nothing', () => {
    // Both blocks draw nothing: the tool call returns null, and the reasoning is empty once
    // trimmed. The name is then the only text in the stack.
    render(<Rows items={[assistant([{ type: 'tool-call', callId: 'c', name: 'x', argumentsText: '{}' }, { type: 'reasoning', text: '  \n' }])]} />);
    const row = document.querySelector('.quarlo-activity-message-row.is-assistant')!;
    expect(row.querySelector('.quarlo-activity-avatar.is-assistant svg')).toBeTruthy();
    expect(row.querySelector('.quarlo-activity-message-stack')?.textContent).toBe('Quarlo');
  });

  it('shows reasoning as "Thinking…" while running, unknown blocks as JSON, and a streaming bubble', () => {
    render(<Rows items={[assistant([{ type: 'reasoning', text: 'hm' }, { type: 'text', text: 'So far' }, { type: 'unknown', value: { a: 1 } }], 'running')]} />);
    expect(screen.getByRole('button', { name: 'Thinking…' })).toBeTruthy();
    expect(document.querySelector('.quarlo-activity-message-bubble.is-assistant.is-streaming')?.textContent).toBe('So far');
    fireEvent.click(screen.getByRole('button', { name: 'Unsupported content' }));
    expect(document.querySelector('.quarlo-activity-step-detail')?.textContent).toBe('{\n  "a": 1\n}');
  });

  it('a tool step first drawn running starts open and stays as the user leaves it', () => {
    const view = render(<Rows items={[tool('running')]} />);
    // A function, so that each use looks the button up again and reads its current label and
    // state.
    const step = () => screen.getByRole('button', { name: /run_command/ });
    expect(step().getAttribute('aria-expanded')).toBe('true');
    fireEvent.click(step());
    // The step was closed by hand while running. The new record changes its label, but the initial
    // open state is not worked out again, so it stays closed.
    view.rerender(<Rows items={[tool('done')]} />);
    expect([step().textContent, step().getAttribute('aria-expanded')]).toEqual(['run_command · done', 'false']);
    fireEvent.click(step());
    expect(document.querySelector('.quarlo-activity-step-detail')?.textContent).toBe('{"command":"ls"}\n\na.txt');
  });

  it('does not parse a finished answer again while a later one streams', () => {
    const parse = vi.spyOn(markdownBlocks, 'parseConversationMarkdown');
    // Built once and passed to each render, so its row compares equal by identity and is skipped.
    const done = assistant([{ type: 'text', text: 'Finished answer' }]);
    // Each call makes a new object, while the fixed id and seq keep it the same record to the row
    // builder.
    const streaming = (text: string) => ({ ...assistant([{ type: 'text', text }], 'running'), id: 'live', seq: 99 }) as ConversationItem;
    const view = render(<Rows items={[done, streaming('A')]} />);
    view.rerender(<Rows items={[done, streaming('A b')]} />);
    view.rerender(<Rows items={[done, streaming('A b c')]} />);
    const texts = parse.mock.calls.map(([text]) => text);
    expect(texts.filter((text) => text === 'Finished answer')).toHaveLength(1);
    // Exactly one parse for each streamed text: a second parse in any of the three renders would
    // add a duplicate and fail this.
    expect(texts.filter((text) => text.startsWith('A'))).toEqual(['A', 'A b', 'A b c']);
    parse.mockRestore();
  });
});
