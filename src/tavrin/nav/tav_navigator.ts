// The root navigator: a stack of pages, each built for a location. Going to
// a location replaces the stack; pushing puts a page on top. Every change is
// reported to the observers and to the platform (the address bar on the web).
import type { ParsedLocation } from './location';
import { matchPath, parseLocation } from './location';
import type { StackEntry } from './route_observer';
import type { TavRouteState } from './route_state';

/** A route as the navigator matches it. */
export type MatchableRoute = { readonly name: string; readonly path: string };

/** One page of the stack. A new object means the page is built again. */
export type NavPage = TavRouteState & {
  readonly location: string;
  /** Whether the page covers what is below it (a page) or floats over it (a popup). */
  readonly isPageRoute: boolean;
};

export interface StackObserver {
  stackChanged(stack: readonly StackEntry[]): void;
}

export type NavigatorOptions = {
  readonly routes: readonly MatchableRoute[];
  /** The route name of the page shown for a location no route matches. */
  readonly unmatchedName: string;
  readonly observers: readonly StackObserver[];
  /** Tells the platform the location of the top page; `push` adds to its history. */
  readonly reportLocation: (location: string, how: 'push' | 'replace') => void;
  /** Whether a pushed page's location is reported too, not only gone-to ones. */
  readonly reportPushedLocations: () => boolean;
  readonly diagnostics: (message: string) => void;
};

export class TavNavigator {
  private stack: readonly NavPage[] = [];
  private readonly listeners = new Set<() => void>();
  private nextKey = 0;

  constructor(private readonly options: NavigatorOptions) {}

  /** The stack, bottom first; the same array until the next change. */
  get pages(): readonly NavPage[] {
    return this.stack;
  }

  get currentLocation(): string | undefined {
    return this.stack.at(-1)?.location;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Shows the page for `location` alone. A page already showing that location
   * is kept (built again, with its state), so a refresh loses nothing.
   */
  go(location: string, extra?: unknown, report: 'replace' | 'push' | 'none' = 'replace'): void {
    const parsed = parseLocation(location);
    const bottom = this.stack[0];
    const keep = bottom !== undefined && bottom.location === parsed.location;
    const page = this.pageFor(parsed, extra, keep ? bottom.pageKey : undefined);
    this.change([page]);
    if (report !== 'none') this.options.reportLocation(page.location, report);
  }

  /** Puts the page for `location` over the current one. */
  push(location: string, extra?: unknown, isPageRoute = true): void {
    const page = { ...this.pageFor(parseLocation(location), extra), isPageRoute };
    this.change([...this.stack, page]);
    if (this.options.reportPushedLocations()) this.options.reportLocation(page.location, 'push');
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Removes the top page; false, changing nothing, when it is the only one. */
  pop(): boolean {
    if (!this.canPop()) return false;
    this.change(this.stack.slice(0, -1));
    const top = this.stack.at(-1)!;
    if (this.options.reportPushedLocations()) this.options.reportLocation(top.location, 'replace');
    return true;
  }

  /**
   * The platform moved to `location` (the browser's back or forward, or a
   * deep link): back to the page below when that is where it points, else there alone.
   */
  followPlatform(location: string): void {
    const target = parseLocation(location).location;
    const below = this.stack.at(-2);
    if (below && below.location === target) {
      this.change(this.stack.slice(0, -1));
      return;
    }
    if (this.currentLocation === target) return;
    this.go(target, undefined, 'none');
  }

  /** Re-reads the current location and builds every page again; they keep their keys. */
  refresh(): void {
    if (this.stack.length === 0) return;
    this.change(this.stack.map((page) => ({ ...page })));
  }

  private pageFor(parsed: ParsedLocation, extra: unknown, key?: string): NavPage {
    let name = this.options.unmatchedName;
    let pathParameters: Readonly<Record<string, string>> = {};
    for (const route of this.options.routes) {
      const match = matchPath(route.path, parsed.path);
      if (match) {
        name = route.name;
        pathParameters = match;
        break;
      }
    }
    return {
      name,
      pageKey: key ?? `${name}-${this.nextKey++}`,
      pathParameters,
      queryParameters: parsed.queryParameters,
      extra,
      location: parsed.location,
      isPageRoute: true,
    };
  }

  private change(next: readonly NavPage[]): void {
    this.stack = next;
    const top = next.at(-1);
    if (top) {
      this.options.diagnostics(
        `showing ${top.name} at ${top.location} (${next.length} page${next.length === 1 ? '' : 's'})`,
      );
    }
    const entries = next.map((page) => ({ key: page.pageKey, isPageRoute: page.isPageRoute }));
    for (const observer of this.options.observers) observer.stackChanged(entries);
    for (const listener of [...this.listeners]) listener();
  }
}
