// The web registers the root once the stored theme mode is known (the
// browser's store answers before a frame is lost), so that React can take
// over the page drawn at build time when it is drawn in the same palette.
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

import { adoptPrerenderedPage } from '@/platform/prerendered_page/prerendered_page';

export function registerRoot(
  component: ComponentType,
  ready: Promise<void>,
  firstBrightness: () => 'light' | 'dark',
): void {
  void ready.then(() => {
    adoptPrerenderedPage(firstBrightness());
    registerRootComponent(component);
  });
}
