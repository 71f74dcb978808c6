// Static web export to dist/ with its first screen drawn in and its
// Content-Security-Policy, then the size of the JavaScript the first screen
// needs (chunks loaded by import() come later).
import { spawnSync } from 'node:child_process';

import { webSize } from './size';
import { finishWebExport } from './finish_web_export';

const outDir = process.env.WEB_OUT_DIR ?? 'dist';
const run = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--clear'], {
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1' },
});
if (run.status !== 0) process.exit(run.status ?? 1);

void finishWebExport(outDir, process.env).then(
  () => {
    const size = webSize(outDir);
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
    console.log(
      `initial JavaScript: ${size.initialScripts.length} file(s), ${kb(size.initialRaw)} raw, ${kb(size.initialGzip)} gzip`,
    );
    console.log(`whole export: ${kb(size.total)}`);
  },
  (error: unknown) => {
    console.error(`could not finish the web export: ${String(error)}`);
    process.exit(1);
  },
);
