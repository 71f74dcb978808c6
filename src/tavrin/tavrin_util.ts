import { RouteObserver } from './nav/route_observer';

let _routeObserver: RouteObserver | undefined;

/** The app-wide observer of the root stack, made on first use. */
export function getRouteObserver(): RouteObserver {
  _routeObserver ??= new RouteObserver();
  return _routeObserver;
}
