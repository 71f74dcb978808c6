// A package the checks need but `npm ci` should not install (a compiler, a project template),
// fetched once with `npm pack` at an exact version, checked against the integrity pinned here, and
// kept unpacked in the user's cache folder. Nothing fetched is run before its hash matched.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';

const cacheRoot = join(process.env.XDG_CACHE_HOME || join(homedir(), '.cache'), 'corvane-radio');

/** `sha512-…` of a file, in the form npm's `dist.integrity` gives. */
function integrityOf(path) {
  return `sha512-${createHash('sha512').update(readFileSync(path)).digest('base64')}`;
}

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { encoding: 'utf8', ...options });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed (${result.status}):\n${result.stderr}`);
  }
  return result.stdout;
}

/**
 * `name@version`, fetched if it is not in the cache yet: its tarball as npm packs it, or with
 * `unpack`, the folder the tarball holds (`package/`), and then the tarball is not kept. `onFetch`
 * is told before a download starts, so a slow first run says why it is slow.
 */
export function pinnedPackage(
  { name, version, integrity },
  { unpack = false, onFetch = () => {} } = {},
) {
  const target = join(cacheRoot, `${name}-${version}`);
  const tarball = join(target, `${name}-${version}.tgz`);
  const marker = join(target, '.integrity');
  if (unpack && existsSync(marker) && readFileSync(marker, 'utf8') === integrity) {
    return join(target, 'package');
  }
  // A kept tarball is small (the big ones are unpacked): checked again on every use.
  if (!unpack && existsSync(tarball) && integrityOf(tarball) === integrity) return tarball;

  onFetch(`${name}@${version}`, target);
  mkdirSync(cacheRoot, { recursive: true });
  // Beside the target, so the finished folder is moved in with one rename, never seen half-written.
  const work = mkdtempSync(join(cacheRoot, '.fetch-'));
  try {
    const done = join(work, 'done');
    mkdirSync(done);
    const packed = JSON.parse(
      run('npm', ['pack', `${name}@${version}`, '--json', '--pack-destination', work], {
        maxBuffer: 16 * 1024 * 1024,
      }),
    );
    const fetched = join(work, packed[0].filename);
    const actual = integrityOf(fetched);
    if (actual !== integrity) {
      throw new Error(
        `${name}@${version} does not match its pinned integrity:\n  ${actual}\n  expected ${integrity}`,
      );
    }
    if (unpack) {
      run('tar', ['-xzf', fetched, '-C', done]);
      writeFileSync(join(done, '.integrity'), integrity);
    } else {
      renameSync(fetched, join(done, `${name}-${version}.tgz`));
    }
    rmSync(target, { recursive: true, force: true });
    renameSync(done, target);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  return unpack ? join(target, 'package') : tarball;
}
