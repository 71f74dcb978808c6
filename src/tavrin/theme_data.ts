// The app-level theme data: brightness plus the few Material 2 defaults our
// own app bar and snackbar draw with. The station's colours live in the
// palettes (tavrin_theme.ts), which are picked by this brightness.
import { createContext, useContext } from 'react';

import type { Color } from './color';
import { lerpColor } from './color';

export type Brightness = 'light' | 'dark';
export type ThemeMode = 'system' | 'light' | 'dark';

export type ThemeData = {
  readonly brightness: Brightness;
  readonly snackBarBackgroundColor: Color;
  readonly snackBarTextColor: Color;
};

export const lightThemeData: ThemeData = {
  brightness: 'light',
  snackBarBackgroundColor: 0xff323232,
  snackBarTextColor: 0xffffffff,
};

export const darkThemeData: ThemeData = {
  brightness: 'dark',
  snackBarBackgroundColor: 0xffffffff,
  snackBarTextColor: 0xde000000,
};

/** Between two theme data at t in [0, 1]; brightness switches half-way. */
export function lerpThemeData(a: ThemeData, b: ThemeData, t: number): ThemeData {
  if (t <= 0) return a;
  if (t >= 1) return b;
  return {
    brightness: t < 0.5 ? a.brightness : b.brightness,
    snackBarBackgroundColor: lerpColor(a.snackBarBackgroundColor, b.snackBarBackgroundColor, t),
    snackBarTextColor: lerpColor(a.snackBarTextColor, b.snackBarTextColor, t),
  };
}

/** The theme data in force, changing every frame of a switch between light and dark. */
export const ThemeDataContext = createContext<ThemeData>(lightThemeData);

/**
 * Only the brightness of the theme data in force, which changes once per
 * switch: what the palettes are picked by. Pages read this one, so a switch
 * draws them once instead of on every frame of its animation.
 */
export const ThemeBrightnessContext = createContext<Brightness>('light');

/** The theme data in force at this place in the tree, animated. */
export function useThemeData(): ThemeData {
  return useContext(ThemeDataContext);
}

/** The settled theme data of the brightness in force: enough for choosing a palette. */
export function usePaletteThemeData(): ThemeData {
  return useContext(ThemeBrightnessContext) === 'dark' ? darkThemeData : lightThemeData;
}
