// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakeDesktopApi, type FakeDesktopApi } from '../../foundation/testing/fakeDesktopApi';
import type { SettingsNamespace } from './settingsRecords';
import { StructuredSettingsEditor } from './StructuredSettingsEditor';

/**
 * Tests the structured editor against a fake desktop API, following edits from the inputs to the
 * mutate message and back. This builder makes a namespace with a text field, a secret and an
 * object without a described shape, which is edited as JSON. One test covers a successful save,
 * the other a rejected save and then invalid JSON. The fake API and the list of saved namespaces
 * are rebuilt before each test.
 */
const namespace = (revision: string, value: Record<string, unknown>, tokenSet: boolean): SettingsNamespace => ({
  ns: 'net',
  revision,
  value,
  secrets: [{ path: ['token'], set: tokenSet }],
  schema: { uid: '0', refs: { 0: { type: 'object', dict: { url: '1', token: '2', extra: '3' } }, 1: { type: 'string' }, 2: { type: 'string' }, 3: { type: 'object' } } },
});

let fake: FakeDesktopApi;
let saved: SettingsNamespace[];

beforeEach(() => {
  fake = createFakeDesktopApi();
  // The fake has to be on the global object before the editor saves, because the client's calls
  // end up there.
  (globalThis as Record<string, unknown>).quarloDesktop = fake.api;
  saved = [];
});

afterEach(() => {
  cleanup();
  delete (globalThis as Record<string, unknown>).quarloDesktop;
});

/**
 * Records what onSaved receives but doesn't feed it back as the namespace prop. A test that needs
 * the new base must rerender with it.
 */
function Harness({ ns }: { ns: SettingsNamespace }) {
  return <StructuredSettingsEditor namespace={ns} dirtyId="test" onSaved={(next) => saved.push(next)} />;
}

/**
 * A loose match is needed because a stored secret adds the word configured inside its label, so
 * the full text is no longer just Token.
 */
const input = (label: string) => screen.getByLabelText(label, { exact: false }) as HTMLInputElement;
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

describe('StructuredSettingsEditor', () => {
  it('saves every field against the held revision, then empties the secret and shows Saved over the new base', async () => {
    const after = namespace('8', { url: 'http://b' }, true);
    fake.handle('harness.settings.mutate', () => after);
    const view = render(<Harness ns={namespace('7', { url: 'http://a' }, true)} />);
    expect(input('Token').value).toBe('');
    expect(input('Token').placeholder).toBe('Leave blank to keep the saved value');
    expect(button('Save').disabled).toBe(true);
    fireEvent.change(input('Url'), { target: { value: 'http://b' } });
    fireEvent.change(input('Token'), { target: { value: '  secret  ' } });
    // The async act lets the mutate promise and the state updates after it settle before the
    // assertions run.
    await act(async () => fireEvent.click(button('Save')));
    // The untouched extra field has no value and is sent as an unset, showing that every field is
    // written, not just the edited ones. The spaces around the secret must arrive as typed.
    expect(fake.calls[0].message).toEqual({
      ns: 'net',
      expectedRevision: '7',
      ops: [
        { op: 'set', path: ['url'], value: 'http://b' },
        { op: 'set', path: ['token'], value: '  secret  ' },
        { op: 'unset', path: ['extra'] },
      ],
    });
    expect(saved).toEqual([after]);
    // Plays the part of the parent handing back the saved namespace. The new base resets the edits
    // but must not wipe the Saved text.
    view.rerender(<Harness ns={after} />);
    expect(input('Token').value).toBe('');
    expect(screen.getByText('Saved')).toBeTruthy();
    expect(button('Save').disabled).toBe(true);
  });

  it('keeps every edit and shows the runtime text when the save fails; invalid JSON blocks saving', async () => {
    fake.handle('harness.settings.mutate', () => {
      throw new Error('Settings of net changed since they were read; reload and try again');
    });
    render(<Harness ns={namespace('7', {}, true)} />);
    fireEvent.click(button('Clear'));
    expect(input('Token').placeholder).toBe('Will be cleared on save');
    await act(async () => fireEvent.click(button('Save')));
    // Checks for one operation among several, since the other fields are sent too.
    expect((fake.calls[0].message as { ops: unknown[] }).ops).toContainEqual({ op: 'unset', path: ['token'] });
    expect(screen.getByText('Settings of net changed since they were read; reload and try again')).toBeTruthy();
    // The pending clear must outlive the rejected save, so that the user can simply try again.
    expect(input('Token').placeholder).toBe('Will be cleared on save');

    fireEvent.change(screen.getByLabelText('Extra'), { target: { value: '{ nope' } });
    expect(screen.getByText('Invalid JSON')).toBeTruthy();
    expect(button('Save').disabled).toBe(true);
    // The pending clear still makes the form dirty, so Reset is enabled here even though the
    // invalid JSON disables Save.
    fireEvent.click(button('Reset'));
    expect(screen.queryByText('Invalid JSON')).toBeNull();
    expect(input('Token').placeholder).toBe('Leave blank to keep the saved value');
  });
});
