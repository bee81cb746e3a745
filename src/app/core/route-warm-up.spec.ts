import { ActivatedRouteSnapshot, Route, RouterStateSnapshot } from '@angular/router';
import { warmUpComponents } from './route-warm-up';

describe('warmUpComponents', () => {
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
