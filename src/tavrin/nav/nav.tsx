// The route table and the router that shows it.
import type {
  LinkingOptions,
  NavigationState,
  ParamListBase,
  RouteProp,
} from '@react-navigation/native';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import type { ReactElement } from 'react';
import { useEffect, useMemo, useReducer } from 'react';

import { appScheme } from '@/config';
import { log } from '@/platform/log/log';
import { HomePageWidget } from '@/pages/home_page/home_page_widget';

import { routeObserver } from '../tavrin_util';
import { AppStateNotifier } from './app_state_notifier';
import type { RouteObserver } from './route_observer';
import type { TavRouteState } from './route_state';
import { createTavStackNavigator } from './stack_navigator';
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

/** The root navigator's handle; made on first use. */
export const appNavigatorKey = createNavigationContainerRef<ParamListBase>();

export type TavRouter = {
  readonly routes: readonly RouterRoute[];
  readonly unmatchedPage: (state: TavRouteState) => ReactElement;
  readonly navigatorKey: typeof appNavigatorKey;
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

const Stack = createTavStackNavigator();

// Path parameters are the `:name` segments of the route's path; the rest of
// the route's params came from the query.
function routeStateOf(route: RouteProp<ParamListBase>, path: string): TavRouteState {
  const params = (route.params ?? {}) as Record<string, unknown>;
  const pathNames = new Set(
    path
      .split('/')
      .filter((s) => s.startsWith(':'))
      .map((s) => s.slice(1)),
  );
  const pathParameters: Record<string, string> = {};
  const queryParameters: Record<string, string> = {};
  for (const [name, value] of Object.entries(params)) {
    if (typeof value !== 'string') continue;
    (pathNames.has(name) ? pathParameters : queryParameters)[name] = value;
  }
  return { name: route.name, pageKey: route.key, pathParameters, queryParameters };
}

function linkingFor(routes: readonly RouterRoute[]): LinkingOptions<ParamListBase> {
  const screens: Record<string, string> = {};
  for (const route of routes) screens[route.name] = route.path.replace(/^\//, '');
  screens[unmatchedRouteName] = '*';
  return { prefixes: [`${appScheme}://`], config: { screens } };
}

function stackOf(state: NavigationState | undefined) {
  return (state?.routes ?? []).map((route) => ({ key: route.key, isPageRoute: true }));
}

/** The router on screen: the navigation container and the root stack. */
export function TavRouterView({ router }: { router: TavRouter }) {
  const { routes, unmatchedPage, navigatorKey, observers, refreshListenable } = router;
  const { debugLogDiagnostics } = router;
  const linking = useMemo(() => linkingFor(routes), [routes]);
  // A refresh re-reads the location and builds the pages again; they keep their state.
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  useEffect(() => refreshListenable.addListener(refresh), [refreshListenable]);

  const report = (state: NavigationState | undefined) => {
    for (const observer of observers) observer.stackChanged(stackOf(state));
    if (debugLogDiagnostics) {
      const top = state?.routes[state.index];
      if (top) log.debug('router', `showing ${top.name} ${JSON.stringify(top.params ?? {})}`);
    }
  };
  const screens = [...routes, { name: unmatchedRouteName, path: '*', pageBuilder: unmatchedPage }];

  return (
    <NavigationContainer
      ref={navigatorKey}
      linking={linking}
      documentTitle={{ enabled: false }}
      onReady={() => report(navigatorKey.getRootState())}
      onStateChange={report}
      onUnhandledAction={(action) =>
        log.error('router', `no route handled the action ${action.type}`)
      }
    >
      <Stack.Navigator initialRouteName={routes[0].name} screenOptions={{ presentation: 'page' }}>
        {screens.map((route) => (
          <Stack.Screen key={route.name} name={route.name}>
            {({ route: navRoute }: { route: RouteProp<ParamListBase> }) =>
              route.pageBuilder(routeStateOf(navRoute, route.path))
            }
          </Stack.Screen>
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
