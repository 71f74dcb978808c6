#!/usr/bin/env node
// `expo prebuild` for Android from the template of this SDK. expo@56.0.23 carries the 57.0.9
// template, whose android/ folder is the same as 56.0.37's but whose package.json makes prebuild
// say "Using expo@56.0.23 instead of recommended expo@~57.0.7" (and react-native 0.86.0): a
// nudge towards an SDK this project does not use. Run as a script (`npm run android` does so
// before `expo run:android`) it prebuilds this project; the manifest check uses the same template.
import { spawnSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { pinnedPackage } from './pinned_package.mjs';

export const sdkTemplate = {
  name: 'expo-template-bare-minimum',
  version: '56.0.37',
  integrity:
    'sha512-UWR3hsV5wIYAvQ8v8KBD0E8UicCPgDIZfRWA4LgR2Esb5ZAxutfamnnILUlw4imMQNgqmZOp79s+f4mzJKUBvA==',
};

/** `expo prebuild`'s arguments for Android from the pinned template, fetched once and checked. */
export function prebuildArguments() {
  const tarball = pinnedPackage(sdkTemplate, {
    onFetch: (spec, where) => console.log(`Fetching ${spec} once, into ${where}`),
  });
  return ['prebuild', '--platform', 'android', '--no-install', '--template', tarball];
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const result = spawnSync(join(root, 'node_modules/.bin/expo'), prebuildArguments(), {
    cwd: root,
    stdio: 'inherit',
  });
  process.exit(result.status ?? 1);
}
