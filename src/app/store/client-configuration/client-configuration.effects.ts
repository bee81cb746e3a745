/*
 * Ties `LoadHttp` to the configuration request and turns its outcome into `LoadHttpSuccess` or
 * `LoadHttpFail`.
 */
import { Injectable } from '@angular/core';
import { publicListLoadEffect } from '../shared/list-effects';
import { LoadHttp, LoadHttpFail, LoadHttpSuccess } from './client-configuration.actions';
import { ClientConfigurationEntry } from './client-configuration.model';

@Injectable()
export class ClientConfigurationEffects {
  readonly loadHttp$ = publicListLoadEffect({
    on: LoadHttp,
    path: '/tq_delivery/get_client_config',
    emptyMessage: 'CAN_NOT_LOAD_CLIENT_CONFIGURATION',
    // The cast is compile-time only: nothing here checks that the reply's rows have the entry's
    // fields.
    success: (entries) => LoadHttpSuccess({ payload: entries as ClientConfigurationEntry[] }),
    fail: (error) => LoadHttpFail({ error }),
  });
}
