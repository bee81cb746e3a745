/*
 * Loads the general configuration: `LoadHttp` starts a public list load from one server path, and
 * the outcome comes back to the reducer as `LoadHttpSuccess` with the entries or `LoadHttpFail`
 * with the error.
 */
import { Injectable } from '@angular/core';
import { publicListLoadEffect } from '../shared/list-effects';
import { LoadHttp, LoadHttpFail, LoadHttpSuccess } from './general-configuration.actions';
import { GeneralConfigurationEntry } from './general-configuration.model';

@Injectable()
export class GeneralConfigurationEffects {
  readonly loadHttp$ = publicListLoadEffect({
    on: LoadHttp,
    path: '/tq_delivery/general_configuration',
    emptyMessage: 'CAN_NOT_LOAD_GENERAL_CONFIGURATION',
    success: (entries) => LoadHttpSuccess({ payload: entries as GeneralConfigurationEntry[] }),
    fail: (error) => LoadHttpFail({ error }),
  });
}
