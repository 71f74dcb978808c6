/*
 * Checks the light and dark snackbar colours for legibility and the blend between the two themes.
 * Colours are split into channels, from which the contrast helper lays translucent text over its
 * bar before comparing luminances. The blend is pinned at two points with exact values, then tried
 * at random positions inside and outside 0..1.
 */
import * as fc from 'fast-check';

import type { Color } from './color';
import type { ThemeData } from './theme_data';
import { darkThemeData, lerpThemeData, lightThemeData } from './theme_data';

/**
 * Gives [alpha, red, green, blue]. Dividing keeps the number unsigned, where a signed shift would
 * turn 0xff323232 negative.
 */
const channels = (c: Color) => [24, 16, 8, 0].map((shift) => Math.floor(c / 2 ** shift) % 256);

/** WCAG relative luminance of an opaque colour given as 0–255 channels. */
function luminance([r, g, b]: number[]): number {
  const [lr, lg, lb] = [r, g, b].map((v) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
}

/** WCAG contrast of text, drawn with its own alpha, over an opaque background. */
function contrast(text: Color, background: Color): number {
  const [alpha, ...fg] = channels(text);
  const bg = channels(background).slice(1);
  // The dark theme's text 0xde000000 has alpha 222, so over white each channel shows as 255 - 222
  // = 33.
  const shown = fg.map((v, i) => (alpha / 255) * v + (1 - alpha / 255) * bg[i]);
  // Lighter first, so the ratio is at least 1 whichever of the two is the text.
  const [hi, lo] = [luminance(shown), luminance(bg)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('the snackbar colours', () => {
  it.each([
    ['light', lightThemeData],
    ['dark', darkThemeData],
  ] as const)('of the %s theme are opaque and readable (WCAG AA)', (brightness, data) => {
    expect(data.brightness).toBe(brightness);
    expect(channels(data.snackBarBackgroundColor)[0]).toBe(255);
    expect(contrast(data.snackBarTextColor, data.snackBarBackgroundColor)).toBeGreaterThanOrEqual(
      4.5,
    );
  });

  it('stand out from the page: a dark bar in the light theme, a light one in the dark', () => {
    const barLuminance = (data: ThemeData) =>
      luminance(channels(data.snackBarBackgroundColor).slice(1));
    // 0x32 is 50 of 255, a luminance of about 0.03; the white bar below has 1.
    expect(barLuminance(lightThemeData)).toBeLessThan(0.1);
    expect(barLuminance(darkThemeData)).toBeGreaterThan(0.9);
  });
});

describe('lerpThemeData', () => {
  // At 0.25 a bar channel goes from 50 towards 255: 50 + 0.25 × 205 = 101.25, rounded to 0x65. The
  // text's alpha goes from 255 towards 222: 246.75, rounded to 0xf7.
  it.each([
    [0.25, 'light', 0xff656565, 0xf7bfbfbf],
    [0.75, 'dark', 0xffcccccc, 0xe6404040],
  ])('at %s of a switch to dark is %s with the colours on the way', (t, brightness, bar, text) => {
    expect(lerpThemeData(lightThemeData, darkThemeData, t)).toEqual({
      brightness,
      snackBarBackgroundColor: bar,
      snackBarTextColor: text,
    });
  });

  // The switch's clock is the wall clock, which can step back mid-switch, and
  // an overshooting curve leaves 0..1 too: either end holds, never a colour
  // extrapolated past it.
  it('holds at the ends outside 0..1 and stays between them inside', () => {
    fc.assert(
      fc.property(fc.double({ min: -5, max: 5, noNaN: true }), (t) => {
        const frame = lerpThemeData(lightThemeData, darkThemeData, t);
        if (t <= 0) expect(frame).toEqual(lightThemeData);
        if (t >= 1) expect(frame).toEqual(darkThemeData);
        for (const key of ['snackBarBackgroundColor', 'snackBarTextColor'] as const) {
          const [from, to, got] = [lightThemeData, darkThemeData, frame].map((d) =>
            channels(d[key]),
          );
          got.forEach((v, i) => {
            // The bar's colour channels rise towards dark while the text's fall, so the bounds are
            // sorted for each channel.
            expect(v).toBeGreaterThanOrEqual(Math.min(from[i], to[i]));
            expect(v).toBeLessThanOrEqual(Math.max(from[i], to[i]));
          });
        }
      }),
      { numRuns: 200, seed: 51 },
    );
  });
});
