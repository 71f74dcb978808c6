// Mutation testing of the pure core: `npm run mutate`. Each entry below is a
// file whose logic is pure or nearly so; a missing file stops the run, so a
// move is noticed here instead of leaving a module silently unmutated.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const MUTATE = [
  'src/platform/live_audio/reconnect.ts',
  'src/tavrin/gestures/tap_recognizer.ts',
  'src/lib/youtube_link_patterns.js',
  // Only the link parsing and sizing of the component file, found by name.
  {
    file: 'src/tavrin/youtube/tavrin_youtube_player.tsx',
    functions: ['_convertUrlToId', 'elementWidth', 'elementHeight'],
  },
  'src/tavrin/tavrin_theme.ts',
  'src/tavrin/theme_data.ts',
  'src/settings_rules.js',
  'src/platform/youtube_iframe/envelope.ts',
  'src/platform/youtube_iframe/navigation_policy.ts',
  'src/tavrin/cover_image_layout.ts',
  // The route state and the parameter accessor; the rest is the router's view.
  {
    file: 'src/tavrin/nav/nav.tsx',
    functions: [
      'TransitionInfo',
      'isPlainMap',
      'extraMap',
      'allParams',
      'transitionInfo',
      'TavParameters',
    ],
  },
  'src/platform/live_audio/live_audio_machine.ts',
  'src/platform/live_audio/mp3_frames.ts',
  'src/platform/live_audio/mp3_splice.ts',
  'src/platform/now_playing/icecast_status.ts',
  'src/platform/now_playing/bounded_text.ts',
  // The poll schedule; the rest of the poller is timers and fetches.
  { file: 'src/platform/now_playing/now_playing_poller.ts', functions: ['nextPollDelayMs'] },
  'scripts/web_csp.js',
];

const REPORT_DIR = 'reports/mutation';

/** `path:from-to` for each named top-level function or class: its line up to the closing brace at column 0. */
function functionRanges({ file, functions }) {
  const lines = readFileSync(file, 'utf8').split('\n');
  return functions.map((name) => {
    const start = lines.findIndex((line) =>
      new RegExp(`^(?:export )?(?:(?:async )?function|class) ${name}\\b`).test(line),
    );
    if (start < 0)
      throw new Error(`stryker.config.mjs: no function or class ${name} in ${file}; update MUTATE`);
    const end = lines.findIndex((line, i) => i > start && line.startsWith('}'));
    return `${file}:${start + 1}-${end + 1}`;
  });
}

const mutate = MUTATE.flatMap((entry) => {
  const file = typeof entry === 'string' ? entry : entry.file;
  if (!existsSync(file)) throw new Error(`stryker.config.mjs: ${file} is gone; update MUTATE`);
  return typeof entry === 'string' ? [file] : functionRanges(entry);
});

// The Android project of jest.config.js: every module above is platform-neutral and
// its own tests run there. Stryker's coverage per test needs a single project, and
// it lays this over jest.config.js, so the project list is taken out.
const require = createRequire(import.meta.url);
const { displayName: _name, ...androidProject } = require('./jest.config.js').projects[0];

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'jest',
  jest: {
    projectType: 'custom',
    config: { ...androidProject, projects: undefined },
    enableFindRelatedTests: true,
  },
  coverageAnalysis: 'perTest',
  // babel.config.js (Expo's preset) already parses decorators; Stryker's own list would clash.
  mutator: { plugins: [] },
  mutate,
  // The machine is shared; `npm run mutate -- --concurrency 8` where it is not.
  concurrency: 4,
  timeoutMS: 10_000,
  ignorePatterns: [
    'dist',
    'dist-*',
    'e2e/.out',
    'bench/.out',
    '.expo',
    'android',
    'ios',
    'reports',
  ],
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: `${REPORT_DIR}/index.html` },
  jsonReporter: { fileName: `${REPORT_DIR}/report.json` },
  clearTextReporter: { allowColor: false, logTests: false, reportScoreTable: true },
  tempDirName: '.stryker-tmp',
  thresholds: { high: 90, low: 75, break: null },
};
