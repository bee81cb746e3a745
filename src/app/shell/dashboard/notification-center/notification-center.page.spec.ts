/*
 * These tests drive the notification page through real NgRx reducers, with no effects registered,
 * so a dispatched load stays open until the test dispatches its outcome. Actions are recorded as
 * they pass, and most checks look at the loads and seen-marks the page sent, the rendered list, or
 * the router spy. Timers are faked because the page delays opening, fading and the end of its
 * spinner. A typical test enters the page, optionally answers with records, acts, and then
 * advances the clock.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Action, ActionsSubject, Store, provideState, provideStore } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import { errorReducer } from '../../../store/error/error.reducer';
import { ERROR_KEY, selectErrorState } from '../../../store/error/error.selectors';
import * as Actions from '../../../store/notification-center/notification-center.actions';
import { NotificationRecord } from '../../../store/notification-center/notification-center.model';
import { notificationCenterReducer } from '../../../store/notification-center/notification-center.reducer';
import { NOTIFICATION_CENTER_KEY } from '../../../store/notification-center/notification-center.selectors';
import { gettingUserInfoSuccess } from '../../../store/user/user.actions';
import { userReducer } from '../../../store/user/user.reducer';
import { USER_KEY } from '../../../store/user/user.selectors';
import {
  FADE_MS,
  LOADING_MS,
  NotificationCenterPage,
  OPEN_DELAY_MS,
  notificationHeading,
  searchBlock,
} from './notification-center.page';

/**
 * Sequences follow the id, so note 1 is PX-1001. The defaults describe an unseen order
 * notification outside the chats, and `extra` overrides them.
 */
const note = (id: number, extra: Partial<NotificationRecord> = {}): NotificationRecord => ({
  id,
  model_name: 'tq_delivery.order',
  sequence: `PX-${1000 + id}`,
  notification_title: `Title ${id}`,
  notification_message: `Message ${id}`,
  seen: false,
  create_date: '2026-12-26 08:00:00',
  is_chat_notification: false,
  order_id: [id, `PX-${1000 + id}`],
  ...extra,
});

describe('notificationHeading', () => {
  // The subject is the order's sequence or, for a user notification, the name from the user pair.
  // Both the text "NO_TITLE" and a title of `false` come out as an empty title.
  it.each([
    ['an order notification names its sequence and title', note(1), { subject: 'PX-1001', title: 'Title 1' }],
    ['"NO_TITLE" shows no title', note(2, { notification_title: 'NO_TITLE' }), { subject: 'PX-1002', title: '' }],
    [
      'a user notification names the user',
      note(3, { model_name: 'tq_delivery.user', user_id: [6, 'Rami'], notification_title: false }),
      { subject: 'Rami', title: '' },
    ],
  ])('%s', (_name, record, heading) => expect(notificationHeading(record)).toEqual(heading));
});

describe('NotificationCenterPage', () => {
  let store: Store;
  let dispatched: Action[];
  let navigate: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        provideRouter([]),
        provideStore(),
        provideState(ERROR_KEY, errorReducer),
        provideState(USER_KEY, userReducer),
        provideState(NOTIFICATION_CENTER_KEY, notificationCenterReducer),
      ],
    });
    store = TestBed.inject(Store);
    dispatched = [];
    // Records each action in dispatch order. NgRx's own start action is recorded too, so the
    // helpers below filter by type.
    TestBed.inject(ActionsSubject).subscribe((action) => dispatched.push(action));
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    // Faked before any page is created, so the page's timers are under the test's control.
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The loads the page asked for so far, oldest first; the last one shows the filter now in force.
  const loads = () =>
    dispatched.filter((action) => action.type === Actions.LoadHttp.type) as ReturnType<typeof Actions.LoadHttp>[];
  const marks = () =>
    dispatched.filter((action) => action.type === Actions.SetSeenHttp.type) as ReturnType<typeof Actions.SetSeenHttp>[];

  // The user is put into the store first, because the page needs the id when it enters. The Ionic
  // lifecycle hooks are called by hand, in the order Ionic would, since no outlet is there to fire
  // them.
  function enter({ signedIn = true } = {}) {
    if (signedIn) store.dispatch(gettingUserInfoSuccess({ payload: [{ id: 4 }] }));
    const fixture = TestBed.createComponent(NotificationCenterPage);
    const page = fixture.componentInstance;
    fixture.detectChanges();
    page.ionViewWillEnter();
    page.ionViewDidEnter();
    const render = () => {
      fixture.detectChanges();
      return fixture.nativeElement as HTMLElement;
    };
    return { fixture, page, render };
  }

  // Plays a successful server reply; the reducer stores the records and the page picks them up
  // from there.
  const answer = (records: NotificationRecord[]) => store.dispatch(Actions.LoadHttpSuccess({ payload: records }));

  it("loads the user's unseen ordinary notifications on entering, and lists them", () => {
    const { render } = enter();
    // Comparing the whole list also proves that entering sends exactly one load.
    expect(loads().map((action) => action.payload)).toEqual([
      { userId: 4, domain: [['is_chat_notification', '=', false]] },
    ]);
    expect(render().querySelector('.loading')).not.toBeNull();
    answer([note(1), note(2, { notification_title: 'NO_TITLE' })]);
    const items = [...render().querySelectorAll('.notification')];
    expect(items.map((item) => item.querySelector('.subject')!.textContent)).toEqual(['PX-1001', 'PX-1002']);
    // The title element is left out altogether, not rendered empty.
    expect(items[1]!.querySelector('.title')).toBeNull();
  });

  it('without a signed-in user nothing is loaded until a pull, which then ends', async () => {
    const { page } = enter({ signedIn: false });
    expect(loads()).toHaveLength(0);
    const complete = vi.fn(async () => undefined);
    // Stands for a pull gesture: the page needs nothing from the event but its target's
    // `complete`. No load can go out without a user, so the gesture has to be ended directly or
    // its spinner would stay.
    page.loadNotifications({ target: { complete } } as never);
    expect(complete).toHaveBeenCalled();
  });

  it('an empty answer keeps the spinner until its time is up, then shows "NULL"', async () => {
    const { render } = enter();
    answer([]);
    // An empty list does not end the loading by itself; the empty message comes when `LOADING_MS`
    // has passed.
    expect(render().querySelector('.loading')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(LOADING_MS);
    expect(render().querySelector('.empty')!.textContent).toContain('NULL');
  });

  // Both outcomes must close the gesture, or the refresher would keep spinning after a failure.
  it.each([
    ['a failed load', () => store.dispatch(Actions.LoadHttpFail({ error: { message: 'Could not load' } }))],
    ['a new list', () => answer([note(1)])],
  ])('%s ends the pull-to-refresh gesture', async (_name, outcome) => {
    const { page } = enter();
    const complete = vi.fn(async () => undefined);
    page.loadNotifications({ target: { complete } } as never);
    // With a user signed in, the gesture stays open while the load is under way.
    expect(complete).not.toHaveBeenCalled();
    outcome();
    // Exactly once, so the load made on entering does not complete the gesture a second time.
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('the failures of this feature give no dialog', async () => {
    enter();
    // The three failures differ in whether they name a model, and none may leave an entry in the
    // shared error state.
    store.dispatch(Actions.LoadHttpFail({ error: { message: 'COULD_NOT_LOAD_NOTIFICATIONS', model: 'notification_center' } }));
    store.dispatch(Actions.SetSeenHttpFail({ error: { message: 'COULD_NOT_UPDATE_NOTIFICATION' } }));
    store.dispatch(Actions.LoadUnseenCountHttpFail({ error: { message: 'x' } }));
    // The store emits its current state on subscribing, so the promise resolves with the state
    // after the three failures; later emissions are ignored.
    const errors = await new Promise<{ ids: unknown[] }>((resolve) => store.select(selectErrorState).subscribe(resolve));
    expect(errors.ids).toEqual([]);
  });

  describe('search', () => {
    it('each search filters by its own text in the active segment; an empty text goes back to the segment', () => {
      const { page } = enter();
      // The first text comes back after a different one, so a page that piled up search blocks or
      // skipped a text seen earlier would send the wrong filter.
      for (const value of ['12', '123', '12']) page.search({ detail: { value } });
      expect(loads().at(-1)!.payload.domain).toEqual([['is_chat_notification', '=', false], ...searchBlock('12')]);
      // Clearing the text removes the search block but keeps the segment's own condition.
      page.search({ detail: { value: '' } });
      expect(loads().at(-1)!.payload.domain).toEqual([['is_chat_notification', '=', false]]);
    });

    it('the chats segment looks only among chat notifications', () => {
      const { page } = enter();
      // Changing the segment turns the chat condition from `false` to `true`, and the following
      // search has to build on the new value.
      page.changeSegment(new CustomEvent('ionChange', { detail: { value: 'chats' } }));
      page.search({ detail: { value: 'ab' } });
      expect(loads().at(-1)!.payload.domain).toEqual([['is_chat_notification', '=', true], ...searchBlock('ab')]);
    });

    it('the search block looks in six fields, ignoring case', () => {
      // Odoo filters are written in prefix form, where each "|" joins two conditions, so six
      // conditions need five of them in front. Adding a field means adding an operator as well.
      expect(searchBlock('t')).toEqual([
        '|',
        '|',
        '|',
        '|',
        '|',
        ['sequence', 'ilike', 't'],
        ['user_id', 'ilike', 't'],
        ['model_name', 'ilike', 't'],
        ['notification_message', 'ilike', 't'],
        ['notification_title', 'ilike', 't'],
        ['create_date', 'ilike', 't'],
      ]);
    });

    it('hiding the bar loads again with the last search still applied', () => {
      const { page } = enter();
      page.onChangeShowSearchBar();
      expect(page.showSearchBar()).toBe(true);
      page.search({ detail: { value: 'x' } });
      // The second toggle closes the bar. The filter still holds the block for "x", so hiding the
      // bar does not clear the search.
      page.onChangeShowSearchBar();
      expect(page.showSearchBar()).toBe(false);
      expect(loads().at(-1)!.payload.domain).toEqual([['is_chat_notification', '=', false], ...searchBlock('x')]);
    });
  });

  describe('opening', () => {
    it.each([
      [
        'a chat notification opens its order straight into the chat',
        note(1, { is_chat_notification: true }),
        { domain: '[["sequence","=","PX-1001"]]', action: 'chatOrder' },
      ],
      ['an order notification opens its order', note(2), { domain: '[["sequence","=","PX-1002"]]' }],
    ])('%s after 500 ms, and reloads the list', async (_name, record, queryParams) => {
      const { page } = enter();
      // Entering has already sent a load, so the reload is counted from here.
      const before = loads().length;
      page.showNotification(record);
      // One millisecond before the delay ends nothing may have happened; the next step reaches it
      // exactly.
      await vi.advanceTimersByTimeAsync(OPEN_DELAY_MS - 1);
      expect(navigate).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      // The filter travels as JSON text in the query. A chat notification adds an action beside
      // it, and an ordinary one must have no such key.
      expect(navigate).toHaveBeenCalledWith(['/tabs/orders'], { queryParams });
      expect(loads()).toHaveLength(before + 1);
      // Opening a notification does not send a seen-mark from this page.
      expect(marks()).toHaveLength(0);
    });

    it('a notification about no order only reloads the list', async () => {
      const { page } = enter();
      page.showNotification(note(3, { order_id: false, model_name: 'tq_delivery.user' }));
      await vi.advanceTimersByTimeAsync(OPEN_DELAY_MS);
      expect(navigate).not.toHaveBeenCalled();
      // One load from entering and one from the tap.
      expect(loads()).toHaveLength(2);
    });
  });

  describe('marking as seen', () => {
    it('one: it fades, is written as seen, and leaves the list 500 ms later', async () => {
      const { page, render } = enter();
      answer([note(1), note(2)]);
      render().querySelectorAll<HTMLElement>('.seen-mark')[0]!.click();
      expect(render().querySelectorAll('.notification')[0]!.classList).toContain('fade-out');
      // The write goes out at the tap, without waiting for the fade to end.
      expect(marks().map((action) => action.payload)).toEqual([{ notificationIds: [1], values: { seen: true } }]);
      await vi.advanceTimersByTimeAsync(FADE_MS);
      // The item stays in the list while it fades and is removed after `FADE_MS`, without a new
      // answer from the server.
      expect(page.notifications().map((record) => record.id)).toEqual([2]);
      // This is a freshly built record, not the object in the list, so removal has to go by id.
      // Taking out the last one must also switch the page to its empty state.
      page.setSeen(note(2));
      await vi.advanceTimersByTimeAsync(FADE_MS);
      expect(page.isEmpty()).toBe(true);
    });

    it('all: every item fades, all are written as seen, and the list loads 500 ms later', async () => {
      const { page, render } = enter();
      answer([note(1), note(2), note(3)]);
      const before = loads().length;
      page.markAllAsSeen();
      expect([...render().querySelectorAll('.notification')].every((item) => item.classList.contains('fade-out'))).toBe(true);
      // One action carries the three ids together, instead of one write per notification.
      expect(marks().map((action) => action.payload)).toEqual([{ notificationIds: [1, 2, 3], values: { seen: true } }]);
      await vi.advanceTimersByTimeAsync(FADE_MS);
      // Unlike marking a single notification, marking all fetches the list again once the fade is
      // over.
      expect(loads()).toHaveLength(before + 1);
    });
  });

  it('stops following the store once it is about to leave', () => {
    const { page } = enter();
    page.ionViewWillLeave();
    // The reducer still stores this answer, but the page no longer listens, so its own list keeps
    // the empty starting value.
    answer([note(1)]);
    expect(page.notifications()).toEqual([]);
  });
});
