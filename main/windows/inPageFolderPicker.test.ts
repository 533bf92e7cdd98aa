/*
 * Checks that an in-page folder request settles once, either by an answer from the page that was
 * asked or by its window closing. A recording callback replaces the page notices, and counted ids
 * make each request predictable.
 */
import { describe, expect, it } from 'vitest';
import { createInPageFolderPicker, PICK_FOLDER_NOTICE } from './inPageFolderPicker';

function setup() {
  const notices: Array<{ pageId: string; channel: string; record: unknown }> = [];
  let next = 0;
  const picker = createInPageFolderPicker((pageId, channel, record) => notices.push({ pageId, channel, record }), () => `r${++next}`);
  return { picker, notices };
}

describe('in-page folder picker', () => {
  it('asks the page and takes its one answer, from that page only', async () => {
    const { picker, notices } = setup();
    const chosen = picker.ask({ pageId: 'p1', windowId: 1 }, { title: 'Choose', defaultPath: '/home/me' });
    expect(notices).toEqual([{ pageId: 'p1', channel: PICK_FOLDER_NOTICE, record: { requestId: 'r1', title: 'Choose', defaultPath: '/home/me' } }]);
    // The refused answer must leave the request pending, or the right page's answer on the next
    // line would fail.
    expect(picker.answer('p2', 'r1', '/elsewhere')).toBe(false);
    expect(picker.answer('p1', 'r1', ' /home/me/work ')).toBe(true);
    expect(picker.answer('p1', 'r1', '/again')).toBe(false);
    await expect(chosen).resolves.toBe('/home/me/work');
  });

  it('counts a blank answer or a closed window as cancelled', async () => {
    const { picker } = setup();
    const blank = picker.ask({ pageId: 'p1', windowId: 1 }, {});
    picker.answer('p1', 'r1', null);
    await expect(blank).resolves.toBeNull();
    const closing = picker.ask({ pageId: 'p1', windowId: 1 }, {});
    const other = picker.ask({ pageId: 'p2', windowId: 2 }, {});
    picker.windowClosed(1);
    await expect(closing).resolves.toBeNull();
    // The two earlier requests took r1 and r2, so this one is r3; closing window 1 must not have
    // touched it.
    expect(picker.answer('p2', 'r3', '/x')).toBe(true);
    await expect(other).resolves.toBe('/x');
  });
});
