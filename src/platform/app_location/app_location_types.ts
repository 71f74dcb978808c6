/** The platform's side of the router's location. */
export interface AppLocation {
  /** The location the platform started the app at, if any. */
  initial(): string | undefined | Promise<string | undefined>;
  /** Calls back when the platform moves the app to another location. */
  listen(onLocation: (location: string) => void): () => void;
  /** Shows the location of the top page; `push` adds an entry to the history. */
  report(location: string, how: 'push' | 'replace'): void;
  /** The system back button: the handler returns true when it went back itself. */
  onBack(handler: () => boolean): () => void;
}
