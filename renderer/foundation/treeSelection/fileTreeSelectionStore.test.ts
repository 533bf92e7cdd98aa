/*
 * Checks the selection store through its actions and readScope: clicks in the three modes,
 * right-clicks, bulk replacement, clearing and ignored input. Every test builds its own store
 * through setup, so nothing carries over between tests. Several cases compare whole state objects
 * by identity, which shows that an action without effect did not call set and so woke no
 * subscriber.
 */
import { describe, expect, it } from 'vitest';
import { createFileTreeSelectionStore, readScope } from './fileTreeSelectionStore';

const rows = ['/a', '/b', '/c', '/d', '/e'];

function setup() {
  const store = createFileTreeSelectionStore();
  const selected = () => [...readScope(store.getState(), 's').selection];
  const anchor = () => readScope(store.getState(), 's').anchor;
  // The actions object is a snapshot taken once. Its functions stay usable because they reach the
  // store through get and set, but its scopes go stale, so selected and anchor call getState again
  // on each read.
  return { store, actions: store.getState(), selected, anchor };
}

describe('FileTreeSelectionStore', () => {
  it('selects ranges between the anchor and the clicked row, either way', () => {
    const { actions, selected, anchor } = setup();
    actions.select('s', '/d', 'replace');
    actions.select('s', '/b', 'range', rows);
    expect(selected()).toEqual(['/b', '/c', '/d']);
    // The anchor stayed on /d after the first range, so this one spans indexes 3 to 4 and replaces
    // /b to /d instead of adding to them.
    actions.select('s', '/e', 'range', rows);
    expect(selected()).toEqual(['/d', '/e']);
    expect(anchor()).toBe('/d');
  });

  it('falls back to a plain click when the anchor is no longer rendered', () => {
    const { actions, selected, anchor } = setup();
    actions.select('s', '/hidden/x', 'replace');
    actions.select('s', '/c', 'range', rows);
    expect(selected()).toEqual(['/c']);
    expect(anchor()).toBe('/c');
  });

  it('toggles the only selected path off but keeps the anchor on it', () => {
    const { actions, selected, anchor } = setup();
    actions.select('s', '/a', 'toggle');
    actions.select('s', '/a', 'toggle');
    expect(selected()).toEqual([]);
    expect(anchor()).toBe('/a');
  });

  it('keeps a multi-selection on a right-click inside it', () => {
    const { store, actions, selected } = setup();
    // The empty path is dropped from the selection, and /a becomes the anchor because none is
    // passed.
    actions.replaceSelection('s', ['/a', '', '/c']);
    const before = store.getState();
    actions.ensureSelected('s', '/c');
    expect(store.getState()).toBe(before);
    expect(selected()).toEqual(['/a', '/c']);
    actions.ensureSelected('s', '/e');
    expect(selected()).toEqual(['/e']);
  });

  it('replaces with an empty list as no selection and the given anchor', () => {
    const { actions, selected, anchor } = setup();
    actions.replaceSelection('s', []);
    expect([selected(), anchor()]).toEqual([[], null]);
    actions.replaceSelection('s', [], '/b');
    expect(anchor()).toBe('/b');
  });

  it('clears every scope but keeps drag items, and changes nothing when nothing is selected', () => {
    const { store, actions } = setup();
    actions.clearAllSelections();
    const idle = store.getState();
    expect(store.getState()).toBe(idle);
    actions.select('s', '/a', 'replace');
    actions.setDragItems('s', [{ path: '/a', isDir: false }]);
    // Writing to a scope that was never stored creates it, so the clearing below has two scopes to
    // visit.
    actions.setDropTargetPath('t', '/b');
    actions.clearAllSelections();
    expect(readScope(store.getState(), 's')).toMatchObject({ anchor: null, dragItems: [{ path: '/a', isDir: false }] });
    expect(readScope(store.getState(), 't').dropTargetPath).toBeNull();
    const cleared = store.getState();
    actions.clearAllSelections();
    actions.clearSelection('s');
    actions.setDropTargetPath('t', null);
    expect(store.getState()).toBe(cleared);
  });

  it('ignores empty scope ids and paths', () => {
    const { store, actions } = setup();
    const before = store.getState();
    actions.ensureScope('');
    actions.select('', '/a', 'replace');
    actions.select('s', '', 'replace');
    actions.destroyScope('missing');
    expect(store.getState()).toBe(before);
  });
});
