// The desktop's own behaviour: the idle-sleep policy, which the main process enforces.
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { failureMessage, pageDesktopApi } from '../../foundation/clients/pageBridge';
import { idleSleepPolicies, readIdleSleepPolicy, type IdleSleepPolicy } from './idleSleepPolicy';

/**
 * Lets the user pick one idle-sleep policy from radio buttons and stores it through the desktop
 * settings API. The panel reads the stored policy when it mounts and follows later changes, with
 * both records passing through readIdleSleepPolicy. A choice is written first and shown only once
 * the write succeeds. The texts are translation keys, and the Record type makes the compiler
 * demand an entry for each policy.
 */
const policyTexts: Record<IdleSleepPolicy, { title: string; hint: string }> = {
  off: { title: 'desktop.idleSleepOff', hint: 'desktop.idleSleepOffHint' },
  whileAppRunning: { title: 'desktop.idleSleepWhileAppRunning', hint: 'desktop.idleSleepWhileAppRunningHint' },
};

export function DesktopSettingsPanel({ embedded = false }: { embedded?: boolean }) {
  const { t } = useTranslation('settings');
  // Off is shown until the first read answers, and remains if the API is absent or the read fails.
  const [policy, setPolicy] = useState<IdleSleepPolicy>('off');
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState<{ tone: 'success' | 'error'; text: string } | null>(null);

  useEffect(() => {
    const settings = pageDesktopApi()?.settings;
    if (!settings) return;
    // Guards against a read that answers after unmount; stop ends only the subscription.
    let live = true;
    settings.get().then(
      (record) => live && setPolicy(readIdleSleepPolicy(record)),
      (failure) => console.error(`Failed to read desktop settings: ${failureMessage(failure)}`),
    );
    const stop = settings.onChanged((record) => live && setPolicy(readIdleSleepPolicy(record)));
    return () => {
      live = false;
      stop();
    };
  }, []);

  // The radio follows policy, not the click, so after a failed write it still shows the former
  // choice.
  const choose = async (choice: IdleSleepPolicy) => {
    setBusy(true);
    setStatus(null);
    try {
      const settings = pageDesktopApi()?.settings;
      // Thrown inside the try, so a missing API appears as a failed save in the status line.
      if (!settings) throw new Error('Quarlo Desktop API is unavailable');
      await settings.set({ system: { power: { idleSleepPolicy: choice } } });
      setPolicy(choice);
      setStatus({ tone: 'success', text: t('desktop.saved') });
    } catch (failure) {
      setStatus({ tone: 'error', text: `${t('desktop.saveFailed')}: ${failureMessage(failure)}` });
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className={embedded ? 'qd-settings-desktop' : 'qd-settings-desktop qd-settings-card'}>
      <p className="qd-settings-label">{t('desktop.idleSleepPolicyLabel')}</p>
      <div role="radiogroup" aria-label={t('desktop.idleSleepPolicyLabel')} className="qd-settings-radios">
        {idleSleepPolicies.map((value) => (
          <label key={value} className="qd-settings-radio">
            <input
              type="radio"
              name="qd-idle-sleep-policy"
              value={value}
              checked={policy === value}
              disabled={busy}
              onChange={() => void choose(value)}
            />
            <span>
              <span className="qd-settings-radio-title">{t(policyTexts[value].title)}</span>
              <span className="qd-settings-radio-hint">{t(policyTexts[value].hint)}</span>
            </span>
          </label>
        ))}
      </div>
      {status ? <p className={`qd-settings-status ${status.tone === 'error' ? 'is-error' : 'is-secondary'}`}>{status.text}</p> : null}
    </div>
  );
}
