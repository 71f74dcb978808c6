#!/usr/bin/env node
// Compiles the local Expo module's Kotlin, so that a typo shows here and not first on an EAS build.
// No Android SDK runs here: the module is compiled against stand-ins of the Android, androidx,
// media3 and expo-modules-core classes it uses (scripts/kotlin_stubs/, each signature copied from
// the real API, the source named in each file). The stand-ins are read, never run; what they prove
// is that every name, type and overload the module uses exists in that form. The compiler is the
// npm package kotlin-compiler at the Kotlin version React Native's Gradle build uses, fetched on
// first use (about 87 MB) into the user's cache rather than installed by every `npm ci`.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { pinnedPackage } from './pinned_package.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const moduleDir = join(root, 'modules/audio-session/android');
const sources = join(moduleDir, 'src/main/java');
const stubs = join(root, 'scripts/kotlin_stubs');

// The `kotlin` entry of node_modules/react-native/gradle/libs.versions.toml (checked below).
const compiler = {
  name: 'kotlin-compiler',
  version: '2.1.20',
  integrity:
    'sha512-/5ZLOv0rhWQ/hQc58lXw5oyX/uMyKYwl9Bfe7Z1/jtYVq480+mFaeKkC5fHuMRWPTGDaELORVkzUCBsfCi+I9A==',
};

const started = performance.now();
const seconds = () => ((performance.now() - started) / 1000).toFixed(1);
const fail = (message) => {
  console.error(`${message}\nKotlin check failed`);
  process.exit(1);
};

const java = spawnSync('java', ['-version'], { encoding: 'utf8' });
if (java.error || java.status !== 0) {
  fail(
    'The Kotlin check needs a Java runtime on the PATH (Debian: apt-get install default-jdk-headless)',
  );
}

// The versions this check stands for must still be the build's.
const versionIn = (file, pattern) => readFileSync(join(root, file), 'utf8').match(pattern)?.[1];
const buildKotlin = versionIn(
  'node_modules/react-native/gradle/libs.versions.toml',
  /^kotlin = "([^"]+)"/m,
);
const audioMedia3 = versionIn(
  'node_modules/expo-audio/android/build.gradle',
  /androidxMedia3Version = "([^"]+)"/,
);
const ourMedia3 = versionIn(
  'modules/audio-session/android/build.gradle',
  /androidx\.media3:media3-common:([^"']+)/,
);
if (buildKotlin !== compiler.version) {
  fail(
    `React Native builds with Kotlin ${buildKotlin}; this check compiles with ${compiler.version}: pin the same`,
  );
}
if (ourMedia3 !== audioMedia3) {
  fail(
    `modules/audio-session depends on media3 ${ourMedia3}, expo-audio on ${audioMedia3}: use the same`,
  );
}

let kotlinHome;
try {
  kotlinHome = pinnedPackage(compiler, {
    unpack: true,
    onFetch: (spec, where) => console.log(`Fetching ${spec} once, into ${where}`),
  });
} catch (error) {
  fail(`Could not fetch the Kotlin compiler: ${error instanceof Error ? error.message : error}`);
}
const kotlinc = join(kotlinHome, 'bin/kotlinc');
if (!existsSync(kotlinc)) fail(`No kotlinc in ${kotlinHome}`);

const out = mkdtempSync(join(tmpdir(), 'corvane-kotlin-'));
const args = [
  '-Werror',
  // Android's own library is Java 8's, so the JDK's newer API must not be reachable.
  '-Xjdk-release=1.8',
  '-jvm-target',
  '1.8',
  '-no-reflect',
  '-module-name',
  'audio-session',
  '-d',
  join(out, 'classes'),
  sources,
  stubs,
];
console.log(
  `kotlinc ${compiler.version}: ${relative(root, sources)} against ${relative(root, stubs)}`,
);
const result = spawnSync(kotlinc, args, { encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 });
rmSync(out, { recursive: true, force: true });
const output = `${result.stdout ?? ''}${result.stderr ?? ''}`.trim();
if (output) console.log(output);
if (result.error || result.status !== 0) {
  fail(`kotlinc exited with ${result.error?.message ?? result.status} after ${seconds()} s`);
}
console.log(`Kotlin check passed (${seconds()} s)`);
