// Android asks for the root as soon as the bundle has run; the root itself
// waits for the start-up work.
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

export type AppRoot = {
  component: ComponentType;
  /** Settles once the start-up work is done. */
  ready: Promise<void>;
  /** The palette of the first screen, once ready: the web takes over the page drawn in it. */
  firstBrightness: () => 'light' | 'dark';
};

export type RegisterRoot = (root: AppRoot) => void;

export const registerRoot = (({ component }) => {
  registerRootComponent(component);
}) satisfies RegisterRoot;
