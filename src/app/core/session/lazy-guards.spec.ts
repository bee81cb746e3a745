/*
 * Runs the lazily loaded tab guards against an empty in-memory device storage, checking the
 * answers they give when no session is stored.
 */
import { EnvironmentInjector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Route, RouterStateSnapshot, UrlSegment } from '@angular/router';
import { Store } from '@ngrx/store';
import { Observable, firstValueFrom, isObservable } from 'rxjs';
import { provideRpcTesting } from '../../../testing/rpc-testing';
import { MemoryDeviceStorage } from '../platform/device-storage';
import { sessionCheckAhead, sessionGuard } from './lazy-guards';

describe("the tabs' session guards, fetched after start", () => {
  beforeEach(() =>
    TestBed.configureTestingModule({
      providers: provideRpcTesting(new MemoryDeviceStorage(), [
        { provide: Store, useValue: { dispatch: vi.fn() } },
      ]),
    }),
  );

  const run = (guard: () => unknown) => {
    const result = runInInjectionContext(TestBed.inject(EnvironmentInjector), guard);
    // The wrapper answers with an observable while the guards' code is loading, but can hand back
    // a plain value once it is in, so both shapes are accepted.
    return isObservable(result) ? firstValueFrom(result as Observable<unknown>) : result;
  };

  it('keep a device with no stored session out of the tabs, before and after their code is in', async () => {
    const guard = () => sessionGuard({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot);
    expect(await run(guard)).toBe(false);
    // The first awaited run has set the module-level `loaded`, so this one calls the guard
    // directly, without the import.
    expect(await run(guard)).toBe(false);
  });

  it('let the tabs match', async () => {
    // No navigation is under way here, so the guard returns true before it reads the empty route
    // or segments.
    expect(await run(() => sessionCheckAhead({} as Route, [] as UrlSegment[]))).toBe(true);
  });
});
