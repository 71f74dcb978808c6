// Start-up: register the root, load the stored theme mode, then show the app.
import { useEffect, useMemo, useRef, useState } from 'react';
import type { ColorSchemeName } from 'react-native';
import { Appearance, useColorScheme } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { registerRoot } from '@/platform/app_root/register_root';
import { describeError, log } from '@/platform/log/log';
import { initialMetrics } from '@/platform/window_metrics/initial_metrics';
import type { TavRouter } from '@/tavrin/nav/nav';
import { AppStateNotifier, createRouter, TavRouterView } from '@/tavrin/nav/nav';
import { SnackbarHost } from '@/tavrin/snackbar/snackbar_host';
import { TavrinTheme, themeDataFor } from '@/tavrin/tavrin_theme';
import type { Brightness, ThemeData, ThemeMode } from '@/tavrin/theme_data';
import { lerpThemeData, ThemeBrightnessContext, ThemeDataContext } from '@/tavrin/theme_data';

const themeAnimationMs = 200;

type Readiness = { settled: boolean; promise: Promise<void> };

export function main(): void {
  const ready: Readiness = { settled: false, promise: Promise.resolve() };
  ready.promise = TavrinTheme.initialize().then(
    () => {
      ready.settled = true;
    },
    (error: unknown) => {
      ready.settled = true;
      // Start all the same, following the system's light or dark setting.
      log.error('start-up', `could not load the preferences store: ${describeError(error)}`, error);
    },
  );
  registerRoot({
    component: () => <Root ready={ready} />,
    ready: ready.promise,
    firstBrightness: () =>
      themeDataFor(TavrinTheme.themeMode, systemBrightness(Appearance.getColorScheme())).brightness,
  });
}

const systemBrightness = (scheme: ColorSchemeName | null | undefined): Brightness =>
  scheme === 'dark' ? 'dark' : 'light';

// A store that has already answered (as the web's does before React first
// renders) costs no extra frame.
function Root({ ready }: { ready: Readiness }) {
  const [started, setStarted] = useState(ready.settled);
  useEffect(() => {
    if (started) return undefined;
    let live = true;
    void ready.promise.then(() => {
      if (live) setStarted(true);
    });
    return () => {
      live = false;
    };
  }, [ready, started]);
  return started ? <MyApp /> : null;
}

// The state object's fields become a hook's state, set once on first render.
export function MyApp() {
  const [currentThemeMode] = useState<ThemeMode>(() => TavrinTheme.themeMode);
  const [router] = useState<TavRouter>(() => createRouter(AppStateNotifier.instance));
  const themeData = useAnimatedThemeData(currentThemeMode);
  // The same elements on every frame of a theme switch: only context readers redraw.
  const content = useMemo(
    () => (
      <>
        <TavRouterView router={router} />
        <SnackbarHost />
      </>
    ),
    [router],
  );
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <ThemeDataContext.Provider value={themeData}>
        <ThemeBrightnessContext.Provider value={themeData.brightness}>
          {content}
        </ThemeBrightnessContext.Provider>
      </ThemeDataContext.Provider>
    </SafeAreaProvider>
  );
}

// Follows the system's light or dark setting (in system mode) with a 200 ms
// linear change between the two theme data.
function useAnimatedThemeData(mode: ThemeMode): ThemeData {
  const system = systemBrightness(useColorScheme());
  const target = themeDataFor(mode, system);
  const [shown, setShown] = useState(target);
  const latest = useRef(target);

  useEffect(() => {
    const from = latest.current;
    if (from === target) return undefined;
    const began = Date.now();
    let frame = 0;
    const step = () => {
      const t = Math.min(1, (Date.now() - began) / themeAnimationMs);
      latest.current = t >= 1 ? target : lerpThemeData(from, target, t);
      setShown(latest.current);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target]);

  return shown;
}
