/*
 * Checks the notification store from dispatched action to server request and back to the selected
 * state, with the HTTP layer faked. Each test claims the request its action caused and, where an
 * outcome matters, listens for the follow-up action before answering.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { envelopeOf, httpTesting, replyError, replyResult } from '../../../testing/rpc-testing';
import { selectAllErrors } from '../error/error.selectors';
import { nextAction, provideFeatureTesting, selectNow, serverRequest } from '../shared/testing/store-testing';
import * as Actions from './notification-center.actions';
import { NotificationCenterEffects } from './notification-center.effects';
import { NOTIFICATION_FIELDS, NOTIFICATION_MODEL, NotificationRecord } from './notification-center.model';
import { notificationCenterReducer } from './notification-center.reducer';
import {
  NOTIFICATION_CENTER_KEY,
  selectAllData,
  selectNotificationCenterState,
  selectUnseenCount,
} from './notification-center.selectors';

const USER = 3;

/** Unseen notifications, newest first, as the server answers a load. */
const unseen = (count: number, from = 1): NotificationRecord[] =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    seen: false,
    notification_title: `N${from + i}`,
  }));

describe('the notification center', () => {
  let store: Store;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: provideFeatureTesting(
        NOTIFICATION_CENTER_KEY,
        notificationCenterReducer,
        NotificationCenterEffects,
      ),
    });
    store = TestBed.inject(Store);
    // Only the message for a refused load gets a translation, since that is the only refusal text
    // compared below.
    TestBed.inject(TranslateService).setTranslation('en', {
      COULD_NOT_LOAD_NOTIFICATIONS: 'Could not load the notifications',
    });
    TestBed.inject(TranslateService).use('en');
  });

  // Any request that was not claimed by a test makes it fail here.
  afterEach(() => httpTesting().verify());

  const ids = async () => (await selectNow(selectAllData)).map((notification) => notification.id);

  // Runs one complete load and returns the parameters it was sent with. It waits for the success
  // action, so the list can be read as soon as the helper returns.
  async function load(answer: NotificationRecord[], domain?: any[]): Promise<any> {
    store.dispatch(Actions.LoadHttp({ payload: { userId: USER, domain } }));
    const request = serverRequest('/api/get_records');
    const done = nextAction(Actions.LoadHttpSuccess);
    replyResult(request, { success: true, result: answer });
    await done;
    return envelopeOf(request).params;
  }

  it("asks for the user's 150 newest unseen notifications whatever the stored limit, and holds what comes", async () => {
    const params = await load(unseen(150), [['is_chat_notification', '=', false]]);
    // The caller's condition comes after the two fixed ones, which stay in place.
    expect(params).toMatchObject({
      model: NOTIFICATION_MODEL,
      domain: [
        ['user_id', '=', USER],
        ['seen', '=', false],
        ['is_chat_notification', '=', false],
      ],
      fields: NOTIFICATION_FIELDS,
      limit: 150,
      offset: 0,
      sort: 'create_date DESC',
    });
    expect(NOTIFICATION_FIELDS).toHaveLength(14);
    expect(await ids()).toEqual(unseen(150).map((n) => n.id));
    // The stored limit stays 0 although 150 was requested, and the offset stays 0 after 150
    // records: this list does not page.
    expect(await selectNow(selectNotificationCenterState)).toMatchObject({
      limit: 0,
      offset: 0,
      loading: false,
    });
  });

  it('every load replaces the list: one whose domain matches nothing empties it', async () => {
    await load(unseen(3));
    // The first load left three notifications, so an empty list afterwards can only come from the
    // second one replacing it.
    await load([], ['|', ['sequence', 'ilike', 'PX-9'], ['notification_title', 'ilike', 'PX-9']]);
    expect(await ids()).toEqual([]);
  });

  it('a notification marked as seen stays in the list until the next load', async () => {
    await load(unseen(3));
    store.dispatch(Actions.SetSeenHttp({ payload: { notificationIds: 2, values: { seen: true } } }));
    const write = serverRequest('/api/update_records');
    // The single id 2 was given as a number and must reach the server as a list.
    expect(envelopeOf(write).params).toMatchObject({
      model: NOTIFICATION_MODEL,
      values: { seen: true },
      ids: [2],
    });
    const done = nextAction(Actions.SetSeenHttpSuccess);
    replyResult(write, { success: true, result: true });
    await done;
    // The write has succeeded, yet notification 2 is still listed, since nothing in the state
    // reacts to it.
    expect(await ids()).toEqual([1, 2, 3]);

    // Stands for the server no longer returning notification 2 once it has been seen.
    await load([unseen(3)[0], unseen(3)[2]]);
    expect(await ids()).toEqual([1, 3]);
  });

  it('marks all shown notifications at once', async () => {
    store.dispatch(Actions.SetSeenHttp({ payload: { notificationIds: [4, 5], values: { seen: true } } }));
    const write = serverRequest('/api/update_records');
    expect(envelopeOf(write).params.ids).toEqual([4, 5]);
    replyResult(write, { success: true, result: true });
  });

  it('counts the unseen notifications for the bell', async () => {
    store.dispatch(Actions.LoadUnseenCountHttp({ payload: { userId: USER } }));
    const request = serverRequest('/api/call_method');
    // The args contain one positional argument, the domain, which in turn holds the two
    // conditions.
    expect(envelopeOf(request).params).toMatchObject({
      model: NOTIFICATION_MODEL,
      method: 'search_count',
      args: [
        [
          ['user_id', '=', USER],
          ['seen', '=', false],
        ],
      ],
    });
    const done = nextAction(Actions.LoadUnseenCountHttpSuccess);
    // A count of 200 is above the 150 a load may bring, so it cannot be taken from the length of
    // the list.
    replyResult(request, { success: true, result: 200 });
    await done;
    expect(await selectNow(selectUnseenCount)).toBe(200);
  });

  it('a refused load fails with a record naming the translated message and the reply, and shows nothing', async () => {
    await load(unseen(2));
    store.dispatch(Actions.LoadHttp({ payload: { userId: USER } }));
    const failed = nextAction(Actions.LoadHttpFail);
    replyError(serverRequest('/api/get_records'), 'Access Denied');
    // The odoo part is the whole reply body, so the server's own error stays available next to the
    // translated message.
    expect((await failed).error).toEqual({
      message: 'Could not load the notifications',
      model: 'notification_center',
      odoo: expect.objectContaining({ error: expect.objectContaining({ message: 'Odoo Server Error' }) }),
    });
    // The two notifications from the earlier load survive the refusal.
    expect(await ids()).toEqual([1, 2]);
    // The shared error state stays empty, so the fail action is the only place where this error
    // appears.
    expect(await selectNow(selectAllErrors)).toEqual([]);
  });

  it.each([
    [
      'the count',
      () => Actions.LoadUnseenCountHttp({ payload: { userId: USER } }),
      Actions.LoadUnseenCountHttpFail,
      '/api/call_method',
    ],
    [
      'the seen mark',
      () => Actions.SetSeenHttp({ payload: { notificationIds: [1], values: { seen: true } } }),
      Actions.SetSeenHttpFail,
      '/api/update_records',
    ],
  ])(
    '%s failing outright fails with the request error, keeping the count',
    async (_case, action, fail, path) => {
      // Stores a count of 7 without a request, giving the failure something it could wrongly
      // reset.
      store.dispatch(Actions.LoadUnseenCountHttpSuccess({ unseenCount: 7 }));
      store.dispatch(action());
      const failed = nextAction(fail);
      serverRequest(path).error(new ProgressEvent('error'));
      // A request that fails outright gives the bare HTTP error, without the translated message
      // that a refusal carries.
      expect((await failed).error).toBeInstanceOf(HttpErrorResponse);
      expect(await selectNow(selectNotificationCenterState)).toMatchObject({
        unseenCount: 7,
        loading: false,
      });
      expect(await selectNow(selectAllErrors)).toEqual([]);
    },
  );
});
