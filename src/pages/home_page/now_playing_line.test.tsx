/*
 * Checks the song line's colour against the page background, then what the line draws and where.
 * The colour tests do their own arithmetic: contrast ranks two luminances, and the first test pins
 * it to known ratios before any palette is judged by it. The component tests render without a
 * song, with and without an artist, and for placement, reading styles flattened because the line
 * passes them as arrays.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Color } from '@/tavrin/color';
import { TavrinTheme } from '@/tavrin/tavrin_theme';
import { darkThemeData, lightThemeData } from '@/tavrin/theme_data';

import { NowPlayingLine, songLineColor } from './now_playing_line';

// WCAG 2's contrast ratio of two opaque colours.
function luminance(color: Color): number {
  // Division, not >>, takes the channels out: with alpha 0xff the number is past the signed 32-bit
  // range and a shift would turn it negative. % 256 drops what lies above the channel, so
  // 0xff023020 gives 2, 48 and 32.
  const [r, g, b] = [16, 8, 0].map((shift) => {
    const c = (Math.floor(color / 2 ** shift) % 256) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
function contrast(a: Color, b: Color): number {
  // Lighter first, so argument order does not matter and the ratio is at least 1: white on black
  // is 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

describe('the song line colour', () => {
  it('computes contrast as WCAG does', () => {
    expect(contrast(0xffffffff, 0xff000000)).toBeCloseTo(21);
    expect(contrast(0xff777777, 0xffffffff)).toBeCloseTo(4.48, 2);
  });

  it.each([
    ['light', lightThemeData],
    ['dark', darkThemeData],
  ])('reads at 4.5:1 or more on the %s palette’s page', (_, themeData) => {
    const page = TavrinTheme.of(themeData).primaryBackground;
    // The 5.88 below holds for this background only, so a changed page colour fails here first.
    expect(page).toBe(0xff023020);
    expect(contrast(songLineColor, page)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(songLineColor, page)).toBeCloseTo(5.88, 2);
  });

  it('is needed: the light palette’s primary text does not read on the page', () => {
    const light = TavrinTheme.of(lightThemeData);
    expect(contrast(light.primaryText, light.primaryBackground)).toBeLessThan(4.5);
    expect(contrast(light.primaryText, light.primaryBackground)).toBeCloseTo(1.23, 2);
  });
});

describe('NowPlayingLine', () => {
  it('draws nothing without a song', () => {
    render(<NowPlayingLine song={null} width={320} />);
    expect(screen.toJSON()).toBeNull();
  });

  it.each([
    [
      { artist: 'Nina Simone', title: 'Sinnerman' },
      '\u2068Nina Simone\u2069 – \u2068Sinnerman\u2069',
    ],
    [{ title: 'Station ID jingle' }, '\u2068Station ID jingle\u2069'],
    // The title's "(Live)" stays after it, on its left, rather than at the line's end.
    [
      { artist: 'Good Artist', title: 'نسم علينا (Live)' },
      '\u2068Good Artist\u2069 – \u2068نسم علينا (Live)\u2069',
    ],
  ])(
    'shows %j as “%s”, each field in its own direction, on one centred line in Inter 14',
    (song, text) => {
      render(<NowPlayingLine song={song} width={320} />);
      // The isolates are invisible on screen but part of the matched string, so losing one fails
      // here.
      const line = screen.getByText(text);
      expect(line.props.numberOfLines).toBe(1);
      expect(StyleSheet.flatten(line.props.style)).toMatchObject({
        fontFamily: 'Inter_400Regular',
        fontSize: 14,
        color: '#ee8b60',
        textAlign: 'center',
      });
    },
  );

  it('is placed out of the layout, centred under its parent, taking no touches', () => {
    render(<NowPlayingLine song={{ title: 'A' }} width={320} />);
    // left puts the line's edge at the parent's centre; minus half of 320 brings its middle there.
    expect(StyleSheet.flatten(screen.getByTestId('now-playing').props.style)).toMatchObject({
      position: 'absolute',
      top: '100%',
      left: '50%',
      width: 320,
      marginLeft: -160,
      pointerEvents: 'none',
    });
  });
});
