// Exports for the bench, each into its own folder with its own Metro cache:
// the cache does not key on EXPO_PUBLIC_* values, so builds must not share one.
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { spawnGuarded } from '../e2e/station/child_process';

export const REPO_ROOT = resolve(__dirname, '..');
export const BENCH_OUT = join(REPO_ROOT, 'bench', '.out');
export const BASELINE_ROOT = join(REPO_ROOT, 'bench', 'baseline');
const EXPO_CLI = join(REPO_ROOT, 'node_modules', 'expo', 'bin', 'cli');

export type Platform = 'web' | 'android';

export interface BuildRequest {
  /** Folder name under bench/.out/. */
  name: string;
  projectRoot: string;
  platform: Platform;
  /** EXPO_PUBLIC_* values; every other EXPO_PUBLIC_* of our environment is dropped. */
  publicEnv?: Record<string, string>;
}

/** KEY=value lines of a .env file, without comments and without EXPO_PUBLIC_* (each build sets its own). */
export function parseBuildOptions(text: string): Record<string, string> {
  const options: Record<string, string> = {};
  for (const line of text.split('\n')) {
    const match = /^\s*(?:export\s+)?([A-Z][A-Z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (!match || match[1].startsWith('EXPO_PUBLIC_')) continue;
    const quoted = /^(["'])(.*)\1$/.exec(match[2]);
    options[match[1]] = quoted ? quoted[2] : match[2];
  }
  return options;
}

/**
 * The repository's own build options (its .env: tree shaking and the like),
 * handed to the baseline as well so that both are built the same way.
 */
export function repoBuildOptions(): Record<string, string> {
  try {
    return parseBuildOptions(readFileSync(join(REPO_ROOT, '.env'), 'utf8'));
  } catch {
    return {};
  }
}

/** Runs `expo export`; resolves with the output folder, rejects with the log's tail. */
export async function exportProject(request: BuildRequest): Promise<string> {
  const outDir = join(BENCH_OUT, request.name);
  const tmpDir = join(BENCH_OUT, 'tmp', request.name);
  rmSync(outDir, { recursive: true, force: true });
  rmSync(tmpDir, { recursive: true, force: true });
  mkdirSync(tmpDir, { recursive: true });
  const logPath = join(BENCH_OUT, `${request.name}.log`);
  rmSync(logPath, { force: true });

  const unset = Object.keys(process.env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .flatMap((name) => ['-u', name]);
  const assignments = Object.entries({
    ...repoBuildOptions(),
    EXPO_OFFLINE: '1',
    CI: '1',
    TMPDIR: tmpDir,
    ...request.publicEnv,
  }).map(([name, value]) => `${name}=${value}`);
  // `env` gives the guarded child its folder and environment.
  const child = spawnGuarded(
    'env',
    [
      '-C',
      request.projectRoot,
      ...unset,
      ...assignments,
      process.execPath,
      EXPO_CLI,
      'export',
      '-p',
      request.platform,
      '--output-dir',
      outDir,
      '--clear',
    ],
    { logPath },
  );
  const code = await child.exited;
  if (code !== 0) {
    // The child's last lines may still be on their way into the log.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const log = readFileSync(logPath, 'utf8');
    throw new Error(
      `${request.platform} export of ${request.projectRoot} failed (${code}); ${logPath}:\n${log.slice(-3000)}`,
    );
  }
  return outDir;
}
