/*
 * Tests the tasks slice in two ways: the first suite runs store, reducer and effects against a
 * fake HTTP backend, the second feeds actions straight to the reducer. A test of the first kind
 * dispatches an action, picks up the request it caused, starts waiting for the follow-up action
 * and then answers. That order matters, because the reply can run through the effects at once and
 * an action dispatched before the wait began would be missed. Requests a test causes must be
 * answered in it, reloads included, or the check after it fails.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Action, Store } from '@ngrx/store';
import { envelopeOf, httpTesting, replyError, replyResult } from '../../../testing/rpc-testing';
import { OdooRpcService } from '../../core/odoo-rpc.service';
import { RpcRecord } from '../../core/odoo-rpc.types';
import { selectAllErrors } from '../error/error.selectors';
import { CARD_FORMATTER, CardFormatter } from '../shared/card-formatter';
import { UnreadableReplyError } from '../shared/rpc-outcome';
import {
  nextAction,
  provideFeatureTesting,
  recordActions,
  selectNow,
  serverRequest,
} from '../shared/testing/store-testing';
import * as Actions from './tasks.actions';
import { TasksEffects } from './tasks.effects';
import { TASKS_MODEL, TasksState, initialTasksState } from './tasks.model';
import { tasksReducer } from './tasks.reducer';
import {
  TASKS_KEY,
  selectAllDataStructures,
  selectTaskStatuses,
  selectTasksById,
  selectTasksState,
  selectUploading,
} from './tasks.selectors';

/**
 * Builds records from the highest id down, as the server sorts them, with both bounds included:
 * tasks(1, 3) has 3 - 1 + 1 = 3 records with the ids 3, 2, 1.
 */
const tasks = (from: number, to: number): RpcRecord[] =>
  Array.from({ length: to - from + 1 }, (_, i) => ({
    id: to - i,
    name: `Task ${to - i}`,
    task_status: 'new',
  }));

/**
 * Repeats the card name so a test can see which one was asked for, and leaves each card open so an
 * inherited collapse state stands out. It sets no id; the ids read from the cards are added after
 * it.
 */
const formatter: CardFormatter = (cardName, record) => ({
  cardName,
  header: { title: record['name'], is_collapsed: false },
});

/**
 * Different server methods share this URL, so the method name in the body tells them apart. The
 * URL is checked first, which keeps other bodies from being parsed. `expectOne` throws unless
 * exactly one request matches.
 */
const methodRequest = (method: string) =>
  httpTesting().expectOne(
    (request) =>
      request.url.endsWith('/api/call_method') && JSON.parse(request.body).params.method === method,
  );

describe('tasks', () => {
  let store: Store;

  // A new store for each test, so tasks loaded in one do not show up in the next.
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: provideFeatureTesting(TASKS_KEY, tasksReducer, TasksEffects, [
        { provide: CARD_FORMATTER, useValue: formatter },
      ]),
    });
    store = TestBed.inject(Store);
  });

  // Fails the test if a request was sent that it neither expected nor answered.
  afterEach(() => httpTesting().verify());

  const state = () => selectNow(selectTasksState);
  // Keeps the order of the cards, so it serves for checking the sorting as well as the content.
  const cardIds = async () => (await selectNow(selectAllDataStructures)).map((card) => card.id);

  // Answers the pending load and returns the parameters it was sent with. It waits for the cards
  // rather than for the tasks, because cards come last: on return both are stored. An empty page
  // works too, since formatting also succeeds without records.
  async function answerPage(records: RpcRecord[]): Promise<any> {
    const request = serverRequest('/api/get_records');
    const cards = nextAction(Actions.FormatTasksCardsStructureSuccess);
    replyResult(request, { success: true, result: records });
    await cards;
    return envelopeOf(request).params;
  }

  // Leaves the tasks 10 to 1 loaded, the stored offset at 10 and ['name'] as the stored field
  // list; the tests below build on these values.
  async function firstPageOfTen(): Promise<void> {
    store.dispatch(
      Actions.UpdateSearch({
        updateSearchParams: { search: [['task_status', '!=', 'done']], fields: ['name'] },
      }),
    );
    await answerPage(tasks(1, 10));
  }

  describe('the list', () => {
    it('a search update loads the first page newest id first with the fields it stored, as "tasks_card" cards', async () => {
      await firstPageOfTen();
      // This search names no fields, so ['name'] in its request can only come from the first one.
      // Offset 0 shows that the 10 reached before was reset.
      store.dispatch(Actions.UpdateSearch({ updateSearchParams: { search: [] } }));
      const params = await answerPage(tasks(1, 3));
      expect(params).toMatchObject({
        model: TASKS_MODEL,
        domain: [],
        fields: ['name'],
        offset: 0,
        limit: 10,
        sort: 'id DESC',
      });
      expect((await selectNow(selectAllDataStructures))[0]).toMatchObject({ id: 3, cardName: 'tasks_card' });
      // The offset is the number of tasks loaded, so three records bring it to 3.
      expect(await state()).toMatchObject({ ids: [3, 2, 1], offset: 3, dataLength: 3, loading: false });
    });

    it('a load without any field list sends an empty one, and ignores a sort it is given', async () => {
      // The cast is needed because the payload type has no `sort`.
      store.dispatch(Actions.LoadHttp({ payload: { sort: 'name ASC' } as any }));
      expect(await answerPage([])).toMatchObject({ fields: [], sort: 'id DESC' });
    });

    it('a second page leaves dataLength at the first page count; cards stay highest id first', async () => {
      await firstPageOfTen();
      store.dispatch(Actions.LoadHttp({}));
      // Ten tasks are loaded, so the next page starts at 10; its two records raise the offset to
      // 12, while `dataLength` stays at 10.
      expect((await answerPage(tasks(11, 12))).offset).toBe(10);
      expect(await state()).toMatchObject({ offset: 12, dataLength: 10 });
      // The pages arrived as 10 to 1 and then 12, 11, so this order shows that cards are sorted
      // and not just appended.
      expect(await cardIds()).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
    });

    it('new cards take the collapse state of the first held card', async () => {
      await firstPageOfTen();
      const held = await selectNow(selectAllDataStructures);
      // Puts a collapsed card into the store directly. The formatter above gives `false`, so
      // `true` on card 30 must have been taken from the held card.
      store.dispatch(
        Actions.FormatTasksCardsStructureSuccess({
          structuredTasks: [{ ...held[0], header: { ...held[0].header, is_collapsed: true } }],
        }),
      );
      store.dispatch(Actions.LoadHttp({}));
      await answerPage([{ id: 30, name: 'Task 30' }]);
      expect((await selectNow(selectAllDataStructures))[0]).toMatchObject({
        id: 30,
        header: { is_collapsed: true },
      });
    });

    it('selectTasksById finds a task by its number or its text', async () => {
      await firstPageOfTen();
      expect((await selectNow(selectTasksById(4)))?.['name']).toBe('Task 4');
      // An id taken from a route is text, so '4' has to find the same task as 4.
      expect((await selectNow(selectTasksById('4')))?.['name']).toBe('Task 4');
    });
  });

  describe('creating', () => {
    it('a successful add stores the task, then loads it like a page, then formats it, in that order', async () => {
      const seen = recordActions();
      store.dispatch(Actions.AddHttp({ payload: { name: 'Call the warehouse' } }));
      // Checked before the reply, while the create is still running.
      expect(await state()).toMatchObject({ uploading: true, success: false, addedTask: null });
      const create = serverRequest('/api/create_record');
      // The values of the one new task are sent inside a list.
      expect(envelopeOf(create).params).toMatchObject({
        model: TASKS_MODEL,
        values: [{ name: 'Call the warehouse' }],
      });
      const cards = nextAction(Actions.FormatTasksCardsStructureSuccess);
      replyResult(create, { success: true, result: [{ id: 44, name: 'Call the warehouse' }] });
      await cards;
      // There is no '[Tasks] Load Http' among these, so the created task entered the list without
      // a second request.
      expect(seen.map((action) => action.type)).toEqual([
        '[Tasks] Add Http',
        '[Tasks] Add Http Success',
        '[Tasks] Load Http Success',
        '[Tasks] Format Tasks Cards Structure',
        '[Tasks] Format Tasks Cards Structure Success',
      ]);
      // Starting from an empty slice, one create takes both the offset and the total from 0 to 1.
      expect(await state()).toMatchObject({
        ids: [44],
        offset: 1,
        success: true,
        uploading: false,
        addedTask: [{ id: 44, name: 'Call the warehouse' }],
        allTasksCount: 1,
      });
    });

    it('a task created while 10 are loaded joins them', async () => {
      await firstPageOfTen();
      store.dispatch(Actions.AddHttp({ payload: {} }));
      const cards = nextAction(Actions.FormatTasksCardsStructureSuccess);
      replyResult(serverRequest('/api/create_record'), {
        success: true,
        result: [{ id: 45, name: 'Task 45' }],
      });
      await cards;
      // Ten loaded tasks and one created make 11, and a following load would start from there.
      expect(await state()).toMatchObject({ offset: 11 });
      expect(await cardIds()).toHaveLength(11);
    });
  });

  describe('writing', () => {
    it('an update writes the values and reads that task back at offset 0', async () => {
      await firstPageOfTen();
      store.dispatch(Actions.UpdateHttp({ updateHttpParams: { id: 4, values: { name: 'Renamed' } } }));
      const write = serverRequest('/api/update_records');
      expect(envelopeOf(write).params).toMatchObject({
        model: TASKS_MODEL,
        values: { name: 'Renamed' },
        ids: [4],
      });
      // The wait begins before the reply, since the reload is dispatched as soon as the write is
      // answered.
      const reload = nextAction(Actions.LoadHttp);
      replyResult(write, { success: true, result: true });
      // Offset 0 is part of the expectation: with ten tasks loaded, the stored offset would skip
      // the one match.
      expect((await reload).payload).toEqual({ search: [['id', '=', 4]], offset: 0 });
      // Answers the reload with the new name, which is what the last line then finds in the store.
      await answerPage([{ id: 4, name: 'Renamed' }]);
      expect(await state()).toMatchObject({ uploading: false, success: true, offset: 11 });
      expect((await selectNow(selectTasksById(4)))?.['name']).toBe('Renamed');
    });

    it('a bulk update writes the ids and reloads them', async () => {
      store.dispatch(
        Actions.UpdateBulkHttp({
          updateBulkParams: { tasksToUpdate: { ids: [1, 2], values: { task_status: 'done' } } },
        }),
      );
      const write = serverRequest('/api/update_records');
      expect(envelopeOf(write).params).toMatchObject({ values: { task_status: 'done' }, ids: [1, 2] });
      const reload = nextAction(Actions.LoadHttp);
      replyResult(write, { success: true, result: true });
      await reload;
      // Several ids give an 'in' domain, where a single one gives '='.
      expect((await answerPage(tasks(1, 2))).domain).toEqual([['id', 'in', [1, 2]]]);
    });

    it('a refused bulk update ends the write: nothing stays uploading', async () => {
      store.dispatch(Actions.UpdateBulkHttp({ updateBulkParams: { tasksToUpdate: { ids: [1, 2] } } }));
      // Makes sure the write had begun, as `uploading` being false at the end would otherwise
      // prove nothing.
      expect(await selectNow(selectUploading)).toBe(true);
      const failed = nextAction(Actions.UpdateBulkHttpFail);
      replyError(serverRequest('/api/update_records'), 'Task locked');
      // A refusal hands on the server's message as plain text.
      expect((await failed).error).toBe('Task locked');
      expect(await state()).toMatchObject({ uploading: false, success: false });
    });
  });

  describe('status change', () => {
    const change = () =>
      store.dispatch(
        Actions.ChangeTaskStatus({ payload: { taskId: 6, newStatus: 'stuck', stuckReason: 'No key' } }),
      );

    it("goes through the confirmation wizard with the client's context and reloads that task", async () => {
      // Must be set before the dispatch, because the client's context is merged in when the
      // request is built.
      TestBed.inject(OdooRpcService).context = { lang: 'en_US', uid: 4 };
      change();
      const request = methodRequest('confirm_action');
      expect(envelopeOf(request).params).toMatchObject({
        model: 'corvane_tasks.action_confirmation_wizard',
        args: [[]],
        kwargs: {
          context: { lang: 'en_US', uid: 4, active_ids: [6], stuck_reason: 'No key', new_status: 'stuck' },
        },
      });
      // Recording starts after the dispatch, so the list begins with the answer and not with
      // ChangeTaskStatus itself. The slice leaves out whatever follows the first two.
      const seen = recordActions();
      const reload = nextAction(Actions.LoadHttp);
      replyResult(request, { success: true, result: true });
      expect((await reload).payload).toEqual({ search: [['id', '=', 6]], offset: 0 });
      expect(seen.map((action) => action.type).slice(0, 2)).toEqual([
        '[Tasks] Change Task Status Success',
        '[Tasks] Load Http',
      ]);
      // Answers the reload, which would otherwise still be open in the check after the test.
      await answerPage([{ id: 6, name: 'Task 6', task_status: 'stuck' }]);
    });

    // The two failures differ in form. A refusal gives the server's text and leaves one entry in
    // the error slice; an unreachable server gives the HTTP error wrapped as { error } and leaves
    // none.
    it.each([
      [
        'refuses it',
        (r: any) => replyError(r, 'A stuck task needs a reason'),
        'A stuck task needs a reason',
        ['1614'],
      ],
      [
        'cannot be reached',
        (r: any) => r.error(new ProgressEvent('error')),
        { error: expect.any(HttpErrorResponse) },
        [],
      ],
    ])('fails without a reload when the server %s', async (_case, answer, error, codes) => {
      change();
      const failed = nextAction(Actions.ChangeTaskStatusFail);
      answer(methodRequest('confirm_action'));
      expect((await failed).error).toEqual(error);
      expect((await selectNow(selectAllErrors)).map((record) => record.code)).toEqual(codes);
      // The predicate matches any request, so this shows that a failed change sends no reload.
      httpTesting().expectNone(() => true);
    });
  });

  describe('statuses, counts, groups and search fields', () => {
    it('reads the task statuses from the selection of task_status', async () => {
      store.dispatch(Actions.LoadTaskStatuses());
      const request = methodRequest('fields_get');
      expect(envelopeOf(request).params).toMatchObject({ model: TASKS_MODEL, args: ['task_status'] });
      const selection = [
        ['new', 'New'],
        ['done', 'Done'],
      ];
      const done = nextAction(Actions.LoadTaskStatusesSuccess);
      replyResult(request, { success: true, result: { task_status: { type: 'selection', selection } } });
      expect((await done).type).toBe('[Tasks]  Load Tasks Statuses Success');
      expect(await selectNow(selectTaskStatuses)).toEqual(selection);
    });

    // The middle case is a successful reply that lacks the field. It must end in a failure too,
    // not in an empty status list passed off as loaded.
    it.each([
      ['refuses', (r: any) => replyError(r, 'No access'), 'No access'],
      [
        'answers without task_status',
        (r: any) => replyResult(r, { success: true, result: {} }),
        expect.any(UnreadableReplyError),
      ],
      [
        'cannot be reached',
        (r: any) => r.error(new ProgressEvent('error')),
        { error: expect.any(HttpErrorResponse) },
      ],
    ])('task statuses fail when the server %s', async (_case, answer, error) => {
      store.dispatch(Actions.LoadTaskStatuses());
      const failed = nextAction(Actions.LoadTaskStatusesFail);
      answer(methodRequest('fields_get'));
      expect((await failed).error).toEqual(error);
      // Still the starting value, as the failure stores nothing.
      expect(await selectNow(selectTaskStatuses)).toEqual([]);
    });

    it('counts the tasks of the search', async () => {
      store.dispatch(Actions.CountNumberOfTasksHttp({ payload: { search: [['task_status', '=', 'new']] } }));
      const request = methodRequest('search_count');
      // `args` is the list of arguments and the domain is its one entry, hence the additional pair
      // of brackets.
      expect(envelopeOf(request).params).toMatchObject({
        model: TASKS_MODEL,
        args: [[['task_status', '=', 'new']]],
      });
      const done = nextAction(Actions.CountNumberOfTasksHttpSuccess);
      replyResult(request, { success: true, result: 12 });
      await done;
      expect(await state()).toMatchObject({ allTasksCount: 12, loadingCount: false });
    });

    it('groups the tasks', async () => {
      store.dispatch(
        Actions.LoadTasksGroupedBy({
          payload: { domain: [], fields: ['task_status'], groupBy: ['task_status'] },
        }),
      );
      const request = methodRequest('read_group');
      // The three are passed by position: domain, fields, group-by.
      expect(envelopeOf(request).params.args).toEqual([[], ['task_status'], ['task_status']]);
      const groups = [{ task_status: 'new', task_status_count: 4 }];
      const done = nextAction(Actions.LoadTasksGroupedBySuccess);
      replyResult(request, { success: true, result: groups });
      await done;
      expect(await state()).toMatchObject({ groupedTasks: groups, loading: false, success: true });
    });

    it('one filter-fields dispatch asks for both lists of tasks; a reply without success still counts', async () => {
      store.dispatch(Actions.LoadFilterFields());
      // `match` returns the requests in the order they were sent, filter fields first, and does
      // not fail on a wrong number; the comparison below does.
      const [search, groupBy] = httpTesting().match((request) => request.url.endsWith('/api/call_method'));
      expect([envelopeOf(search).params.args, envelopeOf(groupBy).params.args]).toEqual([
        [TASKS_MODEL, 'search_filter'],
        [TASKS_MODEL, 'group_by_filter'],
      ]);
      // Both waits start before the first reply, so neither answer can be missed.
      const both = Promise.all([
        nextAction(Actions.LoadFilterFieldsSuccess),
        nextAction(Actions.LoadGroupByFieldsSuccess),
      ]);
      // A reply without success still ends in LoadFilterFieldsSuccess, with an empty list.
      replyResult(search, { success: false });
      replyResult(groupBy, { success: true, result: [{ name: 'task_status', description: 'Status' }] });
      await both;
      expect(await state()).toMatchObject({
        filterFields: [],
        groupByFields: [{ name: 'task_status', description: 'Status' }],
      });
    });

    it('the default search fields are those of the newest configuration record, empty parts dropped', async () => {
      store.dispatch(Actions.LoadDefaultSearchFilter());
      const request = serverRequest('/api/get_records');
      expect(envelopeOf(request).params).toMatchObject({ domain: [['model.model', '=', TASKS_MODEL]] });
      const done = nextAction(Actions.LoadDefaultSearchFilterSuccess);
      // The first record counts, so 'old' must not appear. Its text ends in a comma and a blank,
      // which leaves an empty part to be dropped.
      replyResult(request, {
        success: true,
        result: [{ fields_names: 'name, description, ' }, { fields_names: 'old' }],
      });
      await done;
      expect((await state()).defaultSearchFilter).toEqual(['name', 'description']);
    });
  });
});

describe('the tasks slice', () => {
  // Runs the actions one after another from the given state, without store, effects or requests. A
  // list with one action gives the state right after it.
  const reduce = (actions: Action[], from: TasksState = initialTasksState) =>
    actions.reduce(tasksReducer, from);

  it.each([
    ['a failed group-by field list', Actions.LoadGroupByFieldsFail({ error: {} })],
    ['the status load starting', Actions.LoadTaskStatuses()],
    ['a failed status load', Actions.LoadTaskStatusesFail({ error: {} })],
    ['a search update answered', Actions.UpdateSearchSuccess({ search: { search: [] } })],
    ['a status change', Actions.ChangeTaskStatus({ payload: { taskId: 1, newStatus: 'done' } })],
    ['a status change answered', Actions.ChangeTaskStatusSuccess()],
    ['a failed status change', Actions.ChangeTaskStatusFail({ error: 'x' })],
  ])('%s changes nothing', (_case, action) => {
    const before = reduce([Actions.LoadFilterFields()]);
    // `toBe` compares identity, so a handler returning an equal copy would fail here as well.
    expect(tasksReducer(before, action)).toBe(before);
  });

  it('"[Tasks]  Load Tasks Statuses Success" with two blanks stores the statuses; one blank matches nothing', () => {
    // The types are written out instead of using the creators, so the test holds the text itself
    // in place: changing the enum value would break it.
    const taskStatuses = [['new', 'New']];
    expect(
      reduce([{ type: '[Tasks]  Load Tasks Statuses Success', taskStatuses } as Action]).taskStatuses,
    ).toEqual(taskStatuses);
    expect(
      reduce([{ type: '[Tasks] Load Tasks Statuses Success', taskStatuses } as Action]).taskStatuses,
    ).toEqual([]);
  });

  it('a search update empties the tasks and their cards and keeps the stored fields', () => {
    const before = reduce([
      Actions.LoadHttpSuccess({ tasks: tasks(1, 2) as any, dataLength: 2 }),
      Actions.FormatTasksCardsStructureSuccess({ structuredTasks: [{ id: 2 }, { id: 1 }] }),
    ]);
    // The field list is put into the state by hand, as neither of the two actions before sets one.
    const state = tasksReducer(
      { ...before, fields: ['name'] },
      Actions.UpdateSearch({ updateSearchParams: { search: [] } }),
    );
    expect(state).toMatchObject({ ids: [], structuredTasks: [], offset: 0, fields: ['name'] });
  });

  it('a formatting failure empties the cards but keeps the tasks', () => {
    const before = reduce([
      Actions.LoadHttpSuccess({ tasks: tasks(1, 2) as any, dataLength: 2 }),
      Actions.FormatTasksCardsStructureSuccess({ structuredTasks: [{ id: 2 }, { id: 1 }] }),
    ]);
    const state = tasksReducer(before, Actions.FormatTasksCardsStructureFailure({ error: {} }));
    // The tasks keep their order 2, 1 and `loading` ends, so a failure in formatting costs the
    // cards and not the data.
    expect(state).toMatchObject({ ids: [2, 1], structuredTasks: [], loading: false });
  });

  it('a created task raises the count until the next count arrives', () => {
    // The count sets 12 and the create adds one, which gives 13.
    const state = reduce([
      Actions.CountNumberOfTasksHttpSuccess({ tasksCount: 12 }),
      Actions.AddHttpSuccess({ payload: [{ id: 13 }] }),
    ]);
    expect(state.allTasksCount).toBe(13);
    // The server's number replaces the total instead of being added to it, so 13 goes back to 12.
    expect(tasksReducer(state, Actions.CountNumberOfTasksHttpSuccess({ tasksCount: 12 })).allTasksCount).toBe(
      12,
    );
  });
});
