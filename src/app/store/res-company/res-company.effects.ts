/*
 * Turns each load action into one `searchRead` of `res.company`, and the reply into the success or
 * fail action. Paging that the action leaves out comes from the stored slice.
 */
import { Injectable } from '@angular/core';
import { switchMap } from 'rxjs';
import { loadRecordsEffect } from '../shared/list-effects';
import { LoadHttp, LoadHttpFail, LoadHttpSuccess } from './res-company.actions';
import { selectResCompanyState } from './res-company.selectors';
import { COMPANY_FIELDS, ResCompanyRecord } from './res-company.model';

@Injectable()
export class ResCompanyEffects {
  // Each load replaces the companies: only the latest answer counts.
  readonly loadHttp$ = loadRecordsEffect({
    on: LoadHttp,
    model: 'res.company',
    stored: selectResCompanyState,
    params: ({ dataToSend }) => ({ offset: dataToSend?.offset, limit: dataToSend?.limit }),
    // The merged field list is ignored, so neither the action nor the slice can change what is
    // read.
    fields: () => COMPANY_FIELDS,
    sort: 'id DESC',
    flatten: switchMap,
    success: (records) => LoadHttpSuccess({ values: records as ResCompanyRecord[] }),
    fail: (error) => LoadHttpFail({ error }),
  });
}
