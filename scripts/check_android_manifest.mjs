#!/usr/bin/env node
// Proves what the Android build will contain without an Android SDK: runs
// `expo prebuild` in a throw-away copy of the project and checks that the
// generated manifest has the media-playback foreground service and its
// permissions, and that autolinking picks up our local noisy-audio module.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const skipped = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo', 'coverage']);

function copyProject(target) {
  cpSync(root, target, {
    recursive: true,
    filter: (source) => {
      const path = relative(root, source);
      if (path === '') return true;
      const first = path.split(sep)[0];
      if (skipped.has(first) || first.startsWith('dist-')) return false;
      return !path.startsWith(join('e2e', '.out')) && !path.startsWith(join('bench', '.out'));
    },
  });
  symlinkSync(join(root, 'node_modules'), join(target, 'node_modules'), 'dir');
}

function run(command, args, cwd) {
  const result = spawnSync(command, args, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    timeout: 240_000,
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    throw new Error(
      `${command} ${args.join(' ')} failed (${result.status}):\n${result.stdout}\n${result.stderr}`,
    );
  }
  return result.stdout;
}

/** Each check: what it proves, and whether the generated project shows it. */
function checks(manifest, linkedModules) {
  const permission = (name) =>
    manifest.includes(`<uses-permission android:name="android.permission.${name}"/>`);
  const service = manifest.match(
    /<service[^>]*android:name="expo\.modules\.audio\.service\.AudioControlsService"[^>]*>[\s\S]*?<\/service>/,
  )?.[0];
  return [
    ['FOREGROUND_SERVICE permission', permission('FOREGROUND_SERVICE')],
    [
      'FOREGROUND_SERVICE_MEDIA_PLAYBACK permission',
      permission('FOREGROUND_SERVICE_MEDIA_PLAYBACK'),
    ],
    ['no RECORD_AUDIO permission (the app records nothing)', !permission('RECORD_AUDIO')],
    ['AudioControlsService declared', Boolean(service)],
    [
      '  with foregroundServiceType="mediaPlayback"',
      Boolean(service?.includes('android:foregroundServiceType="mediaPlayback"')),
    ],
    ['  not exported', Boolean(service?.includes('android:exported="false"'))],
    [
      '  bound as a MediaSessionService',
      Boolean(service?.includes('androidx.media3.session.MediaSessionService')),
    ],
    [
      'noisy-audio module autolinked',
      linkedModules.includes('expo.modules.noisyaudio.NoisyAudioModule'),
    ],
    ['expo-audio module autolinked', linkedModules.includes('expo.modules.audio.AudioModule')],
  ];
}

const work = mkdtempSync(join(tmpdir(), 'corvane-prebuild-'));
let failed = false;
try {
  const project = join(work, 'app');
  copyProject(project);
  run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], project);
  const manifest = readFileSync(join(project, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const resolved = JSON.parse(
    run('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], project),
  );
  const projects = resolved.modules.flatMap((module) => module.projects ?? []);
  const linkedModules = projects.flatMap((p) => (p.modules ?? []).map((m) => m.classifier));
  const noisy = projects.find((p) => p.name === 'noisy-audio');
  for (const [what, ok] of checks(manifest, linkedModules)) {
    console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
    failed ||= !ok;
  }
  if (noisy) console.log(`     noisy-audio linked from ${relative(project, noisy.sourceDir)}`);
  if (failed) console.log(`\nGenerated manifest:\n${manifest}`);
} catch (error) {
  failed = true;
  console.error(error instanceof Error ? error.message : error);
} finally {
  rmSync(work, { recursive: true, force: true });
}
console.log(failed ? 'Android manifest check failed' : 'Android manifest check passed');
process.exit(failed ? 1 : 0);
