// Android asks for the root as soon as the bundle has run; the root itself
// waits for the start-up work.
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

export function registerRoot(
  component: ComponentType,
  _ready: Promise<void>,
  _firstBrightness: () => 'light' | 'dark',
): void {
  registerRootComponent(component);
}
