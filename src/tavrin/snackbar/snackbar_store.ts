// One short line at a time at the bottom of the screen; a newer line replaces
// the one shown.
import type { Store } from '@/lib/store';
import { createStore } from '@/lib/store';

export type SnackbarMessage = { readonly id: number; readonly text: string };

const shown = createStore<SnackbarMessage | undefined>(undefined);
let nextId = 1;

export const snackbar = {
  /** The line shown now, if any. */
  message: shown as Store<SnackbarMessage | undefined>,
  show(text: string): void {
    shown.set({ id: nextId++, text });
  },
  /** Hides the given message if it is still the one shown. */
  hide(id: number): void {
    if (shown.getSnapshot()?.id === id) shown.set(undefined);
  },
};
