import { RouteObserver } from '../router/route_observer';

/** The one observer of page changes, registered with the app's router; the home screen subscribes while it is shown. */
export const posRouteObserver = new RouteObserver();
