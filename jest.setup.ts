import { seededRandom } from './src/platform/live_audio/testing/seeded_random';

// Code under test that spreads its waits by Math.random when a test passes no
// source of its own (the page's player and song poller) draws the same
// numbers on every run, so a failure seen once is seen again.
Math.random = seededRandom(0x5eed);

// Native modules that jest cannot load, replaced once for every test file.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'expo-audio',
  () => require('./src/platform/live_audio/testing/fake_expo_audio').fakeExpoAudioModule,
);
jest.mock(
  'expo-network',
  () => require('./src/platform/live_audio/testing/fake_expo_network').fakeExpoNetworkModule,
);
// The video player's screen services and web view (no device here).
jest.mock(
  'expo-navigation-bar',
  () =>
    ({ setVisibilityAsync: jest.fn(async () => undefined) }) satisfies Pick<
      typeof import('expo-navigation-bar'),
      'setVisibilityAsync'
    >,
);
jest.mock('expo-screen-orientation', () => ({
  ...jest.requireActual('expo-screen-orientation/build/ScreenOrientation.types'),
  ...({
    lockAsync: jest.fn(async () => undefined),
    lockPlatformAsync: jest.fn(async () => undefined),
    unlockAsync: jest.fn(async () => undefined),
  } satisfies Pick<
    typeof import('expo-screen-orientation'),
    'lockAsync' | 'lockPlatformAsync' | 'unlockAsync'
  >),
}));
jest.mock('react-native-webview', () => {
  const { createElement, forwardRef, useImperativeHandle } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  // Scripts handed to injectJavaScript, in order, across every web view.
  const injected: string[] = [];
  const WebView = Object.assign(
    forwardRef((props: object, ref: unknown) => {
      useImperativeHandle(ref, () => ({
        injectJavaScript: (script: string) => injected.push(script),
      }));
      return createElement(View, { ...props, testID: 'webview' });
    }),
    { injected },
  );
  return { __esModule: true, default: WebView, WebView };
});
// jest runs no dynamic import(): the live audio's chunk comes by require.
jest.mock(
  './src/platform/live_audio/live_audio_chunk',
  () =>
    ({
      loadLiveAudio: jest.fn(
        async (): Promise<typeof import('./src/platform/live_audio/live_audio_player')> =>
          require('./src/platform/live_audio/live_audio_player'),
      ),
      preloadLiveAudio: jest.fn(),
    }) satisfies typeof import('./src/platform/live_audio/live_audio_chunk'),
);
// Jest cannot fetch a chunk: the video's code comes by require, behind the same loader.
jest.mock('./src/tavrin/youtube/load_player', () => {
  let loader: import('./src/platform/youtube_iframe/code_loader').PlayerCodeLoader<
    typeof import('./src/tavrin/youtube/player_views')
  >;
  return {
    playerCode: () =>
      (loader ??= (
        jest.requireActual(
          './src/platform/youtube_iframe/code_loader',
        ) as typeof import('./src/platform/youtube_iframe/code_loader')
      ).createPlayerCodeLoader(
        async (): Promise<typeof import('./src/tavrin/youtube/player_views')> =>
          require('./src/tavrin/youtube/player_views'),
      )),
  } satisfies typeof import('./src/tavrin/youtube/load_player');
});
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The router's diagnostics are for developers at a device, not for test output.
jest.spyOn(console, 'debug').mockImplementation(() => {});

// Jest hands asset modules over as objects, which expo-font on Android refuses;
// the font facility's own test drives this mock.
jest.mock(
  'expo-font',
  () =>
    ({
      loadAsync: jest.fn(() => Promise.resolve()),
      FontDisplay: {
        AUTO: 'auto',
        SWAP: 'swap',
        BLOCK: 'block',
        FALLBACK: 'fallback',
        OPTIONAL: 'optional',
      } satisfies {
        [
          K in keyof typeof import('expo-font').FontDisplay
        ]: `${(typeof import('expo-font').FontDisplay)[K]}`;
      },
    }) satisfies Pick<typeof import('expo-font'), 'loadAsync'> & { FontDisplay: object },
);
// Faces never finish loading unless a test says so: no late re-render after a test has ended.
jest.mock(
  './src/tavrin/font_face',
  () =>
    ({
      loadFontFace: jest.fn(() => new Promise<void>(() => {})),
    }) satisfies typeof import('./src/tavrin/font_face'),
);
