// Android reports the window and its insets before the first frame.
import type { Metrics } from 'react-native-safe-area-context';
import { initialWindowMetrics } from 'react-native-safe-area-context';

/** Both platforms' `initialMetrics`: the window and its insets before the first frame, if known. */
export type InitialMetrics = Metrics | null;

export const initialMetrics = initialWindowMetrics satisfies InitialMetrics;
