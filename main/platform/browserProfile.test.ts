/*
 * Checks the two halves of the form-store settings: the merge that switches them off in a
 * preferences text, and the test that tells whether a text has them off already. The second suite
 * builds its cases from the output of the first function, so the two must agree on what "off"
 * looks like. Only strings go in, and no file is read or written.
 */
import { describe, expect, it } from 'vitest';
import { formStoresAreOff, formStoresOff, preferencesWithFormStoresOff } from './browserProfile';

describe('preferencesWithFormStoresOff', () => {
  it.each([
    ['no file yet', undefined],
    ['a damaged file', '{"profile": {'],
    ['a file that holds no object', '[1, 2]'],
  ])('gives the form stores off for %s', (_name, text) => {
    // Each case reaches the empty base its own way: undefined is not parsed, the cut-off text
    // makes JSON.parse throw, and the array parses but is refused as no plain object.
    expect(preferencesWithFormStoresOff(text)).toEqual(formStoresOff);
  });

  it("turns the stores off in the browser's own file and keeps the rest of it", () => {
    const browsers = {
      credentials_enable_service: true,
      profile: { password_manager_enabled: true, exit_type: 'Normal', content_settings: { exceptions: {} } },
      autofill: { profile_enabled: true, last_version_deduped: 156 },
      session: { restore_on_startup: 1 },
    };
    // The merge descends into nested objects, so exit_type and last_version_deduped survive beside
    // the switches. Switches the file lacked, such as credentials_enable_autosignin, are added.
    expect(preferencesWithFormStoresOff(JSON.stringify(browsers))).toEqual({
      credentials_enable_service: false,
      credentials_enable_autosignin: false,
      profile: { password_manager_enabled: false, password_manager_leak_detection: false, exit_type: 'Normal', content_settings: { exceptions: {} } },
      autofill: { enabled: false, profile_enabled: false, credit_card_enabled: false, last_version_deduped: 156 },
      session: { restore_on_startup: 1 },
    });
  });
});

describe('formStoresAreOff', () => {
  // The cases below vary this one. JSON.stringify drops a key set to undefined, which is how one
  // of them loses credentials_enable_autosignin.
  const off = preferencesWithFormStoresOff(JSON.stringify({ session: { restore_on_startup: 1 } }));
  it.each([
    ['no file yet', undefined, false],
    ['a damaged file', '{"profile": {', false],
    ['a file with the stores on', JSON.stringify({ ...off, autofill: { ...formStoresOff.autofill as object, enabled: true } }), false],
    ['a file missing one of them', JSON.stringify({ ...off, credentials_enable_autosignin: undefined }), false],
    ['a file the app wrote, kept by the browser', JSON.stringify(off), true],
    ['a file the browser rewrote without the old autofill switch', JSON.stringify({ ...off, autofill: { profile_enabled: false, credit_card_enabled: false } }), true],
    ['a rewritten file with address autofill on', JSON.stringify({ ...off, autofill: { profile_enabled: true, credit_card_enabled: false } }), false],
  ])('%s: %s', (_name, text, expected) => {
    // Without an enabled key in autofill, only the two newer switches are required there. With
    // profile_enabled true the merge still changes the object, so the answer is false.
    expect(formStoresAreOff(text)).toBe(expected);
  });
});
