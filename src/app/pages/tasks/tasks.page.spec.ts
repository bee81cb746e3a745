/*
 * Drives TasksPage through the real tasks and models-filter reducers, while the record structure
 * service, the router, the alerts and the modals are replaced by recording stubs. The provider
 * list here registers no effects, so the tests dispatch the success actions themselves to stand
 * for server answers. Status alerts land in one list and the search field prompts in another, and
 * the tests press their buttons by calling the handlers. Each test starts from the statuses seeded
 * in the setup, then reads the recorded actions, overlays and page signals.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Params, Router, convertToParamMap } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import type { AlertButton, AlertInput, AlertOptions } from '@ionic/core/components';
import { Action, ActionsSubject, Store, provideState, provideStore } from '@ngrx/store';
import { BehaviorSubject, map } from 'rxjs';
import { CardStructureFetch, RecordStructureService } from '../../core/record-structure.service';
import { RecordCardStructure } from '../../core/record-structure.types';
import { LazyAlertController } from '../../orders/overlays';
import * as ModelsFilterActions from '../../store/models-filter/models-filter.actions';
import { modelsFilterReducer } from '../../store/models-filter/models-filter.reducer';
import { MODELS_FILTER_KEY } from '../../store/models-filter/models-filter.selectors';
import * as Actions from '../../store/tasks/tasks.actions';
import { TaskRecord } from '../../store/tasks/tasks.model';
import { tasksReducer } from '../../store/tasks/tasks.reducer';
import { TASKS_KEY } from '../../store/tasks/tasks.selectors';
import { setUpCardTesting } from '../../../testing/card-testing';
import { TasksPage } from './tasks.page';

/**
 * Pairs of stored value and shown label. The order matters, because the status alert checks the
 * first entry left after the task's own status is dropped.
 */
const STATUSES: [string, string][] = [
  ['new', 'New'],
  ['blocked', 'Blocked'],
  ['done', 'Done'],
];

const card = (id: number): RecordCardStructure => ({
  id,
  theme: 'corvane_theme',
  header: { header_bubles: [{ bubble_text: `Task ${id}` }] },
  content: [],
  footer: [],
});

type Handler = (value?: unknown) => unknown;
/**
 * Matches the text exactly, so "OK" and "Ok" are different buttons. A missing button gives
 * undefined, and reading its handler then fails the test.
 */
const button = (options: AlertOptions | undefined, text: string) =>
  (options?.buttons as AlertButton[]).find((entry) => entry.text === text)!;

describe('TasksPage', () => {
  let queryParams: BehaviorSubject<Params>;
  let store: Store;
  let dispatched: Action[];
  let alerts: AlertOptions[];
  let dismissals: (() => void)[];
  let prompts: AlertOptions[];
  let router: { navigate: ReturnType<typeof vi.fn> };
  let modals: unknown[];

  beforeEach(() => {
    alerts = [];
    dismissals = [];
    prompts = [];
    modals = [];
    router = { navigate: vi.fn(async () => true) };
    // Starts with empty parameters, so the page sees an entry without any as soon as it
    // subscribes.
    queryParams = new BehaviorSubject<Params>({});
    setUpCardTesting([
      provideStore(),
      provideState(TASKS_KEY, tasksReducer),
      provideState(MODELS_FILTER_KEY, modelsFilterReducer),
      {
        provide: RecordStructureService,
        useValue: {
          fetchStructure: vi.fn(async (): Promise<CardStructureFetch> => ({
            success: true,
            neededFields: ['id'],
          })),
        },
      },
      { provide: ActivatedRoute, useValue: { queryParamMap: queryParams.pipe(map(convertToParamMap)) } },
      {
        provide: LazyAlertController,
        useValue: {
          create: vi.fn(async (options: AlertOptions) => {
            prompts.push(options);
            return { present: async () => undefined };
          }),
        },
      },
      { provide: Router, useValue: router },
    ]);
    vi.spyOn(TestBed.inject(AlertController), 'create').mockImplementation(async (options) => {
      alerts.push(options ?? {});
      let dismissed: () => void = () => undefined;
      // Stays pending until a test calls the matching entry in dismissals. If it resolved at once,
      // the status change would take every alert as closed without an answer.
      const closed = new Promise<void>((resolve) => (dismissed = resolve));
      dismissals.push(() => dismissed());
      return { present: async () => undefined, onDidDismiss: () => closed } as unknown as HTMLIonAlertElement;
    });
    vi.spyOn(TestBed.inject(ModalController), 'create').mockImplementation(async (options) => {
      modals.push(options);
      return { present: async () => undefined } as unknown as HTMLIonModalElement;
    });
    store = TestBed.inject(Store);
    store.dispatch(ModelsFilterActions.LoadHttpSuccess({ payload: [] }));
    store.dispatch(Actions.LoadTaskStatusesSuccess({ taskStatuses: STATUSES }));
    dispatched = [];
    // ActionsSubject replays its latest action to a new subscriber, so the list begins with
    // LoadTaskStatusesSuccess rather than empty. The tests therefore search it, filter it by type
    // or count from its end.
    TestBed.inject(ActionsSubject).subscribe((action) => dispatched.push(action));
  });

  afterEach(() => vi.restoreAllMocks());

  // A timer runs after the queued promise callbacks, which lets chains such as creating and
  // presenting an alert finish first.
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  async function open() {
    const fixture = TestBed.createComponent(TasksPage);
    fixture.detectChanges();
    await settle();
    return { fixture, page: fixture.componentInstance };
  }

  const loadTask = (task: TaskRecord) =>
    store.dispatch(Actions.LoadHttpSuccess({ tasks: [task], dataLength: 1 }));
  const changes = () => dispatched.filter((action) => action.type === Actions.ChangeTaskStatus.type);
  /** Presses a button of the latest alert with what it would hand over. */
  const press = async (text: string, value?: unknown) => {
    // The alert is created after several awaits, so the latest one must not be read before they
    // are done.
    await settle();
    const alert = alerts.at(-1);
    (button(alert, text).handler as Handler | undefined)?.(value);
    // The dismissal follows the handler because a promise keeps its first result: after "OK" the
    // late undefined is ignored. "CANCEL" has no handler in the status alerts, so there the
    // dismissal alone gives the answer undefined.
    dismissals.at(-1)?.();
    await settle();
  };

  it('an entry without parameters lists every task within the saved filter, with the task card fields', async () => {
    await open();
    expect(dispatched).toContainEqual(Actions.LoadDefaultSearchFilter());
    expect(dispatched).toContainEqual(Actions.LoadFilterFields());
    // The field list is what the stubbed fetchStructure returns as neededFields.
    expect(dispatched).toContainEqual(
      Actions.UpdateSearch({ updateSearchParams: { search: [], fields: ['id'] } }),
    );
    expect(dispatched).toContainEqual(
      Actions.CountNumberOfTasksHttp({ payload: { search: [], model: 'corvane_tasks.tasks' } }),
    );
  });

  it('the status select offers "ALL" and the task statuses; a status filters on task_status', async () => {
    const { page } = await open();
    expect(page.statusOptions()).toEqual(STATUSES.map(([value, title]) => ({ value, title })));
    expect(page.showStatusSelect()).toBe(true);
    page.filterByStatus('blocked');
    // One more action follows the search update, hence the last but one.
    expect(dispatched.at(-2)).toEqual(
      Actions.UpdateSearch({ updateSearchParams: { search: [['task_status', '=', 'blocked']] } }),
    );
  });

  describe('status change', () => {
    it('the current status is not offered, and the first other one is checked', async () => {
      const { page } = await open();
      loadTask({ id: 4, task_status: 'blocked' });
      // Not awaited, since the promise settles only after the alert is answered; awaiting it here
      // would hang the test.
      void page.changeStatus(4);
      await settle();
      // "blocked" is filtered out before the index is taken, so "new" has index 0 and is checked.
      expect((alerts[0].inputs as AlertInput[]).map((input) => [input.value, input.checked])).toEqual([
        ['new', true],
        ['done', false],
      ]);
    });

    it('"blocked" asks for the reason and sends it on "CONFIRM"', async () => {
      const { page } = await open();
      loadTask({ id: 4, task_status: 'new' });
      void page.changeStatus(4);
      await press('OK', 'blocked');
      expect(alerts[1]).toMatchObject({ header: 'STUCK_REASON' });
      expect((alerts[1].inputs as AlertInput[])[0]).toMatchObject({ name: 'reason', type: 'text' });
      // A text input alert hands over an object keyed by input name, unlike the radio alert above,
      // which hands over the bare value.
      await press('CONFIRM', { reason: 'Gate closed' });
      expect(changes()).toEqual([
        Actions.ChangeTaskStatus({
          payload: { newStatus: 'blocked', taskId: 4, stuckReason: 'Gate closed' },
        }),
      ]);
      expect(page.statusChanged()).toEqual([4]);
    });

    it('"CANCEL" in the reason prompt sends nothing', async () => {
      const { page } = await open();
      loadTask({ id: 4, task_status: 'new' });
      void page.changeStatus(4);
      await press('OK', 'blocked');
      // The reason comes back as undefined, not as an empty string, and changeStatus returns
      // before it dispatches. An empty reason on "CONFIRM" would still be sent.
      await press('CANCEL');
      expect(changes()).toEqual([]);
    });

    it.each([
      ['Create a Follow Up Order', 'SETTING_THE_TASK_TO_DONE_WILL_CREATE_FOLLOW_ORDER'],
      ['Change Order Status', 'SETTING_THE_TASK_TO_DONE_WILL_CHANGE_ORDER_STATUS'],
    ])('"done" on a task whose action is "%s" asks with %s first', async (action, message) => {
      const { page } = await open();
      // The second element is the action's name, which is looked up among the confirmations; the
      // id 2 plays no part.
      loadTask({ id: 4, task_status: 'new', task_actions: [2, action] });
      void page.changeStatus(4);
      await press('OK', 'done');
      expect(alerts[1]).toMatchObject({ header: 'CONFIRM_CHANGE_STATUS', message });
      await press('CANCEL');
      expect(changes()).toEqual([]);

      // Nothing was dispatched on cancel, so the task is still "new" and "done" is offered again.
      // The reason stays empty because only "blocked" asks for one.
      void page.changeStatus(4);
      await press('OK', 'done');
      await press('CONFIRM');
      expect(changes()).toEqual([
        Actions.ChangeTaskStatus({ payload: { newStatus: 'done', taskId: 4, stuckReason: '' } }),
      ]);
    });

    it('"done" on a task with another action, or none, is sent at once', async () => {
      const { page } = await open();
      loadTask({ id: 4, task_status: 'new', task_actions: [3, 'Call the Customer'] });
      void page.changeStatus(4);
      await press('OK', 'done');
      // The action's name has no confirmation, so the status choice is the only alert opened.
      expect(alerts).toHaveLength(1);
      expect(changes()).toHaveLength(1);
    });

    it('a task not loaded, or "OK" with no status left, changes nothing', async () => {
      const { page } = await open();
      // Can be awaited, because an unknown task returns false before any alert opens.
      await page.changeStatus(9);
      expect(alerts).toEqual([]);
      loadTask({ id: 4, task_status: 'new' });
      void page.changeStatus(4);
      // With no radio chosen the handler gets undefined, which counts as no choice.
      await press('OK', undefined);
      expect(changes()).toEqual([]);
    });
  });

  it("a task's order opens in the orders list; a task without one gives a list without orders", async () => {
    const { page } = await open();
    loadTask({ id: 4, order_id: [12, 'PX-1012'] });
    await page.goToOrder(4);
    // Task 99 was never loaded, so there is no order id to take and the domain carries null. For
    // task 4 the id is the first element of order_id, 12.
    await page.goToOrder(99);
    expect(router.navigate.mock.calls).toEqual([
      [['/tabs/orders'], { queryParams: { domain: '[["id","=",12]]' } }],
      [['/tabs/orders'], { queryParams: { domain: '[["id","=",null]]' } }],
    ]);
  });

  it('a new task from the add button shows first and the count grows by one, without a reload', async () => {
    const { page } = await open();
    await page.createNewTask();
    expect(modals[0]).toMatchObject({ componentProps: { formName: 'tasks_form', field: { name: 'TASK' } } });
    store.dispatch(Actions.CountNumberOfTasksHttpSuccess({ tasksCount: 2 }));
    store.dispatch(Actions.LoadHttpSuccess({ tasks: [{ id: 3 }, { id: 1 }], dataLength: 2 }));
    store.dispatch(Actions.FormatTasksCardsStructureSuccess({ structuredTasks: [card(3), card(1)] }));
    // Counted before the new task arrives, so that a reload, which would go through another
    // UpdateSearch, shows up as a higher number.
    const searchesBefore = dispatched.filter((action) => action.type === Actions.UpdateSearch.type).length;
    // What the form's create answers, as the tasks store's effect hands it on.
    store.dispatch(Actions.AddHttpSuccess({ payload: [{ id: 7 }] }));
    // Only the new record is loaded, with a dataLength of 1. Its card must go in front of 3 and 1
    // instead of replacing them, and the count goes from 2 to 3.
    store.dispatch(Actions.LoadHttpSuccess({ tasks: [{ id: 7 }], dataLength: 1 }));
    store.dispatch(Actions.FormatTasksCardsStructureSuccess({ structuredTasks: [card(7)] }));
    expect(page.cards().map((entry) => entry.id)).toEqual([7, 3, 1]);
    expect(page.recordsCount()).toBe(3);
    expect(dispatched.filter((action) => action.type === Actions.UpdateSearch.type)).toHaveLength(
      searchesBefore,
    );
  });

  it('the search field prompt checks the first field each time and names the chosen one by its description', async () => {
    const { page } = await open();
    store.dispatch(
      Actions.LoadFilterFieldsSuccess({
        payload: {
          filterFields: [
            { name: 'name', description: 'TASK' },
            { name: 'description', description: 'DESCRIPTION' },
          ],
        },
      }),
    );
    await page.showFilterOptions();
    // The handler is called directly, and no dismissal is needed, as this stubbed prompt has
    // nothing but present().
    (button(prompts[0], 'Ok').handler as Handler)('description');
    await page.showFilterOptions();
    // The second field was chosen just before, yet the reopened prompt checks the first again; the
    // choice shows only in the placeholder.
    expect((prompts[1].inputs as AlertInput[]).map((input) => input.checked)).toEqual([true, false]);
    expect(page.searchFilterPlaceholder()).toBe('DESCRIPTION');
  });
});
