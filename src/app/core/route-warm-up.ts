import { ActivatedRouteSnapshot, CanActivateFn, Route } from '@angular/router';
import { loadAhead } from './lazy-overlays';

/**
 * Starts loading the lazy components of the route being entered, so that their code is fetched and
 * run while the next guards wait on the server; the router's own load, after the guards, then finds
 * the module ready. Put it first in a `canActivate` list: the router starts all of a route's guards
 * at once. It always lets the navigation go on; a load that fails here fails again, and is
 * reported, where the router loads it.
 */
export const warmUpComponents: CanActivateFn = (_route, state) => {
  const visit = (snapshot: ActivatedRouteSnapshot): void => {
    const load = snapshot.routeConfig?.loadComponent;
    if (load && !snapshot.component) loadAhead(load);
    for (const child of snapshot.children) visit(child);
  };
  visit(state.root);
  return true;
};

/** Like `warmUpComponents`, for other code the route needs once its guards let it open. */
export const warmUpCode =
  (load: () => Promise<unknown>): CanActivateFn =>
  () => {
    loadAhead(load);
    return true;
  };

/** The route a path segment names in a list, looking through path-less parents (a shell's children). */
function routeNamed(routes: readonly Route[], segment: string): Route | undefined {
  for (const route of routes) {
    if (route.path === segment) return route;
    if (route.path === '' && route.children) {
      const found = routeNamed(route.children, segment);
      if (found) return found;
    }
  }
  return undefined;
}

/**
 * At start, before the first navigation: loads the lazy code of the routes a start address names
 * (the tabs and the start tab), while the app is drawn and the server answers. The router's own
 * loads then find the modules ready; a load that fails here fails again there, and is reported.
 */
export async function warmUpStartRoute(routes: readonly Route[], path: string): Promise<void> {
  let list = routes;
  for (const segment of path.split(/[/?#]/).filter(Boolean)) {
    const route = routeNamed(list, segment);
    if (!route) return;
    if (route.loadComponent) loadAhead(route.loadComponent);
    if (route.loadChildren) {
      const loaded: unknown = await route.loadChildren();
      if (!Array.isArray(loaded)) return;
      list = loaded as Route[];
    } else {
      list = route.children ?? [];
    }
  }
}
