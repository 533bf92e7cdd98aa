// The app's browser profile never offers to keep what a page's fields hold: no password manager,
// no address or card autofill, nothing saved outside the app's own encrypted stores. Chromium has
// no command-line switch for these; they are preferences of the profile, set before it starts.
import path from 'node:path';
import { isDeepStrictEqual } from 'node:util';

export function profilePreferencesFile(userDataDir: string): string {
  return path.join(userDataDir, 'Default', 'Preferences');
}

type Preferences = { [key: string]: unknown };

export const formStoresOff: Preferences = {
  credentials_enable_service: false,
  credentials_enable_autosignin: false,
  profile: { password_manager_enabled: false, password_manager_leak_detection: false },
  autofill: { enabled: false, profile_enabled: false, credit_card_enabled: false },
};

const isObject = (value: unknown): value is Preferences => typeof value === 'object' && value !== null && !Array.isArray(value);

function merged(base: Preferences, over: Preferences): Preferences {
  const result: Preferences = { ...base };
  for (const [key, value] of Object.entries(over)) {
    const current = result[key];
    result[key] = isObject(value) && isObject(current) ? merged(current, value) : value;
  }
  return result;
}

/**
 * The profile's preferences with the form stores off, everything else as the browser left it.
 * A file that does not hold a JSON object (none yet, or damaged, which the browser would reset
 * anyway) gives just these.
 */
export function preferencesWithFormStoresOff(text: string | undefined): Preferences {
  return merged(parsedPreferences(text) ?? {}, formStoresOff);
}

// Chromium drops the old autofill switch when it rewrites the file; the two beside it replace it.
const { enabled: _oldAutofillSwitch, ...currentAutofill } = formStoresOff.autofill as Preferences;
const formStoresOffAsRewritten: Preferences = { ...formStoresOff, autofill: currentAutofill };

/** True when the file has the form stores off already, so a start need not write it again. */
export function formStoresAreOff(text: string | undefined): boolean {
  const current = parsedPreferences(text);
  if (current === undefined) return false;
  const rewritten = isObject(current.autofill) && !('enabled' in current.autofill);
  return isDeepStrictEqual(merged(current, rewritten ? formStoresOffAsRewritten : formStoresOff), current);
}

function parsedPreferences(text: string | undefined): Preferences | undefined {
  let current: unknown;
  try {
    current = text === undefined ? undefined : JSON.parse(text);
  } catch {
    current = undefined;
  }
  return isObject(current) ? current : undefined;
}
