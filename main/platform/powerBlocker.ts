// The power-save blocker of the desktop shell. On Linux a blocker is a running `systemd-inhibit`
// holding a sleep lock; where that cannot work (no system bus, another system) the blocker's
// state is kept in memory only, so the policy still behaves, but the system may sleep. Whether it
// works is found out without blocking start-up.
import { spawn, type ChildProcess } from 'node:child_process';

/** The shell's power-save blocker service. */
export interface PowerSaveBlocker {
  start(kind: 'prevent-app-suspension'): number;
  isStarted(id: number): boolean;
  stop(id: number): void;
}

export type PowerBlockerMode = 'systemd-inhibit' | 'memory';

export interface PlatformPowerSaveBlocker extends PowerSaveBlocker {
  /** The mode once the probe of the inhibit command has answered; until then blockers are held in memory. */
  readonly mode: Promise<PowerBlockerMode>;
}

const inhibitArgs = ['--what=sleep', '--who=Quarlo', '--why=Keep the local server and runtime reachable', '--mode=block'];
const probeTimeoutMs = 5000;

/** Whether the inhibit command can take a lock here: it runs `true` under a lock and must exit 0. */
function inhibitWorks(command: string): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = spawn(command, [...inhibitArgs, 'true'], { stdio: 'ignore', timeout: probeTimeoutMs });
    probe.once('error', () => resolve(false));
    probe.once('exit', (code) => resolve(code === 0));
  });
}

/** Sleep locks held by running `systemd-inhibit` children, one per blocker id. */
function inhibitLocks(command: string) {
  const children = new Map<number, ChildProcess>();
  return {
    hold(id: number) {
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
    },
    has: (id: number) => children.has(id),
    release(id: number) {
      const child = children.get(id);
      children.delete(id);
      child?.stdin?.end();
      child?.kill('SIGTERM');
    },
  };
}

/**
 * Answers at once; the probe of the inhibit command runs beside start-up. Blockers started before
 * it answers are held in memory and get their lock when it does.
 */
export function createPowerSaveBlocker(
  platform: NodeJS.Platform = process.platform,
  inhibitCommand = 'systemd-inhibit',
): PlatformPowerSaveBlocker {
  const inMemory = new Set<number>();
  let locks: ReturnType<typeof inhibitLocks> | null = null;
  let nextId = 0;
  const mode = (platform === 'linux' ? inhibitWorks(inhibitCommand) : Promise.resolve(false)).then((works): PowerBlockerMode => {
    if (!works) {
      console.log('[power] systemd-inhibit is not usable here; the idle-sleep blocker is kept in memory only');
      return 'memory';
    }
    locks = inhibitLocks(inhibitCommand);
    for (const id of inMemory) locks.hold(id);
    inMemory.clear();
    return 'systemd-inhibit';
  });
  return {
    mode,
    start() {
      const id = ++nextId;
      if (locks) locks.hold(id);
      else inMemory.add(id);
      return id;
    },
    isStarted: (id) => (locks ? locks.has(id) : inMemory.has(id)),
    stop(id) {
      inMemory.delete(id);
      locks?.release(id);
    },
  };
}
