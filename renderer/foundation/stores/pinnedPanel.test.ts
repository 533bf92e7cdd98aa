/*
 * Drives the pinned panel store through its actions and checks which tab key ends up shown and
 * whether the pane is open. The main concern is the choice of the next tab when the shown one goes
 * away. Files are identified by workspace and tab ids together, as in file:w1:a.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { usePinnedPanelStore } from './pinnedPanel';

const a = { workspaceTabId: 'w1', tabId: 'a', title: 'A' };
const b = { workspaceTabId: 'w1', tabId: 'b' };
const c = { workspaceTabId: 'w2', tabId: 'c' };
const panel = () => usePinnedPanelStore.getState();

// The store is shared by all cases, so the full initial state is put back before each.
beforeEach(() => usePinnedPanelStore.setState(usePinnedPanelStore.getInitialState(), true));

describe('PinnedPanelStore', () => {
  it('adds a file once, keeps the caller\'s fields and shows it', () => {
    panel().addFile(a);
    panel().setOpen(false);
    // A fresh copy with the same ids must not add a second entry, yet it must reopen the closed
    // pane.
    panel().addFile({ ...a });
    expect(panel()).toMatchObject({ open: true, files: [a], activeTabKey: 'file:w1:a' });
  });

  it.each([
    ['the last remaining file', { files: [a, b], outline: true, activity: true }, 'file:w1:a'],
    ['the outline', { files: [b], outline: true, activity: true }, 'outline'],
    ['the activity panel', { files: [b], outline: false, activity: true }, 'activity'],
    ['nothing', { files: [b], outline: false, activity: false }, undefined],
  ])('removing the shown file shows %s', (_name, setup, expected) => {
    if (setup.outline) panel().openOutline();
    if (setup.activity) panel().setActivityPinned(true);
    // Files are added last so that b is the shown tab when it is removed. The rows then expect a
    // remaining file first, then the outline, then activity.
    for (const file of setup.files) panel().addFile(file);
    panel().removeFile(b);
    expect(panel().activeTabKey).toBe(expected);
    expect(panel().open).toBe(true);
  });

  it('closing the outline while a file is shown leaves the file shown', () => {
    panel().openOutline();
    panel().addFile(a);
    panel().closeOutline();
    expect(panel()).toMatchObject({ outlineOpen: false, activeTabKey: 'file:w1:a' });
  });

  it('unpinning the shown activity panel shows the last file and keeps the pane open', () => {
    panel().addFile(a);
    panel().addFile(b);
    panel().setActivityPinned(true);
    panel().setActivityPinned(false);
    expect(panel()).toMatchObject({ open: true, activityPinned: false, activeTabKey: 'file:w1:b' });
  });

  it('removing a workspace drops its files and keeps an unrelated shown key', () => {
    panel().addFile(a);
    panel().addFile(c);
    panel().addFile(b);
    // Selects the w2 file first, as adding b had made a w1 file the shown one.
    panel().selectTab('file:w2:c');
    panel().removeWorkspace('w1');
    expect(panel()).toMatchObject({ files: [c], activeTabKey: 'file:w2:c' });
    panel().removeWorkspace('w2');
    expect(panel().activeTabKey).toBeUndefined();
  });
});
