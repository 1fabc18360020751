// A page's subscription to `routeObserver`: told when a page pushed above the
// page holding it has been closed.
import { NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';
import { log } from './log';
import { routeObserver, type RouteAware } from './route_observer';

/**
 * Runs `didPopNext` (the latest one given) whenever a page above the
 * enclosing route is closed; `name` is printed when the subscription is made
 * ("<name> dependencies changed"). Unsubscribes when the view goes.
 */
export function useRouteAware(name: string, didPopNext: () => void): void {
  const route = useContext(NavigationRouteContext);
  const latest = useRef(didPopNext);
  latest.current = didPopNext;
  const routeKey = route?.key;
  useEffect(() => {
    log(`${name} dependencies changed`);
    if (!routeKey) return;
    const aware: RouteAware = { didPopNext: () => latest.current() };
    routeObserver().subscribe(aware, routeKey);
    return () => routeObserver().unsubscribe(aware);
  }, [routeKey, name]);
}
