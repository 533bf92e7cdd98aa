// The power-save blocker of the desktop shell. On Linux a blocker is a running `systemd-inhibit`
// holding a sleep lock; where that cannot work (no system bus, another system) the blocker's
// state is kept in memory only, so the policy still behaves, but the system may sleep.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';

/** The shell's power-save blocker service. */
export interface PowerSaveBlocker {
  start(kind: 'prevent-app-suspension'): number;
  isStarted(id: number): boolean;
  stop(id: number): void;
}

export type PowerBlockerMode = 'systemd-inhibit' | 'memory';

export interface PlatformPowerSaveBlocker extends PowerSaveBlocker {
  readonly mode: PowerBlockerMode;
}

const inhibitArgs = ['--what=sleep', '--who=Quarlo', '--why=Keep the local server and runtime reachable', '--mode=block'];

/** Whether the inhibit command can take a lock here: it runs `true` under a lock and must exit 0. */
function inhibitWorks(command: string): boolean {
  const probe = spawnSync(command, [...inhibitArgs, 'true'], { stdio: 'ignore', timeout: 5000 });
  return probe.error === undefined && probe.status === 0;
}

function inhibitBlocker(command: string): PlatformPowerSaveBlocker {
  const children = new Map<number, ChildProcess>();
  let nextId = 0;
  return {
    mode: 'systemd-inhibit',
    start() {
      const id = ++nextId;
      // `cat` holds the lock until its standard input closes, so the lock dies with this process.
      const child = spawn(command, [...inhibitArgs, 'cat'], { stdio: ['pipe', 'ignore', 'ignore'] });
      children.set(id, child);
      const forget = (reason: unknown) => {
        if (children.get(id) !== child) return;
        children.delete(id);
        console.warn('[power] the idle-sleep blocker ended on its own:', reason);
      };
      child.on('error', forget);
      child.on('exit', (code, signal) => forget(signal ?? `exit ${code}`));
      return id;
    },
    isStarted: (id) => children.has(id),
    stop(id) {
      const child = children.get(id);
      children.delete(id);
      child?.stdin?.end();
      child?.kill('SIGTERM');
    },
  };
}

function memoryBlocker(): PlatformPowerSaveBlocker {
  const started = new Set<number>();
  let nextId = 0;
  return {
    mode: 'memory',
    start() {
      started.add(++nextId);
      return nextId;
    },
    isStarted: (id) => started.has(id),
    stop: (id) => void started.delete(id),
  };
}

export function createPowerSaveBlocker(
  platform: NodeJS.Platform = process.platform,
  inhibitCommand = 'systemd-inhibit',
): PlatformPowerSaveBlocker {
  if (platform === 'linux' && inhibitWorks(inhibitCommand)) return inhibitBlocker(inhibitCommand);
  console.log('[power] systemd-inhibit is not usable here; the idle-sleep blocker is kept in memory only');
  return memoryBlocker();
}
