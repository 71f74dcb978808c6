// The web has no insets to report before the first frame; starting from the
// window with none lets the page paint at once, and the safe-area provider
// corrects the insets right after on a device that has them.
import type { InitialMetrics } from './initial_metrics';

export const initialMetrics = (
  typeof window === 'undefined'
    ? null
    : {
        frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }
) satisfies InitialMetrics;
