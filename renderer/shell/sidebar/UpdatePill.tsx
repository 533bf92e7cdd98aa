// The root header's update pill, shown while a downloaded update is ready or installing.
import { useEffect, useState } from 'react';
import type { DesktopUpdateState } from '../../../main/bridge/records';
import { pageDesktopApi } from '../../foundation/clients/pageBridge';
import { pushToast } from '../../foundation/stores/toasts';
import { kitClasses } from '../../foundation/ui/kitClasses';

/**
 * Shown when a failure brings no text of its own.
 */
const installFailed = 'Failed to install the update';

/**
 * Turns every failure of the install call into a toast instead of a rejection, which is why the
 * pill can drop the promise. A null state does not stop the install; only a running one does.
 */
export async function installDesktopUpdate(state: DesktopUpdateState | null): Promise<void> {
  if (state?.phase === 'installing') return;
  const updates = pageDesktopApi()?.desktopUpdate;
  if (!updates) return;
  try {
    const answer = await updates.install();
    // A refusal comes back as an answer with `success` false, while a broken call throws. Both
    // paths end in a toast.
    if (!answer.success) pushToast(answer.error || installFailed);
  } catch (failure) {
    // `?? ''` keeps a thrown null or undefined from being shown as the word "null" or "undefined";
    // the empty text falls through to the fallback.
    pushToast((failure instanceof Error ? failure.message : String(failure ?? '')) || installFailed);
  }
}

/**
 * Stays null until the first answer or push, and for good when there is no bridge.
 */
export function useDesktopUpdateState(): DesktopUpdateState | null {
  const [state, setState] = useState<DesktopUpdateState | null>(null);
  useEffect(() => {
    const updates = pageDesktopApi()?.desktopUpdate;
    if (!updates) return;
    // Stops answers that arrive after unmounting from writing state.
    let live = true;
    updates.getState().then(
      (value) => live && setState(value),
      (error) => console.warn('[sidebar] Failed to read the update state:', error),
    );
    const stop = updates.onChanged((value) => live && setState(value));
    return () => {
      live = false;
      stop();
    };
  }, []);
  return state;
}

export function UpdatePill({ state }: { state: DesktopUpdateState | null }) {
  if (state?.phase !== 'ready' && state?.phase !== 'installing') return null;
  const installing = state.phase === 'installing';
  const text = installing ? 'Updating…' : 'Update';
  // With a target version of 2.0.0 the tooltip ends in that number; without one it repeats the
  // button's text.
  const title = state.targetVersion ? `${text} Quarlo ${state.targetVersion}` : text;
  return (
    <button
      type="button"
      className={`${kitClasses.primaryPill} ${kitClasses.capsule} ${kitClasses.compactPill} sidebar-update-pill`}
      title={title}
      disabled={installing}
      onClick={() => void installDesktopUpdate(state)}
    >
      {text}
    </button>
  );
}
