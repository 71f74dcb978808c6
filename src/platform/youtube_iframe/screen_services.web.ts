// In a browser the frame's own full screen hides the browser's bars, and
// orientation locks only exist inside full screen: nothing to do here.
import type { ScreenOrientationName } from './orientation_lists';

export function allowOrientations(_list: readonly ScreenOrientationName[]): void {}

export function releaseOrientations(): void {}

export function setSystemBarsHidden(_hidden: boolean): void {}
