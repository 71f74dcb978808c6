// Static web export to dist/, then the size of the JavaScript the first
// screen needs (the entry bundle; chunks loaded by import() come later).
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const outDir = process.env.WEB_OUT_DIR ?? 'dist';
const run = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--clear'], {
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1' },
});
// The status is null when npx was ended by a signal or never started, and that too must exit as a
// failure, hence the 1.
if (run.status !== 0) process.exit(run.status ?? 1);
/**
 * An ES module has no require of its own; this one resolves from the script's folder, not the
 * working directory.
 */
const { injectContentSecurityPolicy } = createRequire(import.meta.url)('./web_csp.js');
injectContentSecurityPolicy(outDir, process.env);

const html = readFileSync(join(outDir, 'index.html'), 'utf8');
/**
 * The capture leaves out a leading slash: src="/a/b.js" gives a/b.js, a path under outDir.
 */
const initial = [...html.matchAll(/<script[^>]+src="\/?([^"]+\.js)"/g)].map((m) => m[1]);
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
let raw = 0;
let gzip = 0;
for (const file of initial) {
  const bytes = readFileSync(join(outDir, file));
  raw += bytes.length;
  // Compressed file by file, since each script is a separate download.
  gzip += gzipSync(bytes, { level: 9 }).length;
}
/**
 * The starting 0 lets an empty folder count as 0; without it reduce would throw.
 */
const walk = (dir) =>
  readdirSync(dir).reduce((sum, name) => {
    const path = join(dir, name);
    return sum + (statSync(path).isDirectory() ? walk(path) : statSync(path).size);
  }, 0);
console.log(`initial JavaScript: ${initial.length} file(s), ${kb(raw)} raw, ${kb(gzip)} gzip`);
console.log(`whole export: ${kb(walk(outDir))}`);
