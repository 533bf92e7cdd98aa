// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { initI18n } from '../foundation/i18n/i18n';
import { useUiStore } from '../foundation/stores/ui';
import { UnsavedChangesDialog } from './UnsavedChangesDialog';

beforeAll(() => initI18n('en'));
afterEach(cleanup);

function show() {
  const handlers = { onCancel: vi.fn(), onDiscard: vi.fn(), onSave: vi.fn() };
  const view = render(<UnsavedChangesDialog open tabTitle="notes.md" {...handlers} />);
  return { ...handlers, view };
}

describe('UnsavedChangesDialog', () => {
  it('names the document, offers Save, Don\'t Save and Cancel, starts on Cancel and blocks the window while open', () => {
    const { view, onDiscard, onSave } = show();
    expect(screen.getByText('"notes.md" has unsaved changes. Closing it without saving will discard those edits.')).toBeTruthy();
    expect(document.activeElement?.textContent).toBe('Cancel');
    expect(useUiStore.getState().hasBlockingModal).toBe(true);
    fireEvent.click(screen.getByText("Don't Save"));
    expect(onDiscard).toHaveBeenCalledOnce();
    fireEvent.click(screen.getByText('Save'));
    expect(onSave).toHaveBeenCalledOnce();
    view.unmount();
    expect(useUiStore.getState().hasBlockingModal).toBe(false);
  });

  it('saves on Enter even while Cancel has the focus, and cancels on Escape', () => {
    const { onCancel, onSave, onDiscard } = show();
    fireEvent.keyDown(document.activeElement!, { key: 'Enter' });
    expect(onSave).toHaveBeenCalledOnce();
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onCancel).toHaveBeenCalledOnce();
    expect(onDiscard).not.toHaveBeenCalled();
  });

  it('draws nothing without a title', () => {
    render(<UnsavedChangesDialog open tabTitle="" onCancel={() => undefined} onDiscard={() => undefined} onSave={() => undefined} />);
    expect(document.querySelector('.qd-modal')).toBeNull();
    expect(useUiStore.getState().hasBlockingModal).toBe(false);
  });
});
