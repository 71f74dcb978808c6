/*
 * Runs the real start-up with only Expo's registration mocked, and reads the theme off the colour
 * of one caption. Each test prepares storage and the system scheme, calls `start`, which renders
 * whatever root `main` registered, and then looks at the screen. Preferences and theme live in
 * modules, so they are put back before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';
import * as ReactNative from 'react-native';

import { resetPreferencesForTest } from '@/platform/preferences/preferences';
import { playerCode } from '@/tavrin/youtube/load_player';
import { TavrinTheme } from '@/tavrin/tavrin_theme';

import { main } from './main';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

async function start() {
  main();
  const Root = (registerRootComponent as jest.Mock).mock.calls.at(-1)[0] as ComponentType;
  render(<Root />);
  // Lets the promise that Root waits on settle inside `act`; until then Root renders null.
  await act(async () => {});
  // The featured video's code is asked for after the first frame: wait until it has landed.
  await waitFor(() => expect(playerCode().state.getSnapshot().status).toBe('ready'));
  // Handed back so a test can rerender the same component type; another type would mount afresh
  // and lose the theme being animated.
  return Root;
}

beforeEach(async () => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  await AsyncStorage.clear();
  resetPreferencesForTest();
  TavrinTheme.resetForTest();
});

describe('start-up', () => {
  // A stored 'true' means dark and 'false' means light, whatever the system says. With nothing
  // stored the system decides: dark gives #ee8b60, light gives #14181b.
  it.each([
    ['true', 'light', '#ee8b60'],
    ['false', 'dark', '#14181b'],
    [undefined, 'dark', '#ee8b60'],
    [undefined, 'light', '#14181b'],
  ] as const)('stored %s under a %s system shows captions in %s', async (stored, system, color) => {
    jest.spyOn(ReactNative, 'useColorScheme').mockReturnValue(system);
    // Has to be stored before `start`, because MyApp takes the theme mode once, on its first
    // render.
    if (stored) await AsyncStorage.setItem('__theme_mode__', stored);
    await start();
    expect(screen.getByText('OUR .COM')).toHaveStyle({ color });
  });

  it('follows a flip of the system setting over 200 ms, switching palettes half-way', async () => {
    const scheme = jest.spyOn(ReactNative, 'useColorScheme').mockReturnValue('light');
    const Root = await start();
    // Switched on only once start-up is over. From here Date.now moves with the advanced time, and
    // the animation computes its progress from it.
    jest.useFakeTimers();
    try {
      const paletteReads = jest.spyOn(TavrinTheme, 'of');
      scheme.mockReturnValue('dark');
      screen.rerender(<Root />);
      const caption = () => screen.getByText('OUR .COM');
      expect(caption()).toHaveStyle({ color: '#14181b' });
      // Time adds up over the three steps: 80 ms is 0.4 of the 200 ms change, 140 ms is 0.7, and
      // 240 ms is capped at 1. The caption turns between the first two.
      act(() => jest.advanceTimersByTime(80));
      expect(caption()).toHaveStyle({ color: '#14181b' });
      act(() => jest.advanceTimersByTime(60));
      expect(caption()).toHaveStyle({ color: '#ee8b60' });
      act(() => jest.advanceTimersByTime(100));
      expect(caption()).toHaveStyle({ color: '#ee8b60' });
      // The page is drawn again once, when the palette changes, not on every frame.
      const readsPerDraw = 6;
      // A redraw on every animation frame would go well past the reads of a single draw.
      expect(paletteReads.mock.calls.length).toBeLessThanOrEqual(readsPerDraw);
    } finally {
      jest.useRealTimers();
    }
  });

  it('starts in system mode when the store cannot be loaded, and logs why', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Fails one call only. `main` handles the rejection by logging it and marking itself ready, so
    // the app still appears, dark like the system.
    jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValueOnce(new Error('storage unavailable'));
    jest.spyOn(ReactNative, 'useColorScheme').mockReturnValue('dark');
    await start();
    expect(screen.getByText('CORVANE RADIO NETWORK')).toBeOnTheScreen();
    expect(screen.getByText('OUR .COM')).toHaveStyle({ color: '#ee8b60' });
    expect(error).toHaveBeenCalledWith(
      expect.stringContaining('storage unavailable'),
      expect.any(Error),
    );
  });
});
