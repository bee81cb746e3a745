/*
 * Keeps the report records, their cards and the outcome of the last add in step. A search update
 * restarts the list, pages add records, and the cards follow in a separate action. An add is
 * settled in two steps: its success stores the raw reply, and the page that follows supplies the
 * record as the list holds it.
 */
import { createReducer, on } from '@ngrx/store';
import { listReducerKit } from '../shared/list-reducer';
import * as Actions from './report.actions';
import { REPORT_SORT, ReportRecord, ReportState, initialReportState, reportAdapter } from './report.model';

const MARKER = { name: 'report' };

const list = listReducerKit<ReportState, ReportRecord>(reportAdapter, {
  marker: MARKER,
  cards: { key: 'structuredReports', order: 'idDesc' },
  firstLoading: true,
  dataLength: true,
  sort: true,
  success: true,
  loadingUntilCards: true,
});

/** The loaded record of the job the last add created, as it is stored. */
function lastAdded(before: ReportState, reports: readonly ReportRecord[]): Partial<ReportState> {
  // Taken from the state before this page; with no add behind it, `lastAddedReport` is left
  // untouched.
  const added = before.addedReport?.[0];
  if (!added) return {};
  // Compared as text, so 30 and "30" are the same job. A page without that job gives undefined.
  const loaded = reports.find((report) => String(report.id) === String(added.id));
  // The marker comes first so that a name of the record's own overrides "report".
  return { lastAddedReport: loaded && { ...MARKER, ...loaded } };
}

export const reportReducer = createReducer(
  initialReportState,
  list.loadStarted(Actions.LoadHttp),
  list.pageReceived(
    Actions.LoadHttpSuccess,
    (action) => action.reports,
    (before, action) => lastAdded(before, action.reports as ReportRecord[]),
  ),
  list.loadFailed(Actions.LoadHttpFail, { firstLoading: false }),
  list.writeStarted(Actions.AddHttp, { addedReport: null, lastAddedReport: null }),
  list.writeSucceeded(Actions.AddHttpSuccess, (_before, { report }) => ({ addedReport: report })),
  list.writeFailed(Actions.AddHttpFail, { lastAddedReport: {} }),
  list.searchUpdated(
    Actions.UpdateSearch,
    (action) => action.payload,
    // Later pages follow the stored sort: without one they would come in the server's own order.
    (_before, { payload }) => ({ sort: payload.sort || REPORT_SORT }),
  ),
  on(Actions.UpdateSearchSuccess, (state): ReportState => ({ ...state, offset: 0 })),
  list.cardsReceived(Actions.FormatReportCardsStructureSuccess, (action) => action.structuredReports),
);
