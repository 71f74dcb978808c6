// Watches the root stack and tells the subscribers of a route when another
// route is pushed over it: what the video relies on to pause when covered.
import type { Unsubscribe } from '@/lib/store';
import { createListeners } from '@/lib/store';

export interface RouteAware {
  /** Another route was pushed directly over this one. */
  didPushNext(): void;
}

export type StackEntry = { key: string; isPageRoute: boolean };

export class RouteObserver {
  /** Tells the key of each route another was pushed over. */
  private readonly covered = createListeners<string>();
  private readonly subscriptions = new Map<RouteAware, Map<string, Unsubscribe>>();
  private stack: readonly StackEntry[] = [];

  /** A subscriber is told once per push, however often it subscribed to the route. */
  subscribe(subscriber: RouteAware, routeKey: string): void {
    let routes = this.subscriptions.get(subscriber);
    if (!routes) {
      routes = new Map();
      this.subscriptions.set(subscriber, routes);
    }
    if (routes.has(routeKey)) return;
    routes.set(
      routeKey,
      this.covered.subscribe((key) => {
        if (key === routeKey) subscriber.didPushNext();
      }),
    );
  }

  /** Ends every subscription of the subscriber. */
  unsubscribe(subscriber: RouteAware): void {
    for (const unsubscribe of this.subscriptions.get(subscriber)?.values() ?? []) unsubscribe();
    this.subscriptions.delete(subscriber);
  }

  /** Fed by the navigator with the root stack after every change. */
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
    // Each route pushed now covers the one below it, bottom up.
    for (let i = Math.max(common, 1); i < next.length; i++) this.covered.emit(next[i - 1].key);
  }
}
