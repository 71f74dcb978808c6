// The root navigator: the one page the app shows, built for a location.
// Going to a location replaces the page; each change is told to the observers,
// and a location the app moved to by itself is told to the platform (the
// address bar on the web). The observer of its stack is here too: what the
// video relies on to pause when another route covers its own.
import type { Store, Unsubscribe } from '@/lib/store';
import { createListeners, createStore } from '@/lib/store';

export type ParsedLocation = {
  /** The path, always starting with "/". */
  readonly path: string;
  readonly queryParameters: Readonly<Record<string, string>>;
  /** Path and query as one text: what the platform is told. */
  readonly location: string;
};

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    // A stray "%" is kept as it came rather than losing the location.
    return text;
  }
}

/** An empty path counts as "/", with the same query; a fragment is not part of it. */
export function parseLocation(raw: string): ParsedLocation {
  const withoutFragment = raw.split('#', 1)[0];
  const queryAt = withoutFragment.indexOf('?');
  let path = queryAt < 0 ? withoutFragment : withoutFragment.slice(0, queryAt);
  const query = queryAt < 0 ? '' : withoutFragment.slice(queryAt + 1);
  if (!path.startsWith('/')) path = `/${path}`;
  const queryParameters: Record<string, string> = {};
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    const name = decode(equals < 0 ? pair : pair.slice(0, equals));
    // The first value of a name wins, as a location has one value per name here.
    if (name in queryParameters) continue;
    queryParameters[name] = equals < 0 ? '' : decode(pair.slice(equals + 1));
  }
  return { path, queryParameters, location: query === '' ? path : `${path}?${query}` };
}

function segments(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

/**
 * The path parameters when `path` matches `pattern` ("/a/:id"), else undefined.
 * Literal segments compare case-sensitively; a trailing "/" does not matter.
 */
export function matchPath(
  pattern: string,
  path: string,
): Readonly<Record<string, string>> | undefined {
  const wanted = segments(pattern);
  const given = segments(path);
  if (wanted.length !== given.length) return undefined;
  const parameters: Record<string, string> = {};
  for (let i = 0; i < wanted.length; i++) {
    if (wanted[i].startsWith(':')) parameters[wanted[i].slice(1)] = decode(given[i]);
    else if (wanted[i] !== given[i]) return undefined;
  }
  return parameters;
}

/** The router's state of one page. */
export type TavRouteState = {
  /** The route's name; the page carries it as its name. */
  readonly name: string;
  /** The page key. */
  readonly pageKey: string;
  readonly pathParameters: Readonly<Record<string, string>>;
  readonly queryParameters: Readonly<Record<string, string>>;
  /** The one extra object a navigation may carry; read as a map. */
  readonly extra?: unknown;
};

/** A route as the navigator matches it. */
export type MatchableRoute = { readonly name: string; readonly path: string };

/**
 * The page shown, with the route its location matched (none for the
 * unmatched page), so that it is matched once. A new object means the page is
 * built again.
 */
export type NavPage<R extends MatchableRoute = MatchableRoute> = TavRouteState & {
  readonly location: string;
  readonly route: R | undefined;
};

export type StackEntry = { key: string; isPageRoute: boolean };

export interface StackObserver {
  stackChanged(stack: readonly StackEntry[]): void;
}

export type NavigatorOptions<R extends MatchableRoute> = {
  readonly routes: readonly R[];
  /** The route name of the page shown for a location no route matches. */
  readonly unmatchedName: string;
  readonly observers: readonly StackObserver[];
  /** Tells the platform the location of the page shown. */
  readonly reportLocation: (location: string) => void;
  readonly diagnostics: (message: string) => void;
};

export class TavNavigator<R extends MatchableRoute = MatchableRoute> {
  private readonly shown = createStore<NavPage<R> | undefined>(undefined);
  private nextKey = 0;

  constructor(private readonly options: NavigatorOptions<R>) {}

  /** The page shown; undefined until the first location is known. */
  get page(): Store<NavPage<R> | undefined> {
    return this.shown;
  }

  /**
   * Shows the page for `location`. A page already showing that location is
   * kept (built again, with its state), so a refresh loses nothing.
   */
  go(location: string, report = true): void {
    const parsed = parseLocation(location);
    const current = this.shown.getSnapshot();
    const keep = current !== undefined && current.location === parsed.location;
    const page = this.pageFor(parsed, keep ? current.pageKey : undefined);
    this.show(page);
    if (report) this.options.reportLocation(page.location);
  }

  /**
   * The platform moved to `location` (the browser's back or forward, or a deep
   * link): the page for it is shown, and the platform, already there, is not told.
   */
  followPlatform(location: string): void {
    const target = parseLocation(location).location;
    if (this.shown.getSnapshot()?.location === target) return;
    this.go(target, false);
  }

  /** Builds the page again; it keeps its key. */
  refresh(): void {
    const current = this.shown.getSnapshot();
    if (current) this.show({ ...current });
  }

  private pageFor(parsed: ParsedLocation, key?: string): NavPage<R> {
    let matched: R | undefined;
    let pathParameters: Readonly<Record<string, string>> = {};
    for (const route of this.options.routes) {
      const match = matchPath(route.path, parsed.path);
      if (match) {
        matched = route;
        pathParameters = match;
        break;
      }
    }
    const name = matched?.name ?? this.options.unmatchedName;
    return {
      route: matched,
      name,
      pageKey: key ?? `${name}-${this.nextKey++}`,
      pathParameters,
      queryParameters: parsed.queryParameters,
      location: parsed.location,
    };
  }

  private show(page: NavPage<R>): void {
    this.options.diagnostics(`showing ${page.name} at ${page.location}`);
    for (const observer of this.options.observers) {
      observer.stackChanged([{ key: page.pageKey, isPageRoute: true }]);
    }
    this.shown.set(page);
  }
}

export interface RouteAware {
  /** Another route was pushed directly over this one. */
  didPushNext(): void;
}

/** Tells the subscribers of a route when another route is pushed over it. */
export class RouteObserver implements StackObserver {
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
