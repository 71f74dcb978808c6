// The route table and the router that shows it.
import type { ReactElement } from 'react';
import { useCallback, useEffect, useReducer, useState } from 'react';

import { appScheme } from '@/config';
import { appLocation } from '@/platform/app_location/app_location';
import type { AppLocation } from '@/platform/app_location/app_location_types';
import { describeError, log } from '@/platform/log/log';
import { useStore } from '@/platform/prerendered_page/use_store';
import { HomePageWidget } from '@/pages/home_page/home_page_widget';

import { routeObserver } from '../tavrin_util';
import { AppStateNotifier } from './app_state_notifier';
import type { RouteObserver } from './route_observer';
import type { TavRouteState } from './route_state';
import { StackView } from './stack_view';
import type { NavPage } from './tav_navigator';
import { TavNavigator } from './tav_navigator';
import type { AsyncParamLoader } from './tav_parameters';
import { TavParameters } from './tav_parameters';

export { AppStateNotifier } from './app_state_notifier';
export { allParams, extraMap, TransitionInfo, transitionInfo } from './route_state';
export type { TavRouteState } from './route_state';
export { TavParameters } from './tav_parameters';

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

const noLoaders: Readonly<Record<string, AsyncParamLoader>> = Object.freeze({});
const noChildRoutes: readonly RouterRoute[] = Object.freeze([]);
const unmatchedRouteName = '_unmatched';

/** The root navigator's handle: it holds the navigator while the router is on screen. */
export class NavigatorKey {
  private navigator: TavNavigator | null = null;

  get currentNavigator(): TavNavigator | null {
    return this.navigator;
  }

  attach(navigator: TavNavigator): void {
    this.navigator = navigator;
  }

  detach(navigator: TavNavigator): void {
    if (this.navigator === navigator) this.navigator = null;
  }
}

export const appNavigatorKey = new NavigatorKey();

/** Process-wide router options; `main` sets them before the router is made. */
export const routerOptions = {
  /** Whether the location told to the platform follows pushed pages too. */
  locationFollowsPushes: false,
};

export type TavRouter = {
  readonly routes: readonly RouterRoute[];
  readonly unmatchedPage: (state: TavRouteState) => ReactElement;
  readonly navigatorKey: NavigatorKey;
  readonly observers: readonly RouteObserver[];
  readonly refreshListenable: AppStateNotifier;
  readonly initialLocation: string;
  readonly redirectLimit: number;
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
    redirectLimit: 5,
    debugLogDiagnostics: true,
  };
}

/** The router on screen: the root navigator and its stack of pages. */
export function TavRouterView({ router }: { router: TavRouter }) {
  const { routes, unmatchedPage, navigatorKey, observers, refreshListenable } = router;
  const [platform] = useState(() => appLocation([appScheme]));
  const [{ navigator, pendingStart }] = useState(() => {
    const created = new TavNavigator({
      routes,
      unmatchedName: unmatchedRouteName,
      observers,
      reportLocation: (location, how) => platform.report(location, how),
      reportPushedLocations: () => routerOptions.locationFollowsPushes,
      diagnostics: router.debugLogDiagnostics
        ? (message) => log.debug('router', message)
        : () => {},
    });
    // The web knows its location at once, so the first frame already has the page.
    return { navigator: created, pendingStart: startAt(created, platform, router.initialLocation) };
  });
  const pages = useStore(navigator.subscribe, () => navigator.pages);

  useEffect(() => {
    navigatorKey.attach(navigator);
    const stopListening = platform.listen((location) => navigator.followPlatform(location));
    const stopBack = platform.onBack(() => navigator.pop());
    const stopRefresh = refreshListenable.addListener(() => navigator.refresh());
    return () => {
      navigatorKey.detach(navigator);
      stopListening();
      stopBack();
      stopRefresh();
    };
  }, [navigator, navigatorKey, platform, refreshListenable]);

  useEffect(() => {
    let live = true;
    void pendingStart?.then((location) => {
      if (!live || navigator.pages.length > 0) return;
      navigator.go(location || router.initialLocation);
    });
    return () => {
      live = false;
    };
  }, [navigator, pendingStart, router.initialLocation]);

  const buildPage = useCallback(
    (page: NavPage) => {
      const route = routes.find((candidate) => candidate.name === page.name);
      return route ? route.pageBuilder(page) : unmatchedPage(page);
    },
    [routes, unmatchedPage],
  );
  return pages.length > 0 ? <StackView pages={pages} buildPage={buildPage} /> : null;
}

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
