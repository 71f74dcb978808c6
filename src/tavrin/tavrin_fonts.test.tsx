/*
 * Follows a font face from the style that names it to the load that a drawn text asks for, and
 * checks that the Android build embeds the same names. Styles are plain objects; only a mounted
 * text that calls useLoadedFaces starts a load, one frame and one zero timeout later. The tests
 * therefore draw first, then move the fake clock, then look at the calls of the mocked loader.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ConfigContext } from 'expo/config';
import { basename } from 'node:path';
import { Text } from 'react-native';

import appConfig from '../../app.config';

import { loadFontFace } from './font_face';
import { LightModeTheme, ThemeTypography } from './tavrin_theme';
import * as fonts from './tavrin_fonts';

const loadFace = jest.mocked(loadFontFace);

// A fresh facility per test: it remembers faces for the whole run.
function facility() {
  // This clears the set of requested faces but not the count of loaded ones, which keeps rising
  // over the run. Tests should count renders or calls, not rely on that number.
  fonts.forgetFacesForTest();
  return fonts;
}

beforeEach(() => {
  jest.useFakeTimers();
  loadFace.mockReset().mockResolvedValue(undefined);
});
afterEach(() => jest.useRealTimers());

const afterFirstPaint = () =>
  act(async () => {
    // 100 ms covers the animation frame and the zero timeout set inside it. The async act then
    // lets the load's promise settle and its redraw finish.
    jest.advanceTimersByTime(100);
  });

describe('the font facility', () => {
  it('gives a style at once, with exactly what was asked, absent staying absent, and loads nothing for it', async () => {
    const { inter, interTight } = facility();
    expect(inter({ fontSize: 14, fontWeight: 400 })).toEqual({
      fontFamily: 'Inter_400Regular',
      fontSize: 14,
      fontWeight: 400,
    });
    expect(interTight({ color: 0xff000000 })).toEqual({
      fontFamily: 'InterTight_600SemiBold',
      color: 0xff000000,
    });
    // A load asked for by a style would only start after a frame, so checking without this wait
    // would prove nothing.
    await afterFirstPaint();
    expect(loadFace).not.toHaveBeenCalled();
  });

  // A text drawn in the faces, drawn `draws` times.
  function drawCaption(draws: number) {
    const { inter, useLoadedFaces } = fonts;
    function Caption() {
      useLoadedFaces();
      return <Text style={{ fontFamily: inter().fontFamily }}>OUR .COM</Text>;
    }
    const view = render(<Caption />);
    // Starts at 1 because render was the first draw: 20 draws are one render and 19 rerenders, and
    // the hook's effect asks for the faces after each.
    for (let i = 1; i < draws; i++) view.rerender(<Caption />);
    return view;
  }

  it('loads each face once, after the first frame, however often its texts are drawn', async () => {
    facility();
    const view = drawCaption(20);
    expect(loadFace).not.toHaveBeenCalled();
    await afterFirstPaint();
    // Swaps the caption for another element, so the next drawCaption mounts a new one while both
    // faces are still marked as requested.
    view.rerender(<Text>again</Text>);
    drawCaption(3);
    await afterFirstPaint();
    // Both faces load although the caption uses one, since the hook asks for the whole list. "T"
    // sorts before "_", which puts InterTight first.
    expect(loadFace.mock.calls.map(([face]) => face).sort()).toEqual([
      'InterTight_600SemiBold',
      'Inter_400Regular',
    ]);
  });

  it('logs a face that failed with its cause and tries again when its texts are drawn next', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    loadFace.mockImplementation(async (face) => {
      // The mock counts a call before running it. Inter fails as one of the first two calls; its
      // retry is the third and succeeds.
      if (face === 'Inter_400Regular' && loadFace.mock.calls.length <= 2)
        throw new Error('offline');
    });
    facility();
    drawCaption(1);
    await afterFirstPaint();
    expect(error).toHaveBeenCalledWith(
      '[fonts] Could not load the font face Inter_400Regular: offline',
      expect.any(Error),
    );
    drawCaption(1);
    await afterFirstPaint();
    expect(loadFace.mock.calls.map(([face]) => face).sort()).toEqual([
      'InterTight_600SemiBold',
      'Inter_400Regular',
      'Inter_400Regular',
    ]);
    error.mockRestore();
  });

  it('draws its texts again when a face is ready', async () => {
    let finish: () => void = () => {};
    // Both faces share this one promise, so finish completes them together and the test expects a
    // single extra render, from 1 to 2.
    loadFace.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    const { inter, useLoadedFaces } = facility();
    let renders = 0;
    function Caption() {
      useLoadedFaces();
      renders++;
      return <Text style={{ fontFamily: inter().fontFamily }}>OUR .COM</Text>;
    }
    render(<Caption />);
    await afterFirstPaint();
    expect(renders).toBe(1);
    await act(async () => finish());
    expect(renders).toBe(2);
    expect(screen.getByText('OUR .COM')).toHaveStyle({ fontFamily: 'Inter_400Regular' });
  });
});

describe('the faces on Android', () => {
  // React Native's ReactFontManager.createAssetTypeface looks for `fonts/<fontFamily>.ttf` in the
  // APK's assets (below weight 700, upright); expo-font's config plugin copies each listed file
  // there under its own name (withFontsAndroid.copyFontsToDir).
  it('are embedded in the build under the family names the styles give', () => {
    const { inter, interTight } = facility();
    const plugins = appConfig({ config: {} } as ConfigContext).plugins ?? [];
    // A plugin may be a bare name or a pair of name and options; only the pair can list fonts. If
    // none is found, the list is empty and the comparison below fails.
    const fontPlugin = plugins.find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-font');
    const files = ((fontPlugin?.[1] as { fonts?: string[] } | undefined)?.fonts ?? []).map((file) =>
      basename(file),
    );
    expect(files.sort()).toEqual(
      [`${inter().fontFamily}.ttf`, `${interTight().fontFamily}.ttf`].sort(),
    );
  });

  it.each([
    ['bodyMedium', 'Inter_400Regular'],
    ['headlineMedium', 'InterTight_600SemiBold'],
  ] as const)(
    '%s is upright and below weight 700, so its own file is the one found',
    (name, face) => {
      const style = new ThemeTypography(new LightModeTheme())[name];
      expect(style.fontFamily).toBe(face);
      expect(style.fontWeight).toBeLessThan(700);
      // A style leaves fontStyle out when none was asked for, and that counts as upright.
      expect(style.fontStyle ?? 'normal').toBe('normal');
    },
  );
});
