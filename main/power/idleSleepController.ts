/*
 * Holds a policy and a session flag and, after every change to either, compares what they ask for
 * with the blocker that is running. Both setters end in the same reconciling step, so their order
 * does not matter and repeating a call is harmless.
 */
import type { DesktopSettings, IdleSleepPolicy } from '../bridge/records';
import type { PowerSaveBlocker } from '../platform/powerBlocker';

export type { PowerSaveBlocker };

/** Keeps one power-save blocker exactly while the policy asks for it. */
export class IdleSleepController {
  private policy: IdleSleepPolicy = 'off';
  private appSessionActive = false;
  private blockerId: number | null = null;

  constructor(private readonly powerSaveBlocker: PowerSaveBlocker) {}

  setPolicy(policy: IdleSleepPolicy): void {
    if (policy !== this.policy) this.policy = policy;
    this.synchronise();
  }

  setAppSessionActive(active: boolean): void {
    if (active !== this.appSessionActive) this.appSessionActive = active;
    this.synchronise();
  }

  applyIdleSleepPolicy(settings: Partial<Pick<DesktopSettings, 'system'>>): void {
    // Settings without a policy count as 'off', which stops a running blocker.
    this.setPolicy(settings.system?.power?.idleSleepPolicy ?? 'off');
  }

  private sleepBlocked(): boolean {
    return this.policy === 'whileAppRunning' && this.appSessionActive;
  }

  private synchronise(): void {
    if (this.sleepBlocked()) {
      // A blocker the system ended on its own is replaced; a live one is never doubled.
      if (this.blockerId === null || !this.powerSaveBlocker.isStarted(this.blockerId)) {
        this.blockerId = this.powerSaveBlocker.start('prevent-app-suspension');
      }
      return;
    }
    // A blocker the system already ended is not stopped again; its id is forgotten either way.
    if (this.blockerId !== null && this.powerSaveBlocker.isStarted(this.blockerId)) this.powerSaveBlocker.stop(this.blockerId);
    this.blockerId = null;
  }
}
