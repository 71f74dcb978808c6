// One e2e run at a time per checkout: a second run would wipe and rebuild
// e2e/.out under the first one's feet, so it waits its turn.
import { createHash } from 'node:crypto';
import { readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { isAlive, sleep } from '../station/child_process';

export function lockPathFor(outDir: string): string {
  const key = createHash('sha256').update(outDir).digest('hex').slice(0, 12);
  return join(tmpdir(), `corvane-e2e-${key}.lock`);
}

function holder(path: string): number | undefined {
  try {
    return Number(readFileSync(path, 'utf8')) || undefined;
  } catch {
    return undefined;
  }
}

export async function acquireRunLock(
  outDir: string,
  options: { timeoutMs?: number; onWait?: (pid: number) => void } = {},
): Promise<() => void> {
  const path = lockPathFor(outDir);
  const deadline = Date.now() + (options.timeoutMs ?? 15 * 60_000);
  let told = false;
  for (;;) {
    try {
      writeFileSync(path, String(process.pid), { flag: 'wx' });
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const pid = holder(path);
    if (pid === undefined || !isAlive(pid)) {
      // Left behind by a run that died.
      try {
        unlinkSync(path);
      } catch {
        // another waiter got there first
      }
      continue;
    }
    if (Date.now() > deadline) throw new Error(`another e2e run (pid ${pid}) still holds ${path}`);
    if (!told) options.onWait?.(pid);
    told = true;
    await sleep(500);
  }
  const release = () => {
    if (holder(path) === process.pid) unlinkSync(path);
  };
  process.once('exit', release);
  return release;
}
