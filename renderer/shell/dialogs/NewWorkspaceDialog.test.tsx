// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { initI18n } from '../../foundation/i18n/i18n';
import { NewWorkspaceDialog, type NewWorkspaceDialogProps } from './NewWorkspaceDialog';

// The tests look elements up by their English text, so the language is fixed first. The arrow
// returns the call's result, which lets Vitest wait for it before the first test.
beforeAll(() => initI18n('en'));
// Unmounting also removes the dialog's key listener from the window, so a dialog of one test
// cannot answer Escape in the next.
afterEach(cleanup);

/**
 * The overrides are spread last and win over the defaults. The returned object holds the very
 * mocks the dialog was given, so tests assert on it.
 */
function show(over: Partial<NewWorkspaceDialogProps> = {}) {
  const props: NewWorkspaceDialogProps = {
    open: true, name: '', remoteHost: null, busy: false, error: null,
    onNameChange: vi.fn(), onCancel: vi.fn(), onSubmit: vi.fn(), onConnectRemote: vi.fn(), onUseLocal: vi.fn(),
    ...over,
  };
  render(<NewWorkspaceDialog {...props} />);
  return props;
}

/**
 * Works only while the dialog is not busy, because the label then changes to the creating text and
 * `getByText` throws.
 */
const createButton = () => screen.getByText('Create').closest('button')!;

describe('NewWorkspaceDialog', () => {
  it('keeps Create disabled for a name of blanks, and Enter does nothing', () => {
    const props = show({ name: '   ' });
    expect(createButton().disabled).toBe(true);
    // The event goes straight to the form and bypasses the disabled button, so this exercises the
    // check inside the submit handler itself.
    fireEvent.submit(document.getElementById('managed-workspace-name')!.closest('form')!);
    expect(props.onSubmit).not.toHaveBeenCalled();
  });

  it('submits a name with Enter, and cancels on Escape and on the backdrop', () => {
    const props = show({ name: 'notes' });
    fireEvent.submit(document.getElementById('managed-workspace-name')!.closest('form')!);
    expect(props.onSubmit).toHaveBeenCalledOnce();
    fireEvent.keyDown(window, { key: 'Escape' });
    fireEvent.mouseDown(document.querySelector('.qd-modal-backdrop')!);
    // One call comes from Escape and one from the backdrop.
    expect(props.onCancel).toHaveBeenCalledTimes(2);
  });

  it('while busy neither Escape nor the backdrop closes it', () => {
    const props = show({ name: 'notes', busy: true });
    expect(screen.getByText('Creating...')).toBeTruthy();
    fireEvent.keyDown(window, { key: 'Escape' });
    fireEvent.mouseDown(document.querySelector('.qd-modal-backdrop')!);
    expect(props.onCancel).not.toHaveBeenCalled();
  });

  it('shows the remote target with Use This Computer and Change Remote, else one Connect Remote', () => {
    show({ remoteHost: { alias: 'box' } });
    expect(screen.getByText('Remote: box · ~/quarlo-workspace')).toBeTruthy();
    expect(screen.getByText('Use This Computer')).toBeTruthy();
    expect(screen.getByText('Change Remote')).toBeTruthy();
    // The first dialog has to leave the document, otherwise its Use This Computer button would
    // still be found by the last check.
    cleanup();
    show();
    expect(screen.getByText('This computer · ~/quarlo-workspace')).toBeTruthy();
    expect(screen.getByText('Connect Remote')).toBeTruthy();
    expect(screen.queryByText('Use This Computer')).toBeNull();
  });
});
