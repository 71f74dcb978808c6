// The web registers the root once the stored theme mode is known (the
// browser's store answers before a frame is lost), so that React can take
// over the page drawn at build time when it is drawn in the same palette.
// At build time the same bundle draws that page instead (see
// scripts/web_prerender.ts).
//
// Expo's start-up side effects: among them the loader of code fetched on first use.
import 'expo';
import { createElement, useEffect, type ComponentType, type ReactNode } from 'react';
import { AppRegistry as NativeAppRegistry } from 'react-native';

import {
  adoptPrerenderedPage,
  replayHeldInput,
  type FirstScreen,
} from '@/platform/prerendered_page/prerendered_page';

import type { RegisterRoot } from './register_root';

const appKey = 'main';

// React Native for Web's registry: React Native's types know neither its
// server rendering nor its hydration.
type WebAppRegistry = {
  registerComponent(appKey: string, provider: () => ComponentType): string;
  getApplication(
    appKey: string,
    parameters: { initialProps?: object },
  ): { element: ReactNode; getStyleElement: (props?: object) => ReactNode };
  runApplication(
    appKey: string,
    parameters: { rootTag: HTMLElement | null; hydrate: boolean; initialProps?: object },
  ): void;
};
const AppRegistry = NativeAppRegistry as unknown as WebAppRegistry;

declare namespace globalThis {
  // Set by the build before the bundle runs; never in a browser.
  let __corvaneDrawFirstScreen: ((screen: Promise<FirstScreen>) => void) | undefined;
}

export const registerRoot = (({ component, ready, firstBrightness }) => {
  // Once the app's first screen is live, the taps made on the page before it.
  const Live = () => {
    useEffect(replayHeldInput, []);
    return createElement(component);
  };
  AppRegistry.registerComponent(appKey, () => Live);
  void ready.then(() => {
    const draw = globalThis.__corvaneDrawFirstScreen;
    if (draw) {
      draw(
        import('@/platform/prerendered_page/draw_first_screen').then(({ drawFirstScreen }) =>
          drawFirstScreen(AppRegistry.getApplication(appKey, {})),
        ),
      );
      return;
    }
    AppRegistry.runApplication(appKey, {
      rootTag: document.getElementById('root'),
      hydrate: adoptPrerenderedPage(firstBrightness()),
    });
  });
}) satisfies RegisterRoot;
