// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DocumentTitleHeader } from './DocumentTitleHeader';

// Unmounts the header after each test; otherwise the role queries could find elements from an
// earlier one.
afterEach(cleanup);

/**
 * The button and the input share one accessible name, so the role tells whether the title is shown
 * or being edited.
 */
const titleButton = () => screen.getByRole('button', { name: 'Edit document title' });
const titleInput = () => screen.getByRole('textbox', { name: 'Edit document title' }) as HTMLInputElement;

describe('DocumentTitleHeader', () => {
  it('renames on Enter and leaves editing on success', async () => {
    const onRenameTitle = vi.fn().mockResolvedValue({ success: true });
    render(<DocumentTitleHeader title="Plan" modifiedLabel="Modified today" onRenameTitle={onRenameTitle} />);
    expect(screen.getByText('Modified today').className).toBe('qd-md-document-header-meta');
    fireEvent.click(titleButton());
    expect(titleInput().value).toBe('Plan');
    fireEvent.change(titleInput(), { target: { value: 'Roadmap' } });
    // The async act waits for the rename promise and the state updates that follow it, so the
    // checks below see the finished state.
    await act(async () => {
      fireEvent.keyDown(titleInput(), { key: 'Enter' });
    });
    expect(onRenameTitle).toHaveBeenCalledWith('Roadmap');
    expect(titleButton()).toBeDefined();
  });

  // Covers the ways a rename can fail: a result without success, a rejection with an Error, and a
  // rejection with something else, whose text is not shown and gives way to the general message.
  it.each([
    ['a refusal', () => Promise.resolve({ success: false, error: 'A title is required.' }), 'A title is required.'],
    ['a thrown error', () => Promise.reject(new Error('disk full')), 'disk full'],
    ['anything else thrown', () => Promise.reject('nope'), 'Failed to rename the document.'],
  ])('shows %s and stays editing', async (_, rename, message) => {
    render(<DocumentTitleHeader title="Plan" modifiedLabel={null} onRenameTitle={rename} />);
    fireEvent.click(titleButton());
    await act(async () => {
      fireEvent.keyDown(titleInput(), { key: 'Enter' });
    });
    // The message appears as an alert while the input stays, so the user can correct the title and
    // try again.
    expect(screen.getByRole('alert').textContent).toBe(message);
    expect(titleInput()).toBeDefined();
  });

  // Leaving the input normally submits, so a blur that follows Escape must not rename after all.
  it('cancels on Escape without renaming, also when the input is then left', () => {
    const onRenameTitle = vi.fn().mockResolvedValue({ success: true });
    render(<DocumentTitleHeader title="Plan" modifiedLabel={null} onRenameTitle={onRenameTitle} />);
    fireEvent.click(titleButton());
    fireEvent.change(titleInput(), { target: { value: 'Other' } });
    // The element is kept in a variable because titleInput() would throw once Escape has brought
    // the button back.
    const input = titleInput();
    fireEvent.keyDown(input, { key: 'Escape' });
    fireEvent.blur(input);
    expect(onRenameTitle).not.toHaveBeenCalled();
    expect(titleButton().textContent).toBe('Plan');
  });

  it('does not enter editing without a rename callback', () => {
    render(<DocumentTitleHeader title="Plan" modifiedLabel={null} />);
    fireEvent.click(titleButton());
    // queryByRole returns null when nothing matches, where getByRole would throw.
    expect(screen.queryByRole('textbox')).toBeNull();
  });
});
