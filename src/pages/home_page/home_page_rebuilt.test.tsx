// The page is built anew while the stream plays, in the same run: Android
// makes its activity again (text size, display size, language) and React
// Native starts a new surface, or a link leads to another location. The new
// page takes over the stream that plays.
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { liveStreamUrl } from '@/config';
import { createLiveAudioPlayer } from '@/platform/live_audio/live_audio_player';
import { AppStateNotifier, createRouter, TavRouterView } from '@/tavrin/nav/nav';
import { lightThemeData, ThemeBrightnessContext, ThemeDataContext } from '@/tavrin/theme_data';

import type { FakeLiveAudioPlayer } from './testing/fake_live_audio_player';

jest.mock(
  '@/platform/live_audio/live_audio_player',
  () => jest.requireActual('./testing/fake_live_audio_player').fakeLiveAudioModule,
);
// The song is not what this is about: the poller is never started here.
jest.mock('@/platform/now_playing/now_playing_poller', () => {
  const { createStore } = jest.requireActual('@/lib/store');
  return {
    createNowPlaying: () => ({ song: createStore(null), start: () => {}, stop: () => {} }),
  };
});

// The whole app is rendered, twice: slow on a busy machine, not stuck.
jest.setTimeout(30_000);

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

// A surface of the app: the router and the page it shows.
function surface() {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <ThemeDataContext.Provider value={lightThemeData}>
        <ThemeBrightnessContext.Provider value={lightThemeData.brightness}>
          <TavRouterView router={createRouter(AppStateNotifier.instance)} />
        </ThemeBrightnessContext.Provider>
      </ThemeDataContext.Provider>
    </SafeAreaProvider>
  );
}

let openUrl: (event: { url: string }) => void = () => {};
let spies: jest.SpyInstance[] = [];
const settle = () => act(async () => {});
const hidden = { includeHiddenElements: true };
const onAir = () => screen.queryByTestId('listen-ring-on-air', hidden);
// Every player made in this run, newest last.
const made = () =>
  jest.mocked(createLiveAudioPlayer).mock.results.map(({ value }) => value as FakeLiveAudioPlayer);
const button = () => screen.getByRole('button', { name: 'Listen live' });
const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

async function tap() {
  await user().press(button());
  act(() => jest.advanceTimersByTime(300));
  await settle();
  act(() => made().forEach((player) => player.load?.resolve()));
  await settle();
}

async function doubleTap() {
  const finger = user();
  await finger.press(button());
  await finger.press(button());
  act(() => jest.advanceTimersByTime(300));
  await settle();
}

beforeEach(() => {
  jest.useFakeTimers();
  spies = [
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null),
    jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, handler) => {
      openUrl = handler;
      return { remove: () => {} } as never;
    }),
  ];
});
afterEach(async () => {
  // The stream outlives every page, and so every test: each begins silent.
  await act(async () => Promise.all(made().map((player) => player.stop())));
  jest.useRealTimers();
  spies.forEach((spy) => spy.mockRestore());
});

it.each([
  [
    'the activity is made again',
    async (shown: ReturnType<typeof render>) => {
      shown.unmount();
      render(surface());
    },
  ],
  [
    'a link leads to another location',
    async () => act(() => openUrl({ url: 'corvaneradio://homePage?from=link' })),
  ],
])('%s while playing: the new page shows it, stops it, and plays it again', async (_, rebuild) => {
  const shown = render(surface());
  await settle();
  const before = screen.getByTestId('page-frame');
  await tap();
  expect(onAir()).not.toBeNull();
  const players = made().length;
  const { calls } = made()[players - 1];
  calls.length = 0;

  await rebuild(shown);
  await settle();
  expect(before).not.toBeOnTheScreen();
  expect(screen.getByTestId('page-frame')).toBeOnTheScreen();
  expect(onAir()).not.toBeNull();

  await doubleTap();
  expect(calls).toEqual(['stop']);
  expect(made().some((player) => player.playing)).toBe(false);
  expect(onAir()).toBeNull();

  await tap();
  expect(calls).toEqual(['stop', 'volume 1', `load ${liveStreamUrl}`, 'play']);
  expect(made()).toHaveLength(players);
  expect(onAir()).not.toBeNull();
});
