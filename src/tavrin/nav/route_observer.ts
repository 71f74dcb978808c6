// Watches the root stack and tells the subscribers of a route when another
// route is pushed over it or popped off it again.

export interface RouteAware {
  /** This route was pushed and is now on top. */
  didPush?(): void;
  /** This route was popped. */
  didPop?(): void;
  /** Another route was pushed directly over this one. */
  didPushNext?(): void;
  /** The route over this one was popped; this one is on top again. */
  didPopNext?(): void;
}

export type StackEntry = { key: string; isPageRoute: boolean };

export class RouteObserver {
  private readonly listeners = new Map<string, Set<RouteAware>>();
  private stack: readonly StackEntry[] = [];

  subscribe(subscriber: RouteAware, routeKey: string): void {
    let set = this.listeners.get(routeKey);
    if (!set) {
      set = new Set();
      this.listeners.set(routeKey, set);
    }
    if (set.has(subscriber)) return;
    set.add(subscriber);
    if (this.stack.at(-1)?.key === routeKey) subscriber.didPush?.();
  }

  unsubscribe(subscriber: RouteAware): void {
    for (const [key, set] of this.listeners) {
      set.delete(subscriber);
      if (set.size === 0) this.listeners.delete(key);
    }
  }

  /** Fed by the navigation container with the root stack after every change. */
  stackChanged(next: readonly StackEntry[]): void {
    const previous = this.stack;
    this.stack = next;
    let common = 0;
    while (
      common < previous.length &&
      common < next.length &&
      previous[common].key === next[common].key
    ) {
      common++;
    }
    // Pops first, top down, then pushes, bottom up: the order a navigator reports them.
    for (let i = previous.length - 1; i >= common; i--) {
      this.notify(previous[i].key, 'didPop');
      const below = i > 0 ? previous[i - 1] : undefined;
      if (below && i - 1 < common && i === common) this.notify(below.key, 'didPopNext');
    }
    for (let i = common; i < next.length; i++) {
      const below = i > 0 ? next[i - 1] : undefined;
      if (below) this.notify(below.key, 'didPushNext');
      this.notify(next[i].key, 'didPush');
    }
  }

  private notify(routeKey: string, event: keyof RouteAware): void {
    const set = this.listeners.get(routeKey);
    if (!set) return;
    for (const subscriber of [...set]) subscriber[event]?.();
  }
}
