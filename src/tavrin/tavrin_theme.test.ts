/*
 * Checks the theme from stored text to finished text style: how the saved mode is loaded and read,
 * which palette a brightness gives, and how one text's style is derived from a named one. The mode
 * tests write to AsyncStorage first and then call initialize, because themeMode reads only from
 * the store that initialize has loaded. Storage, the preferences and the theme's static fields all
 * last longer than a test, so they are reset before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { resetPreferencesForTest } from '@/platform/preferences/preferences';

import { forgetFacesForTest } from './tavrin_fonts';
import {
  DarkModeTheme,
  LightModeTheme,
  TavrinTheme,
  TextStyleHelper,
  themeDataFor,
} from './tavrin_theme';
import type { Brightness, ThemeData, ThemeMode } from './theme_data';
import { darkThemeData, lightThemeData } from './theme_data';

beforeEach(async () => {
  await AsyncStorage.clear();
  resetPreferencesForTest();
  TavrinTheme.resetForTest();
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe('themeMode', () => {
  // Nothing calls initialize here, so there is no loaded store to ask and the getter falls back to
  // system.
  it('is system before the store has loaded', () => {
    expect(TavrinTheme.themeMode).toBe('system');
  });

  // The columns are a label, the stored text, the expected mode and whether a warning is due.
  // Having nothing stored is normal and stays silent; a text other than exactly "true" or "false"
  // makes the read throw, which gives system and one warning.
  it.each([
    ['nothing stored', undefined, 'system', false],
    ['true', 'true', 'dark', false],
    ['false', 'false', 'light', false],
    ['a blank text', ' ', 'system', true],
    ['TRUE', 'TRUE', 'system', true],
    ['1', '1', 'system', true],
    ['0', '0', 'system', true],
    ['null', 'null', 'system', true],
    ['a JSON object', '{"dark":true}', 'system', true],
    ['a 1 MB text', 'x'.repeat(1 << 20), 'system', true],
    ['invalid UTF-16', '\uD800tru\uDFFFe', 'system', true],
  ])('with %s stored gives %s', async (_, stored, mode, warns) => {
    if (stored !== undefined) await AsyncStorage.setItem('__theme_mode__', stored);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await TavrinTheme.initialize();
    expect(TavrinTheme.themeMode).toBe(mode);
    // Start-up reads it again (the first palette, then the root): still one warning.
    expect(TavrinTheme.themeMode).toBe(mode);
    // The mode is kept along with the store it came from, so the second read above does not parse
    // the text or warn again.
    expect(warn).toHaveBeenCalledTimes(warns ? 1 : 0);
  });

  // Keys must match exactly: the last one differs only by a trailing space.
  it.each(['__theme_mode', '__THEME_MODE__', 'theme_mode', '__theme_mode__ '])(
    'reads the mode under "__theme_mode__" only, not under %j',
    async (key) => {
      await AsyncStorage.setItem(key, 'true');
      await TavrinTheme.initialize();
      expect(TavrinTheme.themeMode).toBe('system');
    },
  );

  it('is system when the store fails to load, and a later initialize loads again', async () => {
    // Only the first call is rejected; later ones reach the storage again, which lets the second
    // initialize succeed.
    const getAllKeys = jest
      .spyOn(AsyncStorage, 'getAllKeys')
      .mockRejectedValueOnce(new Error('disk on fire'));
    await expect(TavrinTheme.initialize()).rejects.toThrow('disk on fire');
    // The store is assigned only after the load has succeeded, so a failed load leaves none
    // behind.
    expect(TavrinTheme.themeMode).toBe('system');

    await AsyncStorage.setItem('__theme_mode__', 'true');
    await TavrinTheme.initialize();
    expect(TavrinTheme.themeMode).toBe('dark');
    expect(getAllKeys).toHaveBeenCalledTimes(2);
  });

  it('reads the store once per run', async () => {
    const multiGet = jest.spyOn(AsyncStorage, 'multiGet');
    const first = await TavrinTheme.initialize();
    await AsyncStorage.setItem('__theme_mode__', 'true');
    // The second initialize returns the store already loaded, so the "true" written in between is
    // not seen and the mode stays system.
    expect(await TavrinTheme.initialize()).toBe(first);
    expect(TavrinTheme.themeMode).toBe('system');
    expect(multiGet).toHaveBeenCalledTimes(1);
  });

  it('gives up on a store that never answers after 2 s', async () => {
    jest.useFakeTimers();
    try {
      jest.spyOn(AsyncStorage, 'getAllKeys').mockReturnValue(new Promise(() => {}));
      const result = TavrinTheme.initialize();
      // initialize sets its timer before it first waits, so the clock can be moved right after the
      // call. Awaiting the result first would hang, as nothing else would move the fake clock.
      jest.advanceTimersByTime(2000);
      await expect(result).rejects.toThrow('did not answer within 2000 ms');
      expect(TavrinTheme.themeMode).toBe('system');
    } finally {
      // Runs even when an expectation fails, so that later tests do not wait on a clock that
      // stands still.
      jest.useRealTimers();
    }
  });
});

// Frames run on fake timers and are dropped after each test, so nothing the
// styles might schedule runs once the test file has ended.
function holdFaceLoads() {
  // Called in the body of a describe block, so these hooks apply to that block only.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Must come before the switch to real timers, since it drops callbacks waiting on the fake
    // clock.
    jest.clearAllTimers();
    jest.useRealTimers();
    forgetFacesForTest();
  });
}

describe('palettes', () => {
  holdFaceLoads();

  it.each([
    [lightThemeData, LightModeTheme, 0xff14181b],
    [darkThemeData, DarkModeTheme, 0xffee8b60],
  ])('follow the brightness of the theme data', (themeData, kind, primaryText) => {
    const a = TavrinTheme.of(themeData);
    const b = TavrinTheme.of(themeData);
    expect(a).toBeInstanceOf(kind);
    // Each call builds a new palette, so callers must compare palettes by their values, not by
    // identity.
    expect(a).not.toBe(b);
    expect(a.primaryText).toBe(primaryText);
    for (const p of [a, b]) {
      expect([p.primary, p.primaryBackground, p.secondaryBackground]).toEqual([
        0xff023020, 0xff023020, 0xff023020,
      ]);
    }
  });

  it.each([
    [lightThemeData, 0xff14181b],
    [darkThemeData, 0xffee8b60],
  ])(
    'named styles carry their face, size, weight and the palette text colour',
    (themeData, color) => {
      const theme = TavrinTheme.of(themeData);
      expect(theme.bodyMedium).toEqual({
        fontFamily: 'Inter_400Regular',
        fontSize: 14,
        fontWeight: 400,
        color,
      });
      expect(theme.headlineMedium).toEqual({
        fontFamily: 'InterTight_600SemiBold',
        fontSize: 28,
        fontWeight: 600,
        color,
      });
      expect(theme.bodyMedium.fontStyle).toBeUndefined();
    },
  );
});

describe('TextStyleHelper.override', () => {
  holdFaceLoads();

  // The base and the face differ in every field they share, so each result shows which of them
  // supplied it. With no weight given, for example, 600 must come from the base, not 100 from the
  // face.
  const base = {
    fontFamily: 'Base',
    fontSize: 28,
    fontWeight: 600,
    color: 1,
    letterSpacing: 3,
  } as const;
  const face = {
    fontFamily: 'Face',
    fontSize: 10,
    fontWeight: 100,
    fontStyle: 'italic',
    letterSpacing: 5,
  } as const;

  // Each row gives the weight, font style and options to pass, then only the fields that the row
  // is about. The base has no font style, so the face's italic survives unless an argument
  // replaces it.
  it.each([
    [
      'keeps the base colour and size without them',
      [undefined, undefined, {}],
      { color: 1, fontSize: 28 },
    ],
    [
      'takes colour and size when given',
      [undefined, undefined, { color: 9, fontSize: 18 }],
      { color: 9, fontSize: 18 },
    ],
    ['uses the base weight when none is given', [undefined, undefined, {}], { fontWeight: 600 }],
    ['takes the weight when given', [300, undefined, {}], { fontWeight: 300 }],
    [
      'keeps the face font style when neither gives one',
      [undefined, undefined, {}],
      { fontStyle: 'italic' },
    ],
    ['takes the font style when given', [undefined, 'normal', {}], { fontStyle: 'normal' }],
    ['always has letter spacing 0', [undefined, undefined, {}], { letterSpacing: 0 }],
    ['always has the family of the face', [undefined, undefined, {}], { fontFamily: 'Face' }],
  ] as const)('%s', (_, [weight, style, options], expected) => {
    expect(TextStyleHelper.override(base, face, weight, style, options)).toMatchObject(expected);
  });

  it('gives the page title and the captions their exact styles', () => {
    const dark = TavrinTheme.of(darkThemeData);
    const h = dark.headlineMedium;
    // The size given wins over the headline's own, 18 instead of 28, and toEqual checks the whole
    // style, so an extra field with a value would fail too.
    expect(
      TextStyleHelper.override(
        h,
        { fontFamily: 'InterTight_600SemiBold', fontWeight: 600 },
        600,
        undefined,
        {
          color: 0xffee8b60,
          fontSize: 18,
        },
      ),
    ).toEqual({
      fontFamily: 'InterTight_600SemiBold',
      fontSize: 18,
      fontWeight: 600,
      color: 0xffee8b60,
      letterSpacing: 0,
    });
    const b = TavrinTheme.of(lightThemeData).bodyMedium;
    // No options are passed, so the size 14 and the light palette's text colour both come from the
    // base.
    expect(
      TextStyleHelper.override(
        b,
        { fontFamily: 'Inter_400Regular', fontWeight: 400 },
        400,
        undefined,
      ),
    ).toEqual({
      fontFamily: 'Inter_400Regular',
      fontSize: 14,
      fontWeight: 400,
      color: 0xff14181b,
      letterSpacing: 0,
    });
  });
});

describe('themeDataFor', () => {
  // The last two rows pair a fixed mode with the opposite system setting, so they fail if the
  // system's brightness is used where the mode should decide.
  it.each([
    ['system', 'light', lightThemeData],
    ['system', 'dark', darkThemeData],
    ['light', 'dark', lightThemeData],
    ['dark', 'light', darkThemeData],
  ] satisfies [ThemeMode, Brightness, ThemeData][])(
    'in %s mode with a %s system gives its theme data',
    (mode, system, expected) => {
      // toBe asks for the shared theme data object itself, not an equal copy.
      expect(themeDataFor(mode, system)).toBe(expected);
    },
  );
});
