// Static web export to dist/ with its Content-Security-Policy, then the size
// of the JavaScript the first screen needs (chunks loaded by import() come later).
import { spawnSync } from 'node:child_process';

import { webSize } from '../bench/size';
import { injectContentSecurityPolicy } from './web_csp';

const outDir = process.env.WEB_OUT_DIR ?? 'dist';
const run = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--clear'], {
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1' },
});
if (run.status !== 0) process.exit(run.status ?? 1);
injectContentSecurityPolicy(outDir, process.env);

const size = webSize(outDir);
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
console.log(
  `initial JavaScript: ${size.initialScripts.length} file(s), ${kb(size.initialRaw)} raw, ${kb(size.initialGzip)} gzip`,
);
console.log(`whole export: ${kb(size.total)}`);
