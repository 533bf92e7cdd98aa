// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { initI18n } from '../foundation/i18n/i18n';
import { useUiStore } from '../foundation/stores/ui';
import { UnsavedChangesDialog } from './UnsavedChangesDialog';

beforeAll(() => initI18n('en'));
afterEach(cleanup);

function show() {
  const onCancel = vi.fn();
  const onConfirm = vi.fn();
  const view = render(<UnsavedChangesDialog open tabTitle="notes.md" onCancel={onCancel} onConfirm={onConfirm} />);
  return { onCancel, onConfirm, view };
}

describe('UnsavedChangesDialog', () => {
  it('names the document, starts on Cancel, offers Close Anyway and blocks the window while open', () => {
    const { onConfirm, view } = show();
    expect(screen.getByText('Close without saving?')).toBeTruthy();
    expect(screen.getByText('"notes.md" has unsaved changes. Closing it now will discard those edits.')).toBeTruthy();
    expect(document.activeElement?.textContent).toBe('Cancel');
    expect(useUiStore.getState().hasBlockingModal).toBe(true);
    fireEvent.click(screen.getByText('Close Anyway'));
    expect(onConfirm).toHaveBeenCalledOnce();
    view.unmount();
    expect(useUiStore.getState().hasBlockingModal).toBe(false);
  });

  it('confirms on Enter even while Cancel has the focus, and cancels on Escape', () => {
    const { onCancel, onConfirm } = show();
    fireEvent.keyDown(document.activeElement!, { key: 'Enter' });
    expect(onConfirm).toHaveBeenCalledOnce();
    expect(onCancel).not.toHaveBeenCalled();
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onCancel).toHaveBeenCalledOnce();
  });

  it('draws nothing without a title', () => {
    render(<UnsavedChangesDialog open tabTitle="" onCancel={() => undefined} onConfirm={() => undefined} />);
    expect(document.querySelector('.qd-modal')).toBeNull();
    expect(useUiStore.getState().hasBlockingModal).toBe(false);
  });
});
