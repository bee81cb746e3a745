import { Injectable } from '@angular/core';
import { switchMap } from 'rxjs';
import { rpcEffect } from '../shared/list-effects';
import { LoadHttp, LoadHttpFail, LoadHttpSuccess } from './models-filter.actions';
import { ModelsFilterEntry } from './models-filter.model';

@Injectable()
export class ModelsFilterEffects {
  // Each load replaces the filters: only the latest answer counts.
  readonly loadHttp$ = rpcEffect<typeof LoadHttp, ModelsFilterEntry[]>({
    on: LoadHttp,
    flatten: switchMap,
    request: (rpc) => rpc.call('tq_delivery.mobile_models_filter', 'get_role_domain', []),
    success: (entries) => LoadHttpSuccess({ payload: entries }),
    fail: (error) => LoadHttpFail({ error }),
  });
}
