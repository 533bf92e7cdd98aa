/*
 * Reads the idle-sleep policy out of the desktop settings, treating missing levels and unknown
 * values alike as 'off'.
 */
import type { DesktopSettings } from '../../../main/bridge/records';

export const idleSleepPolicies = ['off', 'whileAppRunning'] as const;
export type IdleSleepPolicy = (typeof idleSleepPolicies)[number];

export function readIdleSleepPolicy(settings: DesktopSettings | null | undefined): IdleSleepPolicy {
  return settings?.system?.power?.idleSleepPolicy === 'whileAppRunning' ? 'whileAppRunning' : 'off';
}
