/*
 * Turns `LoadHttp` into a read of the message template records, with the message slice supplying
 * the stored part of the request. The records go back to the reducer through `LoadHttpSuccess`,
 * and an error goes back through `LoadHttpFail`.
 */
import { Injectable } from '@angular/core';
import { switchMap } from 'rxjs';
import { loadRecordsEffect } from '../shared/list-effects';
import { LoadHttp, LoadHttpFail, LoadHttpSuccess } from './message.actions';
import { selectMessageState } from './message.selectors';
import { MESSAGE_FIELDS, MessageTemplate } from './message.model';

@Injectable()
export class MessageEffects {
  // Each load replaces the templates: only the latest answer counts.
  readonly loadHttp$ = loadRecordsEffect({
    on: LoadHttp,
    model: 'tq_delivery.whatsapp_message',
    stored: selectMessageState,
    fields: () => MESSAGE_FIELDS,
    sort: 'id ASC',
    flatten: switchMap,
    success: (records) => LoadHttpSuccess({ payload: records as MessageTemplate[] }),
    fail: (error) => LoadHttpFail({ error }),
  });
}
