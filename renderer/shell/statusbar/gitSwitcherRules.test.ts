/*
 * Checks the pure rules behind the branch switcher, without rendering anything. Tables of rows
 * cover the block reason and the visibility, and plain cases cover the filter and the toast. The
 * Git states start from the store's empty info, so the fields a row does not set keep their
 * defaults.
 */
import { describe, expect, it } from 'vitest';
import { emptyGitInfo } from '../../foundation/workspaceStore/workspaceStoreState';
import { branchBlockReason, filterBranches, gitChangesReason, switchedToast, switcherVisible, unsavedTabsReason } from './gitSwitcherRules';

/**
 * hasChanges is the field that blocks a switch; the file count only makes the state coherent.
 */
const dirty = { ...emptyGitInfo().dirty, hasChanges: true, changedFiles: 1 };

describe('branch switcher rules', () => {
  // The first row has both an unsaved tab and Git changes, which pins that the unsaved tab is
  // reported first.
  it.each([
    [[{ isDirty: true }], dirty, unsavedTabsReason],
    [[{ isDirty: false }], dirty, gitChangesReason],
    [[{ isDirty: false }], emptyGitInfo().dirty, null],
  ])('block reason %#', (documents, state, reason) => {
    expect(branchBlockReason(documents, { dirty: state })).toBe(reason);
  });

  // Only the first row meets every condition. The last one differs from it in the connection state
  // alone.
  it.each([
    ['connected', { isRepo: true, error: null, currentBranch: 'main' }, true],
    ['connected', { isRepo: true, error: null, currentBranch: null }, false],
    ['connected', { isRepo: true, error: 'git failed', currentBranch: 'main' }, false],
    ['connected', { isRepo: false, error: null, currentBranch: null }, false],
    ['connecting', { isRepo: true, error: null, currentBranch: 'main' }, false],
  ])('visible while %s with %o: %s', (state, info, visible) => {
    expect(switcherVisible(state, info)).toBe(visible);
  });

  it('filters by a trimmed, case-blind substring and keeps the order', () => {
    const branches = [{ name: 'main' }, { name: 'feature/login' }, { name: 'Feature/Logout' }];
    // The search becomes "feature/log", which matches both feature branches in spite of their case
    // and leaves out main.
    expect(filterBranches(branches, '  FEATURE/LOG ').map((branch) => branch.name)).toEqual(['feature/login', 'Feature/Logout']);
    // A blank search returns a copy of the list, hence a comparison by content and not by
    // identity.
    expect(filterBranches(branches, '  ')).toEqual(branches);
  });

  it('names the branch the runtime reports, else the requested one', () => {
    expect(switchedToast(true, 'topic', 'asked')).toBe('Created and switched to topic');
    // An empty reported name counts as missing, so the requested name is used.
    expect(switchedToast(false, '', 'asked')).toBe('Switched to asked');
  });
});
