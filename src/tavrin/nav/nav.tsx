// The route table, the router that shows it, the app-wide objects it is made
// with, and what a page build is given: its route's state, read through the
// helpers here, and the parameter accessor.
import type { ReactElement } from 'react';
import { memo, useCallback, useEffect, useMemo, useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { appScheme } from '@/config';
import type { AppLocation } from '@/platform/app_location/app_location';
import { appLocation } from '@/platform/app_location/app_location';
import { describeError, log } from '@/platform/log/log';
import { HomePageWidget } from '@/pages/home_page/home_page_widget';
import type { Unsubscribe } from '@/lib/store';
import { createListeners, useStore } from '@/lib/store';
import { routeObserver } from '@/tavrin/tavrin_util';

import { EnclosingRouteContext } from './enclosing_route';
import type { NavPage, RouteObserver, TavRouteState } from './tav_navigator';
import { TavNavigator } from './tav_navigator';

/** A route as the router takes it. */
export type RouterRoute = {
  readonly name: string;
  readonly path: string;
  readonly routes: readonly RouterRoute[];
  readonly pageBuilder: (state: TavRouteState) => ReactElement;
};

/** One record of the route table. */
export class TavRoute {
  constructor(
    readonly routeName: string,
    readonly routePath: string,
    readonly asyncParamLoaders: Readonly<Record<string, AsyncParamLoader>>,
    readonly contentBuilder: (parameters: TavParameters) => ReactElement,
    readonly childRoutes: readonly RouterRoute[],
  ) {}

  toRoute(): RouterRoute {
    return {
      name: this.routeName,
      path: this.routePath,
      routes: this.childRoutes,
      pageBuilder: (state) => {
        const parameters = new TavParameters(state, this.asyncParamLoaders);
        return parameters.hasFutures ? (
          <FutureContent parameters={parameters} build={this.contentBuilder} />
        ) : (
          this.contentBuilder(parameters)
        );
      },
    };
  }
}

// Builds at once, and once more when the loaders have settled, whatever they gave.
function FutureContent({
  parameters,
  build,
}: {
  parameters: TavParameters;
  build: (parameters: TavParameters) => ReactElement;
}) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    let live = true;
    void parameters.completeFutures().then(() => {
      if (live) rebuild();
    });
    return () => {
      live = false;
    };
  }, [parameters]);
  return build(parameters);
}

// What a page build reads of its route's state, and the accessor of its parameters.

export type PageTransitionKind = 'fade' | 'none';

export class TransitionInfo {
  constructor(
    readonly withTransition: boolean,
    readonly transitionKind: PageTransitionKind = 'fade',
    readonly transitionDuration: number = 300,
  ) {}

  static appDefault(): TransitionInfo {
    return new TransitionInfo(false, 'fade', 300);
  }
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The navigation's extra object as a map; a new empty map when there is none. */
export function extraMap(state: TavRouteState): Record<string, unknown> {
  if (state.extra === undefined || state.extra === null) return {};
  if (!isPlainMap(state.extra)) {
    throw new TypeError('The navigation extra of this page is not a map of names to values');
  }
  return state.extra;
}

/** Path parameters, then query parameters, then extras: a later source wins. */
export function allParams(state: TavRouteState): Record<string, unknown> {
  return { ...state.pathParameters, ...state.queryParameters, ...extraMap(state) };
}

/** The transition the navigation asks for under its reserved extra, else the app's default. */
export function transitionInfo(state: TavRouteState): TransitionInfo {
  const key = '__transition_info__';
  const extras = extraMap(state);
  if (!(key in extras)) return TransitionInfo.appDefault();
  const value = extras[key];
  if (!(value instanceof TransitionInfo)) {
    throw new TypeError(`The navigation extra "${key}" is not a TransitionInfo`);
  }
  return value;
}

/** Loads one parameter's value from its text. */
export type AsyncParamLoader = (text: string) => Promise<unknown>;

/** The parameters of one page build. */
export class TavParameters {
  readonly loadedParams: Record<string, unknown> = {};

  constructor(
    readonly routeState: TavRouteState,
    readonly asyncParamLoaders: Readonly<Record<string, AsyncParamLoader>>,
  ) {}

  /** A text value under a name that has a loader; a value of any other type never is. */
  isAsyncParam([name, value]: [string, unknown]): boolean {
    return (
      Object.prototype.hasOwnProperty.call(this.asyncParamLoaders, name) &&
      typeof value === 'string'
    );
  }

  get hasFutures(): boolean {
    return Object.entries(allParams(this.routeState)).some((entry) => this.isAsyncParam(entry));
  }

  /** Runs every loader at once; true when all delivered a value. Never fails. */
  async completeFutures(): Promise<boolean> {
    const entries = Object.entries(allParams(this.routeState)).filter((entry) =>
      this.isAsyncParam(entry),
    );
    const loads = entries.map(async ([name, value]) => {
      let loaded: unknown;
      try {
        loaded = await this.asyncParamLoaders[name](value as string);
      } catch {
        return false;
      }
      if (loaded === undefined || loaded === null) return false;
      this.loadedParams[name] = loaded;
      return true;
    });
    let results: boolean[];
    try {
      results = await Promise.all(loads);
    } catch {
      results = [false];
    }
    return results.every(Boolean);
  }
}

const noLoaders: Readonly<Record<string, AsyncParamLoader>> = Object.freeze({});
const noChildRoutes: readonly RouterRoute[] = Object.freeze([]);
const unmatchedRouteName = '_unmatched';

/** The app-wide refresh signal of the router; nothing in the app makes it notify. */
export class AppStateNotifier {
  private static _sharedInstance: AppStateNotifier | undefined;
  private readonly listeners = createListeners();

  private constructor() {}

  static get instance(): AppStateNotifier {
    AppStateNotifier._sharedInstance ??= new AppStateNotifier();
    return AppStateNotifier._sharedInstance;
  }

  readonly subscribe = (listener: () => void): Unsubscribe => this.listeners.subscribe(listener);

  notifyListeners(): void {
    this.listeners.emit();
  }
}

/** The key the root navigator is made with: it reaches that navigator while it is shown. */
export class NavigatorKey {
  private navigator: TavNavigator<RouterRoute> | undefined;

  /** The navigator made with this key, while its router is on screen. */
  get currentNavigator(): TavNavigator<RouterRoute> | undefined {
    return this.navigator;
  }

  /** Called by the router view; hands back the detach. */
  attach(navigator: TavNavigator<RouterRoute>): () => void {
    this.navigator = navigator;
    return () => {
      if (this.navigator === navigator) this.navigator = undefined;
    };
  }
}

/** The key of the app's one root navigator. */
export const appNavigatorKey = new NavigatorKey();

export type TavRouter = {
  readonly routes: readonly RouterRoute[];
  readonly unmatchedPage: (state: TavRouteState) => ReactElement;
  readonly navigatorKey: NavigatorKey;
  readonly observers: readonly RouteObserver[];
  readonly refreshListenable: AppStateNotifier;
  readonly initialLocation: string;
  readonly debugLogDiagnostics: boolean;
};

export function createRouter(notifier: AppStateNotifier): TavRouter {
  const table = [
    new TavRoute('_initialize', '/', noLoaders, () => <HomePageWidget />, noChildRoutes),
    new TavRoute('HomePage', '/homePage', noLoaders, () => <HomePageWidget />, noChildRoutes),
  ];
  return {
    routes: table.map((record) => record.toRoute()),
    unmatchedPage: () => <HomePageWidget />,
    navigatorKey: appNavigatorKey,
    observers: [routeObserver],
    refreshListenable: notifier,
    initialLocation: '/',
    debugLogDiagnostics: true,
  };
}

/**
 * The router on screen: the page for the platform's location. The system back
 * button is left to the system, as there is never a page to go back to.
 */
export function TavRouterView({ router }: { router: TavRouter }) {
  const { routes, unmatchedPage, navigatorKey, observers, refreshListenable } = router;
  const [platform] = useState(() => appLocation([appScheme]));
  const [{ navigator, pendingStart }] = useState(() => {
    const created = new TavNavigator({
      routes,
      unmatchedName: unmatchedRouteName,
      observers,
      reportLocation: (location) => platform.report(location),
      // The developer log shows no debug line in a release: nothing to say there.
      diagnostics:
        router.debugLogDiagnostics && __DEV__
          ? (message) => log.debug('router', message)
          : () => {},
    });
    // The web knows its location at once, so the first frame already has the page.
    return { navigator: created, pendingStart: startAt(created, platform, router.initialLocation) };
  });
  const page = useStore(navigator.page);

  useEffect(() => navigatorKey.attach(navigator), [navigatorKey, navigator]);

  useEffect(() => {
    const stopListening = platform.listen((location) => navigator.followPlatform(location));
    const stopRefresh = refreshListenable.subscribe(() => navigator.refresh());
    return () => {
      stopListening();
      stopRefresh();
    };
  }, [navigator, platform, refreshListenable]);

  useEffect(() => {
    let live = true;
    void pendingStart?.then((location) => {
      if (!live || navigator.page.getSnapshot() !== undefined) return;
      navigator.go(location || router.initialLocation);
    });
    return () => {
      live = false;
    };
  }, [navigator, pendingStart, router.initialLocation]);

  const buildPage = useCallback(
    (shown: NavPage<RouterRoute>) =>
      shown.route ? shown.route.pageBuilder(shown) : unmatchedPage(shown),
    [unmatchedPage],
  );
  return page ? <PageView key={page.pageKey} page={page} buildPage={buildPage} /> : null;
}

// Built again only when its page object is new (a navigation or a refresh).
const PageView = memo(function PageView({
  page,
  buildPage,
}: {
  page: NavPage<RouterRoute>;
  buildPage: (page: NavPage<RouterRoute>) => ReactElement;
}) {
  const { pageKey } = page;
  const route = useMemo(() => ({ key: pageKey, isPageRoute: true }), [pageKey]);
  return (
    <EnclosingRouteContext.Provider value={route}>
      <View style={styles.page}>{buildPage(page)}</View>
    </EnclosingRouteContext.Provider>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
});

// Starts at the platform's location when it is known now (the web); else
// hands back the wait for it (a launch address on Android).
function startAt(
  navigator: TavNavigator,
  platform: AppLocation,
  fallback: string,
): Promise<string | undefined> | undefined {
  let initial: ReturnType<typeof platform.initial>;
  try {
    initial = platform.initial();
  } catch (error) {
    log.warn('router', `the start location could not be read: ${describeError(error)}`);
    initial = undefined;
  }
  if (initial instanceof Promise) return initial;
  navigator.go(initial || fallback);
  return undefined;
}
