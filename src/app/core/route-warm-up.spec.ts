/*
 * Checks that lazy route code is fetched ahead of the router and that a failing fetch does not
 * stop the navigation. One half hands `warmUpComponents` a hand-built snapshot tree, the other
 * walks a start address through a route list with `warmUpStartRoute`. The loaders are spies, so a
 * call stands for a fetch begun.
 */
import { ActivatedRouteSnapshot, Route, RouterStateSnapshot } from '@angular/router';
import { warmUpComponents, warmUpStartRoute } from './route-warm-up';

describe('warmUpComponents', () => {
  // A set `component` marks a route whose class is already there, which `warmUpComponents` skips;
  // left out, it becomes null and the route counts as still to load.
  const node = (routeConfig: Route | null, children: ActivatedRouteSnapshot[] = [], component?: unknown) =>
    ({ routeConfig, children, component: component ?? null }) as unknown as ActivatedRouteSnapshot;

  it('starts loading every lazy component of the target not yet loaded, and lets the navigation go on', async () => {
    const page = vi.fn(async () => class Page {});
    const shown = vi.fn(async () => class Shown {});
    const failing = vi.fn(() => Promise.reject(new Error('offline')));
    const state = {
      root: node(null, [
        node({ path: 'tabs' }, [
          node({ path: 'orders', loadComponent: page }),
          node({ path: 'shown', loadComponent: shown }, [], class Loaded {}),
          node({ path: 'broken', loadComponent: failing }),
        ]),
      ]),
    } as RouterStateSnapshot;

    expect(warmUpComponents({} as ActivatedRouteSnapshot, state)).toBe(true);
    expect(page).toHaveBeenCalledTimes(1);
    expect(failing).toHaveBeenCalledTimes(1);
    expect(shown).not.toHaveBeenCalled();
    // A failed load is left to the router, which loads it again and reports it.
    await Promise.resolve();
  });
});

describe('warmUpStartRoute', () => {
  it('loads the lazy routes and components a start address names, through path-less shells', async () => {
    const orders = vi.fn(async () => class Orders {});
    const tasks = vi.fn(async () => class Tasks {});
    const login = vi.fn(async () => class Login {});
    const tabs = vi.fn(async () => [
      { path: '', children: [{ path: 'orders', loadComponent: orders }, { path: 'tasks', loadComponent: tasks }] },
    ]);
    const routes: Route[] = [
      { path: 'login', loadComponent: login },
      { path: 'tabs', loadChildren: tabs },
    ];

    // The address splits into `tabs`, `orders` and `action=open`. `tabs` loads its children,
    // `orders` is found inside the path-less parent, and the last piece ends the walk, since
    // `orders` has no children to search.
    await warmUpStartRoute(routes, '/tabs/orders?action=open');
    expect(tabs).toHaveBeenCalledTimes(1);
    expect(orders).toHaveBeenCalledTimes(1);
    expect(tasks).not.toHaveBeenCalled();
    expect(login).not.toHaveBeenCalled();
  });

  it('stops at a segment no route names', async () => {
    const tabs = vi.fn(async () => []);
    await warmUpStartRoute([{ path: 'tabs', loadChildren: tabs }], '/elsewhere/orders');
    expect(tabs).not.toHaveBeenCalled();
  });
});
