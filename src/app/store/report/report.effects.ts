/*
 * Connects the report actions to the server and to the card formatter. A search update is turned
 * into a load, and a load or an add ends by sending its records on for formatting, so cards are
 * made on one path whatever brought the records in. Both server calls judge their replies through
 * the same outcome function. The stored slice supplies what an action leaves out, such as the
 * offset, and the name of the card layout.
 */
import { Injectable } from '@angular/core';
import { mergeMap } from 'rxjs';
import { RpcRecord, RpcResponse } from '../../core/odoo-rpc.types';
import { formatCardsEffect, loadRecordsEffect, rpcEffect, searchUpdateEffect } from '../shared/list-effects';
import { RpcOutcome, UnreadableReplyError } from '../shared/rpc-outcome';
import * as Actions from './report.actions';
import { REPORT_MODEL, REPORT_SORT, ReportRecord, ReportState } from './report.model';
import { selectReportState } from './report.selectors';

/** Report replies name a refusal in `result.message`; a reply without `result` is a failed request. */
function reportOutcome<T>(reply: RpcResponse<T> | null | undefined): RpcOutcome<T> {
  // A missing reply or body gives undefined here and ends as an unreadable reply instead of
  // throwing.
  const result = reply?.body?.result;
  // Only a literal true counts as success; a truthy value such as 1 falls through to the refusal.
  if (result?.success === true) return { ok: true, result: result.result as T };
  if (result) return { ok: false, error: result.message };
  return { ok: false, error: new UnreadableReplyError(reply?.body) };
}

@Injectable()
export class ReportEffects {
  readonly loadHttp$ = loadRecordsEffect({
    on: Actions.LoadHttp,
    model: REPORT_MODEL,
    stored: selectReportState,
    params: ({ payload }) => payload,
    outcome: reportOutcome,
    // The records enter the list first and are made into cards afterwards.
    success: (reports, { payload }) => [
      Actions.LoadHttpSuccess({ reports, dataLength: reports.length }),
      Actions.FormatReportCardsStructure({ reports, addToTemp: payload?.addToTempReports }),
    ],
    fail: (error) => Actions.LoadHttpFail({ error }),
  });

  readonly updateSearch$ = searchUpdateEffect({
    on: Actions.UpdateSearch,
    params: ({ payload }) => payload,
    // `||` treats an empty sort like an absent one, as the reducer does, so the first page and the
    // later ones share one order.
    load: ({ search, fields, sort }) =>
      Actions.LoadHttp({ payload: { search, fields, sort: sort || REPORT_SORT } }),
    success: ({ search }) => Actions.UpdateSearchSuccess({ search }),
    fail: (error) => Actions.UpdateSearchFail({ error }),
  });

  /**
   * With `mergeMap` overlapping adds run side by side, and a second one does not cancel the first.
   */
  readonly addHttp$ = rpcEffect<typeof Actions.AddHttp, ReportRecord[]>({
    on: Actions.AddHttp,
    flatten: mergeMap,
    request: (rpc, { payload }) => rpc.createRecord(REPORT_MODEL, payload),
    outcome: reportOutcome,
    // The add success has to come first: when the load success is reduced, the reducer looks in
    // `addedReport` for the job to store as `lastAddedReport`.
    success: (created) => [
      Actions.AddHttpSuccess({ report: created }),
      Actions.LoadHttpSuccess({ reports: created, dataLength: 1 }),
      Actions.FormatReportCardsStructure({ reports: created }),
    ],
    fail: (error) => Actions.AddHttpFail({ error }),
  });

  readonly formatReportCardsStructure$ = formatCardsEffect({
    on: Actions.FormatReportCardsStructure,
    stored: selectReportState,
    records: ({ reports }) => reports as RpcRecord[],
    // The layout name comes from the state, not from the action.
    cardName: (_action, stored: ReportState) => stored.cardName,
    success: (structuredReports) => Actions.FormatReportCardsStructureSuccess({ structuredReports }),
    fail: (error) => Actions.FormatReportCardsStructureFailure({ error }),
  });
}
