/*
 * Feeds parseBuildOptions one text mixing a comment, padded, exported and quoted assignments, a
 * public variable and a stray line; toEqual compares the whole object, so a leaked key fails too.
 */
import { parseBuildOptions } from './build';

it('takes the build options of a .env file and leaves every EXPO_PUBLIC_* out', () => {
  const text = [
    '# Build options',
    'EXPO_UNSTABLE_TREE_SHAKING=1',
    '  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH = 1  ',
    'export QUOTED="two words"',
    "SINGLE='x'",
    'EXPO_PUBLIC_LIVE_STREAM_URL=https://stream.example:8443/listen.mp3',
    'not an assignment',
    '',
  ].join('\n');
  expect(parseBuildOptions(text)).toEqual({
    EXPO_UNSTABLE_TREE_SHAKING: '1',
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    QUOTED: 'two words',
    SINGLE: 'x',
  });
});
