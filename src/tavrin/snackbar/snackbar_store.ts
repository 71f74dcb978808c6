// One short line at a time at the bottom of the screen; a newer line replaces
// the one shown.
type Listener = () => void;

export type SnackbarMessage = { readonly id: number; readonly text: string };

const listeners = new Set<Listener>();
let current: SnackbarMessage | undefined;
let nextId = 1;

export const snackbar = {
  show(text: string): void {
    current = { id: nextId++, text };
    for (const listener of [...listeners]) listener();
  },
  /** Hides the given message if it is still the one shown. */
  hide(id: number): void {
    if (current?.id !== id) return;
    current = undefined;
    for (const listener of [...listeners]) listener();
  },
  current(): SnackbarMessage | undefined {
    return current;
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
