// React's useSyncExternalStore, able to take over the web page drawn at build
// time: hydration reads the third getter, and the drawing was made from the
// stores as they stand at start-up, which is what they still hold then.
import { useSyncExternalStore } from 'react';

export function useStore<T>(subscribe: (onChange: () => void) => () => void, snapshot: () => T): T {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
