// Children that cannot outlive the test process: each runs under setpriv
// with a parent-death signal, so even a SIGKILLed jest leaves no orphans,
// and a normal exit kills whatever is still running.
import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, readFileSync } from 'node:fs';

export interface SpawnedChild {
  readonly pid: number;
  readonly process: ChildProcess;
  /** Resolves with the exit code (or the signal's name) once the child is gone. */
  readonly exited: Promise<number | string>;
}

const living = new Set<number>();
process.on('exit', () => {
  for (const pid of living) killQuietly(pid, 'SIGKILL');
});

export interface SpawnOptions {
  /** Run as this user (and its primary group) instead of ours. */
  user?: { name: string; group: string };
  /** Appends stdout and stderr here. */
  logPath?: string;
}

export function spawnGuarded(
  command: string,
  args: readonly string[],
  options: SpawnOptions = {},
): SpawnedChild {
  const privileges = options.user
    ? ['--reuid', options.user.name, '--regid', options.user.group, '--init-groups']
    : [];
  const child = spawn('setpriv', [...privileges, '--pdeathsig', 'KILL', '--', command, ...args], {
    stdio: ['ignore', options.logPath ? 'pipe' : 'ignore', options.logPath ? 'pipe' : 'ignore'],
  });
  if (child.pid === undefined) throw new Error(`could not start ${command}`);
  const pid = child.pid;
  living.add(pid);
  if (options.logPath) {
    const log = createWriteStream(options.logPath, { flags: 'a' });
    // Two writers to one file: neither may end it while the other still writes.
    child.stdout?.pipe(log, { end: false });
    child.stderr?.pipe(log, { end: false });
    child.on('close', () => log.end());
  }
  const exited = new Promise<number | string>((resolve) => {
    child.on('exit', (code, signal) => {
      living.delete(pid);
      resolve(code ?? signal ?? 'unknown');
    });
  });
  return { pid, process: child, exited };
}

export function killQuietly(pid: number, signal: NodeJS.Signals = 'SIGTERM'): void {
  try {
    process.kill(pid, signal);
  } catch {
    // already gone
  }
}

export function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Waits until the pid is gone, killing it hard after the grace period. */
export async function stopPid(pid: number, graceMs = 2000): Promise<void> {
  killQuietly(pid, 'SIGCONT');
  killQuietly(pid, 'SIGTERM');
  const deadline = Date.now() + graceMs;
  while (isAlive(pid) && !isZombie(pid)) {
    if (Date.now() > deadline) {
      killQuietly(pid, 'SIGKILL');
      await sleep(50);
      if (!isAlive(pid) || isZombie(pid)) return;
    }
    await sleep(25);
  }
}

// A child of ours that has exited but not yet been reaped still answers kill(0).
function isZombie(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).startsWith('Z');
  } catch {
    return true;
  }
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
