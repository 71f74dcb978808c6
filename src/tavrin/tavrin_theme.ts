// The station's palettes, the stored theme mode and the named text styles.
import { describeError, log } from '@/platform/log/log';
import type { Preferences } from '@/platform/preferences/preferences';
import { loadPreferences } from '@/platform/preferences/preferences';

import type { Color } from './color';
import { inter, interTight } from './tavrin_fonts';
import type { FontStyle, FontWeight, TextStyle } from './text_style';
import { copyWith } from './text_style';
import type { Brightness, ThemeData, ThemeMode } from './theme_data';
import { darkThemeData, lightThemeData } from './theme_data';

const themeModeKey = '__theme_mode__';
// A store that never answers must not hold the first frame back for longer.
const preferencesTimeoutMs = 2000;

function storedThemeMode(preferences: Preferences): ThemeMode {
  let stored: boolean | undefined;
  try {
    stored = preferences.getBool(themeModeKey);
  } catch (error) {
    log.warn('theme', `Ignoring the stored theme mode: ${describeError(error)}`);
    return 'system';
  }
  if (stored === undefined) return 'system';
  return stored ? 'dark' : 'light';
}

/** The theme data for a mode (the stored one, say), given the system's current setting. */
export function themeDataFor(mode: ThemeMode, system: Brightness): ThemeData {
  const brightness = mode === 'system' ? system : mode;
  return brightness === 'dark' ? darkThemeData : lightThemeData;
}

export abstract class TavrinTheme {
  private static _preferences: Preferences | undefined;
  private static _storedModeOf: { preferences: Preferences; mode: ThemeMode } | undefined;

  abstract get primary(): Color;
  abstract get primaryText(): Color;
  abstract get primaryBackground(): Color;
  abstract get secondaryBackground(): Color;

  /** A new palette for the brightness of the theme data in force. */
  static of(themeData: ThemeData): TavrinTheme {
    return themeData.brightness === 'dark' ? new DarkModeTheme() : new LightModeTheme();
  }

  /** Loads the preferences store; completes with it, or fails with the store's error. */
  static async initialize(): Promise<Preferences> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () =>
          reject(
            new Error(`the preferences store did not answer within ${preferencesTimeoutMs} ms`),
          ),
        preferencesTimeoutMs,
      );
    });
    try {
      const preferences = await Promise.race([loadPreferences(), timeout]);
      TavrinTheme._preferences = preferences;
      return preferences;
    } finally {
      clearTimeout(timer);
    }
  }

  /** The stored theme mode; system when nothing usable is stored. */
  static get themeMode(): ThemeMode {
    const preferences = TavrinTheme._preferences;
    if (!preferences) return 'system';
    // Worked out once per loaded store: start-up reads it more than once, and
    // an unusable value is worth one warning, not one per read.
    if (TavrinTheme._storedModeOf?.preferences !== preferences) {
      TavrinTheme._storedModeOf = { preferences, mode: storedThemeMode(preferences) };
    }
    return TavrinTheme._storedModeOf.mode;
  }

  /** Forgets the loaded store; for tests only. */
  static resetForTest(): void {
    TavrinTheme._preferences = undefined;
    TavrinTheme._storedModeOf = undefined;
  }

  get typography(): ThemeTypography {
    return new ThemeTypography(this);
  }

  get bodyMedium(): TextStyle {
    return this.typography.bodyMedium;
  }

  get headlineMedium(): TextStyle {
    return this.typography.headlineMedium;
  }
}

/** The station's accent: the dark palette's text, and the page's title and song line in both. */
export const stationAccent: Color = 0xffee8b60;

export class LightModeTheme extends TavrinTheme {
  readonly primary: Color = 0xff023020;
  readonly primaryText: Color = 0xff14181b;
  readonly primaryBackground: Color = 0xff023020;
  readonly secondaryBackground: Color = 0xff023020;
}

export class DarkModeTheme extends TavrinTheme {
  readonly primary: Color = 0xff023020;
  readonly primaryText: Color = stationAccent;
  readonly primaryBackground: Color = 0xff023020;
  readonly secondaryBackground: Color = 0xff023020;
}

export class ThemeTypography {
  constructor(readonly theme: TavrinTheme) {}

  get bodyMedium(): TextStyle {
    return inter({ color: this.theme.primaryText, fontSize: 14, fontWeight: 400 });
  }

  get headlineMedium(): TextStyle {
    return interTight({ color: this.theme.primaryText, fontSize: 28, fontWeight: 600 });
  }
}

export const TextStyleHelper = {
  /**
   * A style for one text, derived from a named style: the face of
   * `typefaceStyle`, with colour, size, weight and font style taken from the
   * arguments or else the base style, and no letter spacing.
   */
  override(
    base: TextStyle,
    typefaceStyle: TextStyle,
    fontWeight: FontWeight | undefined,
    fontStyle: FontStyle | undefined,
    options: { color?: Color; fontSize?: number } = {},
  ): TextStyle {
    return copyWith(typefaceStyle, {
      color: options.color ?? base.color,
      fontSize: options.fontSize ?? base.fontSize,
      fontWeight: fontWeight ?? base.fontWeight,
      fontStyle: fontStyle ?? base.fontStyle,
      letterSpacing: 0,
    });
  },
};
