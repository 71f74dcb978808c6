import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { spawnGuarded } from './child_process';

// Icecast, refused its configuration, closes stdout and then complains on stderr.
it('keeps what a child writes to stderr after it has closed stdout', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'corvane-child-'));
  try {
    const logPath = join(dir, 'child.log');
    const child = spawnGuarded('/bin/sh', ['-c', 'echo out; exec 1>&-; sleep 0.2; echo err >&2'], {
      logPath,
    });
    expect(await child.exited).toBe(0);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(readFileSync(logPath, 'utf8')).toBe('out\nerr\n');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
