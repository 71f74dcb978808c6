import type { View } from 'react-native';

/** Where a view is on the screen; one seam, as tests have no layout. */
export function measureInWindow(
  view: View | null,
  done: (x: number, y: number, width: number, height: number) => void,
): void {
  view?.measureInWindow(done);
}
