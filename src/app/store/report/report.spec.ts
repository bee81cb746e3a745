/*
 * Runs the report reducer, effects and selectors in a store, with server replies given by hand and
 * a small card formatter in place of the app's. Tests of the page flow open the list with a search
 * update, answer the request and wait until the cards are in the state, since they come last. The
 * other block calls the reducer directly to check single steps.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import { envelopeOf, httpTesting, replyError, replyResult } from '../../../testing/rpc-testing';
import { RpcRecord } from '../../core/odoo-rpc.types';
import { selectAllErrors } from '../error/error.selectors';
import { CARD_FORMATTER, CardFormatter } from '../shared/card-formatter';
import { UnreadableReplyError } from '../shared/rpc-outcome';
import { nextAction, provideFeatureTesting, selectNow, serverRequest } from '../shared/testing/store-testing';
import * as Actions from './report.actions';
import { ReportEffects } from './report.effects';
import { REPORT_MODEL, initialReportState } from './report.model';
import { reportReducer } from './report.reducer';
import {
  REPORT_KEY,
  selectAllDataStructures,
  selectFirstLoading,
  selectReportById,
  selectReportState,
} from './report.selectors';

/**
 * Makes one record per id in the order given, so a test decides how the server sorted its page.
 */
const jobs = (...ids: number[]): RpcRecord[] =>
  ids.map((id) => ({ id, name: `Waybill ${id}`, reference: `R${id}` }));

/**
 * Copies the card name into the card, so a test can see which layout was asked for. It sets no
 * `id`; the one the tests read from a card is added after the formatter returns.
 */
const formatter: CardFormatter = (cardName, record) =>
  record['unformatted'] ? false : { cardName, header: { title: record['name'] } };

describe('report jobs', () => {
  let store: Store;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: provideFeatureTesting(REPORT_KEY, reportReducer, ReportEffects, [
        { provide: CARD_FORMATTER, useValue: formatter },
      ]),
    });
    store = TestBed.inject(Store);
  });

  afterEach(() => httpTesting().verify());

  const state = () => selectNow(selectReportState);

  // Answers the pending page request and returns its params, after the cards of that page have
  // been stored. A request must already be pending, so each test dispatches first.
  async function answerPage(records: RpcRecord[]): Promise<any> {
    const request = serverRequest('/api/get_records');
    // The wait starts before the reply, because an action that passes before anyone listens would
    // be missed.
    const cards = nextAction(Actions.FormatReportCardsStructureSuccess);
    replyResult(request, { success: true, result: records });
    await cards;
    return envelopeOf(request).params;
  }

  // Opens the list with an empty search, meaning all jobs, and two fields. It gives no sort, so
  // the default order applies.
  const openReports = () =>
    store.dispatch(Actions.UpdateSearch({ payload: { search: [], fields: ['name', 'reference'] } }));

  it('the first page of the reports page is the newest jobs, made into "report_card" cards', async () => {
    openReports();
    // The placeholder shows from the search update until the first cards arrive.
    expect(await selectNow(selectFirstLoading)).toBe(true);
    const params = await answerPage(jobs(3, 2, 1));
    expect(params).toMatchObject({
      model: REPORT_MODEL,
      domain: [],
      fields: ['name', 'reference'],
      offset: 0,
      limit: 10,
      sort: 'create_date DESC',
    });
    expect(await selectNow(selectFirstLoading)).toBe(false);
    expect((await selectNow(selectAllDataStructures)).map((card) => [card.id, card['cardName']])).toEqual([
      [3, 'report_card'],
      [2, 'report_card'],
      [1, 'report_card'],
    ]);
  });

  it('a load before any search update asks for the newest jobs first', async () => {
    // No payload at all: the sort can only come from the initial state.
    store.dispatch(Actions.LoadHttp({}));
    expect((await answerPage(jobs(1))).sort).toBe('create_date DESC');
  });

  it('the next page after a search update is asked newest first too, so pages neither overlap nor skip', async () => {
    openReports();
    await answerPage(jobs(20, 19));
    store.dispatch(Actions.LoadHttp({}));
    // Two records are held after the first page, so the next one starts at offset 2, and it must
    // use the same sort for that position to mean the same thing.
    expect(await answerPage(jobs(18))).toMatchObject({ sort: 'create_date DESC', offset: 2 });
  });

  it('a sort the caller gives is kept for the later pages', async () => {
    store.dispatch(Actions.UpdateSearch({ payload: { search: [], sort: 'print_date_time DESC' } }));
    expect((await answerPage(jobs(1))).sort).toBe('print_date_time DESC');
    // This load names no sort, so the one expected below can only be the stored one.
    store.dispatch(Actions.LoadHttp({}));
    expect(await answerPage(jobs(2))).toMatchObject({ sort: 'print_date_time DESC', offset: 1 });
  });

  it('two pages whose ids interleave end as one list of cards, highest id first', async () => {
    openReports();
    await answerPage(jobs(9, 4, 7));
    store.dispatch(Actions.LoadHttp({}));
    await answerPage(jobs(8, 2));
    // The first page brings 9, 4, 7 and the second 8, 2. Card 8 has to go between cards already
    // held, which simply appending the second page would not do.
    expect((await selectNow(selectAllDataStructures)).map((card) => card.id)).toEqual([9, 8, 7, 4, 2]);
    // The offset counts both pages, 3 + 2 = 5, while `dataLength` keeps the 3 of the first.
    expect(await state()).toMatchObject({ offset: 5, dataLength: 3 });
  });

  it('a job loaded without a name is named "report"; one with its own name keeps it', async () => {
    openReports();
    await answerPage([{ id: 1 }, { id: 2, name: 'Manifest' }]);
    // One lookup uses a number and the other its text, so both forms of an id are covered.
    expect((await selectNow(selectReportById(1)))?.name).toBe('report');
    expect((await selectNow(selectReportById('2')))?.name).toBe('Manifest');
  });

  // One row for each way a load can fail: a refusal with a message, a reply without `result`, and
  // an HTTP error. The expected error is a text for the first and an error object for the other
  // two.
  it.each([
    [
      'with success false and a message fails with that message, shown as an error',
      (r: any) => replyResult(r, { success: false, message: 'No report access' }),
      'No report access',
    ],
    [
      'carrying only an error fails as an outright failure',
      (r: any) => replyError(r, 'Odoo failed'),
      expect.any(UnreadableReplyError),
    ],
    [
      'failing outright fails with the request error',
      (r: any) => r.flush('<html>', { status: 502, statusText: 'Bad Gateway' }),
      expect.any(HttpErrorResponse),
    ],
  ])('a load reply %s, and the placeholder ends', async (_case, answer, error) => {
    openReports();
    const failed = nextAction(Actions.LoadHttpFail);
    answer(serverRequest('/api/get_records'));
    expect((await failed).error).toEqual(error);
    // Since no cards will follow a failed load, the failure itself has to end both flags.
    expect(await state()).toMatchObject({ loading: false, firstLoading: false });
    const shown = (await selectNow(selectAllErrors)).map((record) => record.message);
    // Only an error given as text appears in the error list; for the two error objects it stays
    // empty.
    expect(shown).toEqual(typeof error === 'string' ? [error] : []);
  });

  it('an added job is stored, made into a card and found again as the last added one', async () => {
    store.dispatch(Actions.AddHttp({ payload: { name: 'Waybill 30' } }));
    const create = serverRequest('/api/create_record');
    expect(envelopeOf(create).params).toMatchObject({
      model: REPORT_MODEL,
      values: [{ name: 'Waybill 30' }],
    });
    // The card action is the last one an add causes, so once it has passed, the add and the load
    // success are in the state too.
    const cards = nextAction(Actions.FormatReportCardsStructureSuccess);
    replyResult(create, { success: true, result: [{ id: 30 }] });
    await cards;
    // `addedReport` keeps the bare reply, while `lastAddedReport` is the stored form with the
    // default name.
    expect(await state()).toMatchObject({
      ids: [30],
      offset: 1,
      uploading: false,
      success: true,
      addedReport: [{ id: 30 }],
      lastAddedReport: { id: 30, name: 'report' },
    });
  });
});

describe('the report slice', () => {
  it('a search update stores its sort, or the newest-first sort when it gives none', () => {
    const given = reportReducer(
      initialReportState,
      Actions.UpdateSearch({ payload: { search: [], sort: 'id ASC' } }),
    );
    expect(given.sort).toBe('id ASC');
    // Starts from the state that holds "id ASC", which shows that a missing sort resets the order
    // and does not keep the earlier one.
    expect(reportReducer(given, Actions.UpdateSearch({ payload: { search: [] } })).sort).toBe(
      'create_date DESC',
    );
  });

  it('a search update keeps the stored fields when it names none and starts the placeholder', () => {
    // The offset of 10 stands for a list that was already paged, so the reset to 0 can be seen.
    const before = { ...initialReportState, fields: ['name'], offset: 10 };
    const state = reportReducer(before, Actions.UpdateSearch({ payload: { search: [['user', '=', 2]] } }));
    expect(state).toMatchObject({
      fields: ['name'],
      offset: 0,
      firstLoading: true,
      search: [['user', '=', 2]],
    });
  });

  // The empty object tells a failed add from one still running, for which `lastAddedReport` is
  // null.
  it('a failed add leaves an empty last added job', () => {
    const state = reportReducer(initialReportState, Actions.AddHttpFail({ error: 'x' }));
    expect(state).toMatchObject({ uploading: false, success: false, lastAddedReport: {} });
  });
});
