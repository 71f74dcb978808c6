// At the largest text size Android offers, the texts in the page's two fixed
// boxes still fit them: the title on one line in its 56-high bar, the listen
// caption on one line under the button, its letters clear of the button.
// What Android draws, from React Native's native code:
// - PixelUtil.toPixelFromSP: the system's size for the text size (Android 14
//   and later scale non-linearly, FontScaleConverterFactory: at 200 %, 14 is
//   drawn as 26 and 18 as 30), but no more than size × maxFontSizeMultiplier;
// - TextAttributeProps (effectiveFontSize): that, rounded up to whole pixels;
// - TextLayoutManager (DEFAULT_INCLUDE_FONT_PADDING): lines padded to the
//   face's top and bottom, so one line is as high as its yMax - yMin.
import { act, render, screen } from '@testing-library/react-native';
import type { ScaledSize } from 'react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { lightThemeData, ThemeBrightnessContext, ThemeDataContext } from '@/tavrin/theme_data';

import { HomePageWidget } from './home_page_widget';
import { readFace } from './testing/font_file';

// The window of the phone a test stands for, as every useWindowDimensions() reads it.
let mockWindow: ScaledSize;
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => mockWindow,
}));
jest.mock('@/platform/now_playing/now_playing_poller', () => {
  const { createStore } = jest.requireActual('@/lib/store');
  return {
    createNowPlaying: () => ({ song: createStore(null), start: () => {}, stop: () => {} }),
  };
});

const inter = readFace(require.resolve('@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf'));
const interTight = readFace(
  require.resolve('@expo-google-fonts/inter-tight/600SemiBold/InterTight_600SemiBold.ttf'),
);

const title = 'CORVANE RADIO NETWORK';
const listenCaption = 'TAP TO LISTEN LIVE';
const listenArea = { size: 200, button: 150, captionY: 0.99 };
const bar = { height: 56, padding: 16 };

/** The size Android draws a text at, in dp. */
function drawnSize(
  text: ReturnType<typeof screen.getByText>,
  scaled: Readonly<Record<number, number>>,
  density: number,
) {
  const { fontSize } = StyleSheet.flatten(text.props.style) as { fontSize: number };
  const max: number | undefined = text.props.maxFontSizeMultiplier;
  const size =
    max !== undefined && max >= 1 ? Math.min(scaled[fontSize], fontSize * max) : scaled[fontSize];
  return Math.ceil(size * density) / density;
}

async function renderPhone(width: number, density: number) {
  mockWindow = { width, height: 800, scale: density, fontScale: 2 };
  const metrics = {
    frame: { x: 0, y: 0, width, height: 800 },
    insets: { top: 24, left: 0, right: 0, bottom: 48 },
  };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ThemeDataContext.Provider value={lightThemeData}>
        <ThemeBrightnessContext.Provider value={lightThemeData.brightness}>
          <HomePageWidget />
        </ThemeBrightnessContext.Provider>
      </ThemeDataContext.Provider>
    </SafeAreaProvider>,
  );
  await act(async () => {});
}

describe.each([
  { scale: 'Android 14 and later at 200 %', scaled: { 14: 26, 18: 30 } },
  { scale: 'a linear 200 %', scaled: { 14: 28, 18: 36 } },
])('at $scale', ({ scaled }) => {
  it.each([
    { width: 320, density: 1 },
    { width: 360, density: 3 },
    { width: 412, density: 2.625 },
    { width: 600, density: 2 },
  ])('on a $width dp wide phone at density $density', async ({ width, density }) => {
    await renderPhone(width, density);

    const titleSize = drawnSize(screen.getByText(title), scaled, density);
    expect(interTight.advanceEms(title) * titleSize).toBeLessThanOrEqual(width - 2 * bar.padding);
    expect(interTight.paddedLineEms * titleSize).toBeLessThanOrEqual(bar.height);

    const captionSize = drawnSize(screen.getByText(listenCaption), scaled, density);
    const line = inter.paddedLineEms * captionSize;
    expect(inter.advanceEms(listenCaption) * captionSize).toBeLessThanOrEqual(listenArea.size);
    const top = ((listenArea.captionY + 1) / 2) * (listenArea.size - line);
    expect(top + inter.capTopEms * captionSize).toBeGreaterThanOrEqual(
      (listenArea.size + listenArea.button) / 2,
    );
    expect(top + line).toBeLessThanOrEqual(listenArea.size);
    // Still larger than at Android 13's largest (130 %), where its box allows.
    expect(captionSize).toBeGreaterThanOrEqual(14 * 1.3);

    // The captions in the column have room to grow: they follow the setting all the way.
    for (const caption of ['OUR .COM', 'GIVE TODAY']) {
      expect(drawnSize(screen.getByText(caption), scaled, density)).toBeGreaterThanOrEqual(
        scaled[14],
      );
    }
  });
});
