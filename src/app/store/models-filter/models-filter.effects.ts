import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { map, switchMap } from 'rxjs';
import { gettingUserInfoSuccess } from '../user/user.actions';
import { rpcEffect } from '../shared/list-effects';
import { LoadHttp, LoadHttpFail, LoadHttpSuccess } from './models-filter.actions';
import { ModelsFilterEntry } from './models-filter.model';

@Injectable()
export class ModelsFilterEffects {
  // Loaded once the session check has put the signed-in user into the store, so every list finds
  // the role's filters whichever page is shown first.
  readonly loadAfterSignIn$ = createEffect(() =>
    inject(Actions).pipe(
      ofType(gettingUserInfoSuccess),
      map(() => LoadHttp({})),
    ),
  );

  // Each load replaces the filters: only the latest answer counts.
  readonly loadHttp$ = rpcEffect<typeof LoadHttp, ModelsFilterEntry[]>({
    on: LoadHttp,
    flatten: switchMap,
    request: (rpc) => rpc.call('tq_delivery.mobile_models_filter', 'get_role_domain', []),
    success: (entries) => LoadHttpSuccess({ payload: entries }),
    fail: (error) => LoadHttpFail({ error }),
  });
}
