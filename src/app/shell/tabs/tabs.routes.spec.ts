/*
 * Checks the route table as data, without navigating: the orders tab's early card request, and
 * that some pages load lazily.
 */
import { EnvironmentInjector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RecordStructureService } from '../../core/record-structure.service';
import { WHEN_SESSION_LIVE } from '../../core/session/guards';
import { ORDER_CARD } from '../../store/order/order.model';
import { tabsRoutes } from './tabs.routes';

describe('tabsRoutes', () => {
  // Searches only the shell's direct children by exact path; the matcher route has no path and
  // cannot be found this way.
  const child = (path: string) => tabsRoutes[0]!.children!.find((route) => route.path === path)!;

  it('the orders tab asks for its card as soon as the session is live', () => {
    const prefetchStructure = vi.fn();
    TestBed.configureTestingModule({ providers: [{ provide: RecordStructureService, useValue: { prefetchStructure } }] });
    const work = child('orders').data?.[WHEN_SESSION_LIVE] as () => void;
    // The route's work is run inside an injection context, which lets it reach the stubbed
    // RecordStructureService through inject().
    runInInjectionContext(TestBed.inject(EnvironmentInjector), work);
    expect(prefetchStructure).toHaveBeenCalledWith(ORDER_CARD);
  });

  it.each(['determine-dashboard', 'record-creator', 'dashboard', '**'])(
    'loads the page of %s with its tab, not with the shell',
    (path) => {
      // An eager `component` would pull the page's code into the shell.
      expect(child(path).component).toBeUndefined();
      expect(child(path).loadComponent).toEqual(expect.any(Function));
    },
  );
});
