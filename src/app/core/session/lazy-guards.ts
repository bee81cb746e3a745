import { EnvironmentInjector, inject, runInInjectionContext } from '@angular/core';
import { CanActivateFn, CanMatchFn, GuardResult, MaybeAsync } from '@angular/router';
import { Observable, from, isObservable, of, switchMap } from 'rxjs';
import { prefetched } from '../lazy-overlays';

type Guards = typeof import('./guards');

let loaded: Guards | undefined;
// Fetched as the app starts, beside the start-up bundle; the session check's request goes out before.
const guards = prefetched(() => import('./guards').then((module) => (loaded = module)));

const asObservable = (result: MaybeAsync<GuardResult>): Observable<GuardResult> =>
  isObservable(result) ? result : result instanceof Promise ? from(result) : of(result);

/** A guard of `guards.ts`: run at once when that file is in, else once it is (in the route's context). */
function later<G extends CanActivateFn | CanMatchFn>(pick: (module: Guards) => G): G {
  return ((...args: unknown[]) => {
    const run = (module: Guards) => (pick(module) as (...a: unknown[]) => MaybeAsync<GuardResult>)(...args);
    if (loaded) return run(loaded);
    const injector = inject(EnvironmentInjector);
    return from(guards()).pipe(
      switchMap((module) => asObservable(runInInjectionContext(injector, () => run(module)))),
    );
  }) as G;
}

/** The session check's guards of the tabs (see `guards.ts`), their code fetched at start. */
export const sessionCheckAhead: CanMatchFn = later((module) => module.sessionCheckAhead);
export const sessionGuard: CanActivateFn = later((module) => module.sessionGuard);
