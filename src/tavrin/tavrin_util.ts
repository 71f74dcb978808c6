import { RouteObserver } from './nav/route_observer';

/** The app-wide observer of the root stack; lives for the whole process. */
export const routeObserver = new RouteObserver();
