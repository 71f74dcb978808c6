import { createContext, useContext } from 'react';

import type { StackEntry } from './tav_navigator';

/** The stack route a screen is drawn in; provided by our stack navigator per screen. */
export const EnclosingRouteContext = createContext<StackEntry | undefined>(undefined);

/** The enclosing route, or undefined outside any navigator (tests, previews). */
export function useEnclosingRoute(): StackEntry | undefined {
  return useContext(EnclosingRouteContext);
}
