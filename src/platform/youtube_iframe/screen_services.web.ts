// In a browser the frame's own full screen hides the browser's bars, and
// orientation locks only exist inside full screen: nothing to do here.
import type { ScreenServices } from './screen_services';

export const screenServices = {
  allowOrientations() {},
  releaseOrientations() {},
  setSystemBarsHidden() {},
} satisfies ScreenServices;
