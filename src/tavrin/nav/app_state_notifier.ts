/** The app-wide refresh signal of the router; nothing in the app makes it notify yet. */
export class AppStateNotifier {
  private static _sharedInstance: AppStateNotifier | undefined;
  private readonly listeners = new Set<() => void>();

  private constructor() {}

  static get instance(): AppStateNotifier {
    AppStateNotifier._sharedInstance ??= new AppStateNotifier();
    return AppStateNotifier._sharedInstance;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
