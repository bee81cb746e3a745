import { TestBed } from '@angular/core/testing';
import { Actions, ofType } from '@ngrx/effects';
import { Action, ActionCreator, Store } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../../../environments/environment';
import { httpTesting } from '../../../../testing/rpc-testing';

/** The next action of a type, as a promise; ask for it before answering the request that leads to it. */
export function nextAction<AC extends ActionCreator>(creator: AC): Promise<ReturnType<AC>> {
  return firstValueFrom(TestBed.inject(Actions).pipe(ofType(creator))) as Promise<ReturnType<AC>>;
}

/** Every action that reaches the effects from now on, in order. */
export function recordActions(): Action[] {
  const seen: Action[] = [];
  TestBed.inject(Actions).subscribe((action) => seen.push(action));
  return seen;
}

export function selectNow<T>(selector: (state: object) => T): Promise<T> {
  return firstValueFrom(TestBed.inject(Store).select(selector));
}

/** The one outstanding request to a business-server path. */
export function serverRequest(path: string) {
  return httpTesting().expectOne(environment.url + path);
}
