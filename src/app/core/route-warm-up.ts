import { ActivatedRouteSnapshot, CanActivateFn } from '@angular/router';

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
    if (load && !snapshot.component) void Promise.resolve(load()).catch(() => undefined);
    for (const child of snapshot.children) visit(child);
  };
  visit(state.root);
  return true;
};
