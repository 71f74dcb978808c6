// The one way state is watched in this app: a listener set that tells of
// events, and a store (a value plus that set) that components read with
// useStore. Nothing else keeps listeners of its own.
import { useSyncExternalStore } from 'react';

export type Unsubscribe = () => void;

export interface Listeners<E = void> {
  subscribe(listener: (event: E) => void): Unsubscribe;
  /** Tells every listener subscribed now; one that throws does not stop the others. */
  emit(event: E): void;
  readonly size: number;
}

export interface Store<T> {
  /** Stable functions, so they can go straight to useSyncExternalStore. */
  readonly subscribe: (listener: () => void) => Unsubscribe;
  readonly getSnapshot: () => T;
}

export interface WritableStore<T> extends Store<T> {
  /** Tells the listeners only when the value changes (Object.is). */
  set(next: T): void;
  update(change: (current: T) => T): void;
}

export function createListeners<E = void>(
  onListenerError: (error: unknown) => void = (error) => {
    // Surfaces on the next turn, like any uncaught error, without cutting the others short.
    setTimeout(() => {
      throw error;
    }, 0);
  },
): Listeners<E> {
  const listeners = new Set<(event: E) => void>();
  return {
    subscribe(listener) {
      // A wrapper per subscription, so the same function subscribed twice is told twice
      // and each unsubscribe removes only its own.
      const entry = (event: E) => listener(event);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    emit(event) {
      for (const listener of [...listeners]) {
        try {
          listener(event);
        } catch (error) {
          onListenerError(error);
        }
      }
    },
    get size() {
      return listeners.size;
    },
  };
}

export function createStore<T>(initial: T): WritableStore<T> {
  let value = initial;
  const listeners = createListeners();
  const set = (next: T) => {
    if (Object.is(next, value)) return;
    value = next;
    listeners.emit();
  };
  return {
    subscribe: (listener) => listeners.subscribe(listener),
    getSnapshot: () => value,
    set,
    update: (change) => set(change(value)),
  };
}

/**
 * Reads a store in a component. The snapshot getter is also the server
 * snapshot: hydrating the web page drawn at build time reads it, and the
 * drawing was made from the stores as they stand at start-up.
 */
export function useStore<T>(store: Store<T>): T {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}
