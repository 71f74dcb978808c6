// The page drawn at build time is shown in a palette that the boot script
// (scripts/web_boot.page.js) picks before any of the app's code has run. The
// app then picks its own; the two must agree, or the app throws the drawn
// page away and draws it anew. The boot script cannot import the app's rule,
// so this holds the two equal.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { resetPreferencesForTest } from '@/platform/preferences/preferences';

import { TavrinTheme, themeDataFor } from './tavrin_theme';
import type { Brightness } from './theme_data';

const bootScript = readFileSync(join(__dirname, '../../scripts/web_boot.page.js'), 'utf8');

type BootState = { palette: Brightness; takenOver(): void; release(): void };

function bootPalette(system: Brightness): Brightness {
  document.body.innerHTML =
    '<div id="root"></div>' +
    '<template id="prerendered-light"><div>light</div></template>' +
    '<template id="prerendered-dark"><div>dark</div></template>';
  window.matchMedia = ((query: string) => ({
    matches: /prefers-color-scheme:\s*dark/.test(query) && system === 'dark',
  })) as typeof window.matchMedia;
  new Function(bootScript)();
  const state = (window as unknown as { __corvanePrerenderedPage: BootState })
    .__corvanePrerenderedPage;
  state.takenOver();
  state.release();
  return state.palette;
}

async function appPalette(system: Brightness): Promise<Brightness> {
  resetPreferencesForTest();
  TavrinTheme.resetForTest();
  await TavrinTheme.initialize();
  // As main's first screen does.
  return themeDataFor(TavrinTheme.themeMode, system).brightness;
}

beforeEach(async () => {
  jest.useFakeTimers();
  localStorage.clear();
  await AsyncStorage.clear();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the palette of the first screen', () => {
  const stored = [undefined, 'true', 'false', 'True', '1', '', 'null', '"true"'];
  const systems: Brightness[] = ['light', 'dark'];
  it.each(stored.flatMap((value) => systems.map((system) => [value, system] as const)))(
    'is the same in the boot script and the app with %j stored and a %s system',
    async (value, system) => {
      jest.spyOn(console, 'warn').mockImplementation(() => {});
      if (value !== undefined) {
        localStorage.setItem('__theme_mode__', value);
        await AsyncStorage.setItem('__theme_mode__', value);
      }
      expect(bootPalette(system)).toBe(await appPalette(system));
    },
  );

  it('is told apart by the stored value, so the cases above compare something', async () => {
    localStorage.setItem('__theme_mode__', 'true');
    await AsyncStorage.setItem('__theme_mode__', 'true');
    expect(bootPalette('light')).toBe('dark');
    expect(await appPalette('light')).toBe('dark');
  });
});
