// The app coming back to the foreground. On Android, React Native's AppState;
// foreground.web.ts listens to the page's visibility, which is all AppState
// does in a browser, without bringing its code into the first screen's.
import { AppState } from 'react-native';

import type { Unsubscribe } from '@/lib/store';

export type OnForeground = (listener: () => void) => Unsubscribe;

export const onForeground = ((listener) => {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => subscription.remove();
}) satisfies OnForeground;
