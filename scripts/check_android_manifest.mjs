#!/usr/bin/env node
// Proves what the Android build will contain without an Android SDK: runs
// `expo prebuild` in a throw-away copy of the project, from the SDK 56 template,
// and checks the generated manifest (the media-playback foreground service, the
// configuration changes the activity takes in place, the permission list once
// the manifests of the libraries on disk are merged in), the two embedded font
// files, the launcher icon and splash in the station's colours, the version
// code, and that autolinking picks up our local audio-session module.
//
// What it cannot see: the manifests of the libraries Gradle fetches from Maven
// at build time (androidx, media3) are merged into the APK too and may add
// permissions (androidx.core, for one, adds its own signature permission
// <applicationId>.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION). The APK's own list:
// `aapt dump permissions` on a built APK.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import { prebuildArguments } from './prebuild_android.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const skipped = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo', 'coverage']);
const bin = (name) => join(root, 'node_modules', '.bin', name);

const stationGreen = '#023020';
/** What the app asks for: the stream, and expo-audio's media-playback service and audio mode. */
const askedPermissions = [
  'FOREGROUND_SERVICE',
  'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'INTERNET',
  'MODIFY_AUDIO_SETTINGS',
];
/** What the release APK holds: the above and expo-network's, to wait until the device is online. */
const mergedPermissions = [...askedPermissions, 'ACCESS_NETWORK_STATE'].sort();
const blockedPermissions = [
  'ACCESS_WIFI_STATE',
  'POST_NOTIFICATIONS',
  'READ_EXTERNAL_STORAGE',
  'SYSTEM_ALERT_WINDOW',
  'VIBRATE',
  'WRITE_EXTERNAL_STORAGE',
];
const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
/** Font size, display size and language change without a new activity (a new page). */
const handledConfigChanges = ['fontScale', 'density', 'locale'];
/** The faces React Native finds in assets/fonts at the first frame, under the styles' family names. */
const embeddedFonts = {
  'Inter_400Regular.ttf': '@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf',
  'InterTight_600SemiBold.ttf':
    '@expo-google-fonts/inter-tight/600SemiBold/InterTight_600SemiBold.ttf',
};

// Say what is missing before anything starts, not halfway through prebuild.
const [major, minor, patch] = process.versions.node.split('.').map(Number);
const oldNode = major < 20 || (major === 20 && (minor < 19 || (minor === 19 && patch < 4)));
const missing = [
  oldNode && `Node.js 20.19.4 or newer, as Expo SDK 56 does (this is ${process.version})`,
  !(existsSync(bin('expo')) && existsSync(bin('expo-modules-autolinking'))) &&
    "the project's packages (expo, expo-modules-autolinking): run `npm ci` first",
].filter(Boolean);
if (missing.length > 0) {
  console.error(`Android manifest check needs ${missing.join('; ')}`);
  process.exit(1);
}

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

const readIfThere = (path) => (existsSync(path) ? readFileSync(path, 'utf8') : '');
const attribute = (tag, name) => tag.match(new RegExp(`${name}="([^"]*)"`))?.[1];
const sameList = (a, b) => JSON.stringify([...a].sort()) === JSON.stringify([...b].sort());

/** Each `<uses-permission>` of a manifest: its short name, and whether it is a removal marker. */
function permissionsOf(manifest) {
  return [...manifest.matchAll(/<uses-permission(?:-sdk-23)?\s[^>]*>/g)].map(([tag]) => ({
    name: attribute(tag, 'android:name')?.replace(/^android\.permission\./, ''),
    removed: attribute(tag, 'tools:node') === 'remove',
  }));
}

const colourOf = (colors, name) =>
  colors.match(new RegExp(`<color name="${name}">([^<]*)</color>`))?.[1]?.toLowerCase();
const styleOf = (styles, name) =>
  styles.match(
    new RegExp(`<style name="${name.replace(/\./g, '\\.')}"[^>]*>[\\s\\S]*?</style>`),
  )?.[0];
const itemOf = (style, name) =>
  style?.match(new RegExp(`<item name="${name}">([^<]*)</item>`))?.[1];

/** The Android project's facts the checks need, read from the prebuild output. */
function readProject(project) {
  const main = join(project, 'android/app/src/main');
  const res = join(main, 'res');
  const resources = readdirSync(res, { recursive: true })
    .map(String)
    .filter((path) => /ic_launcher|splashscreen|colors\.xml|styles\.xml/.test(path))
    .sort();
  const resolved = JSON.parse(
    run(bin('expo-modules-autolinking'), ['resolve', '--platform', 'android', '--json'], project),
  );
  const community = JSON.parse(
    run(
      bin('expo-modules-autolinking'),
      ['react-native-config', '--platform', 'android', '--json'],
      project,
    ),
  );
  const projects = resolved.modules.flatMap((module) => module.projects ?? []);
  const libraryDirs = [
    ...projects.map((p) => p.sourceDir),
    ...Object.values(community.dependencies).map((d) => d.platforms?.android?.sourceDir),
    join(community.reactNativePath, 'ReactAndroid'),
  ].filter(Boolean);
  const config = JSON.parse(run(bin('expo'), ['config', '--json', '--type', 'public'], project));
  const fonts = join(main, 'assets/fonts');
  return {
    manifest: readFileSync(join(main, 'AndroidManifest.xml'), 'utf8'),
    libraryPermissions: libraryDirs.flatMap((dir) =>
      permissionsOf(readIfThere(join(dir, 'src/main/AndroidManifest.xml'))),
    ),
    projects,
    resources,
    colors: readIfThere(join(res, 'values/colors.xml')),
    nightColors: readIfThere(join(res, 'values-night/colors.xml')),
    styles: readIfThere(join(res, 'values/styles.xml')),
    adaptiveIcons: ['ic_launcher', 'ic_launcher_round'].map((name) =>
      readIfThere(join(res, `mipmap-anydpi-v26/${name}.xml`)),
    ),
    gradle: readFileSync(join(project, 'android/app/build.gradle'), 'utf8'),
    versionCode: config.android?.versionCode,
    fonts: Object.fromEntries(
      (existsSync(fonts) ? readdirSync(fonts) : []).map((file) => [
        file,
        readFileSync(join(fonts, file)),
      ]),
    ),
  };
}

/**
 * The app manifest's own requests and removal markers, and what Gradle's manifest merger makes of
 * them with the manifests of the libraries in node_modules (a marker removes the libraries'
 * requests of that name). Libraries Gradle fetches from Maven (androidx, media3) are not on disk
 * here and not counted.
 */
function permissionLists(p) {
  const own = permissionsOf(p.manifest);
  const asked = own.filter((x) => !x.removed).map((x) => x.name);
  const removed = own.filter((x) => x.removed).map((x) => x.name);
  const fromLibraries = p.libraryPermissions.filter((x) => !x.removed).map((x) => x.name);
  const merged = [...new Set([...asked, ...fromLibraries])].filter((n) => !removed.includes(n));
  return { asked, removed, merged: merged.sort() };
}

/** Each check: what it proves, and whether the generated project shows it. */
function checks(p, { asked, removed, merged }) {
  const linkedModules = p.projects.flatMap((x) => (x.modules ?? []).map((m) => m.classifier));
  const service = p.manifest.match(
    /<service[^>]*android:name="expo\.modules\.audio\.service\.AudioControlsService"[^>]*>[\s\S]*?<\/service>/,
  )?.[0];
  const activity = p.manifest.match(/<activity[^>]*android:name="\.MainActivity"[^>]*>/)?.[0];
  const splash = styleOf(p.styles, 'Theme.App.SplashScreen');
  const has = (path) => p.resources.includes(path);
  const nightSplash = colourOf(p.nightColors, 'splashscreen_background');
  const configChanges = attribute(activity ?? '', 'android:configChanges')?.split('|') ?? [];
  const packageFont = (spec) =>
    readFileSync(createRequire(join(root, 'package.json')).resolve(spec));
  return [
    [`app asks for exactly ${askedPermissions.join(', ')}`, sameList(asked, askedPermissions)],
    [`blocks ${blockedPermissions.join(', ')}`, sameList(removed, blockedPermissions)],
    [
      `with the manifests of the libraries on disk merged in: exactly ${mergedPermissions.join(', ')} (Maven's libraries not seen)`,
      sameList(merged, mergedPermissions),
    ],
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
      'adaptive launcher icon (normal and round): background colour, foreground, monochrome',
      p.adaptiveIcons.every(
        (xml) =>
          xml.includes('<background android:drawable="@color/iconBackground"/>') &&
          xml.includes('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>') &&
          xml.includes('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>'),
      ),
    ],
    [`  icon background ${stationGreen}`, colourOf(p.colors, 'iconBackground') === stationGreen],
    [
      '  foreground and monochrome layers in every density',
      densities.every(
        (d) =>
          has(`mipmap-${d}/ic_launcher_foreground.webp`) &&
          has(`mipmap-${d}/ic_launcher_monochrome.webp`),
      ),
    ],
    [
      `launcher activity takes ${handledConfigChanges.join(', ')} changes in place`,
      handledConfigChanges.every((change) => configChanges.includes(change)),
    ],
    [
      `assets/fonts holds exactly ${Object.keys(embeddedFonts).join(', ')}, as the packages ship them`,
      sameList(Object.keys(p.fonts), Object.keys(embeddedFonts)) &&
        Object.entries(embeddedFonts).every(([file, spec]) =>
          p.fonts[file]?.equals(packageFont(spec)),
        ),
    ],
    [
      'launcher activity opens in the splash theme',
      attribute(activity ?? '', 'android:theme') === '@style/Theme.App.SplashScreen',
    ],
    [
      `  splash background ${stationGreen}, in the night palette too`,
      itemOf(splash, 'windowSplashScreenBackground') === '@color/splashscreen_background' &&
        colourOf(p.colors, 'splashscreen_background') === stationGreen &&
        (nightSplash === undefined || nightSplash === stationGreen),
    ],
    [
      '  splash logo in every density',
      itemOf(splash, 'windowSplashScreenAnimatedIcon') === '@drawable/splashscreen_logo' &&
        densities.every((d) => has(`drawable-${d}/splashscreen_logo.png`)),
    ],
    [
      `  then the app's window in ${stationGreen}`,
      itemOf(styleOf(p.styles, 'AppTheme'), 'android:windowBackground') ===
        '@color/activityBackground' && colourOf(p.colors, 'activityBackground') === stationGreen,
    ],
    [
      `versionCode ${p.versionCode} from the app config`,
      Number.isInteger(p.versionCode) &&
        new RegExp(`^\\s*versionCode ${p.versionCode}\\s*$`, 'm').test(p.gradle),
    ],
    [
      'audio-session module autolinked',
      linkedModules.includes('expo.modules.audiosession.AudioSessionModule'),
    ],
    ['expo-audio module autolinked', linkedModules.includes('expo.modules.audio.AudioModule')],
  ];
}

const work = mkdtempSync(join(tmpdir(), 'corvane-prebuild-'));
let failed = false;
try {
  const project = join(work, 'app');
  copyProject(project);
  run(bin('expo'), prebuildArguments(), project);
  const facts = readProject(project);
  const lists = permissionLists(facts);
  for (const [what, ok] of checks(facts, lists)) {
    console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
    failed ||= !ok;
  }
  const session = facts.projects.find((x) => x.name === 'audio-session');
  if (session)
    console.log(`     audio-session linked from ${relative(project, session.sourceDir)}`);
  console.log(`\nPermissions the app asks for: ${lists.asked.join(', ')}`);
  console.log(`Blocked (tools:node="remove"): ${lists.removed.join(', ')}`);
  console.log(
    `After merging the manifests of the libraries on disk: ${lists.merged.join(', ')}\n` +
      "  (not seen: what the manifests of Gradle's Maven libraries add at build time)",
  );
  console.log(
    `Icon and splash resources (android/app/src/main/res):\n  ${facts.resources.join('\n  ')}`,
  );
  if (failed) console.log(`\nGenerated manifest:\n${facts.manifest}`);
} catch (error) {
  failed = true;
  console.error(error instanceof Error ? error.message : error);
} finally {
  rmSync(work, { recursive: true, force: true });
}
console.log(failed ? 'Android manifest check failed' : 'Android manifest check passed');
process.exit(failed ? 1 : 0);
