import { EnvironmentProviders, Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Actions, ofType, provideEffects } from '@ngrx/effects';
import { Action, ActionCreator, ActionReducer, Store, provideState, provideStore } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../../../environments/environment';
import { httpTesting, provideRpcTesting } from '../../../../testing/rpc-testing';
import { MemoryDeviceStorage } from '../../../core/platform/device-storage';
import { errorReducer } from '../../error/error.reducer';
import { ERROR_KEY } from '../../error/error.selectors';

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

/** The server client and a store holding one feature, its effects and the error feature that reads its failures. */
export function provideFeatureTesting(
  key: string,
  reducer: ActionReducer<any>,
  effects: Type<unknown>,
  extra: (Provider | EnvironmentProviders)[] = [],
): (Provider | EnvironmentProviders)[] {
  return provideRpcTesting(new MemoryDeviceStorage(), [
    provideStore(),
    provideState(ERROR_KEY, errorReducer),
    provideState(key, reducer),
    provideEffects(effects),
    ...extra,
  ]);
}
