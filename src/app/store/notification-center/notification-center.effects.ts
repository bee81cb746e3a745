/*
 * Turns the notification actions into server calls and their replies into success or fail actions.
 * The three effects share one rule for reading a reply, and each gives it the message for its own
 * refusal.
 */
import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { mergeMap, switchMap } from 'rxjs';
import { RpcResponse } from '../../core/odoo-rpc.types';
import { tKey } from '../../core/translation-keys';
import { rpcEffect } from '../shared/list-effects';
import { RpcOutcome } from '../shared/rpc-outcome';
import * as Actions from './notification-center.actions';
import {
  NOTIFICATION_FIELDS,
  NOTIFICATION_MODEL,
  NotificationRecord,
  UNSEEN_NOTIFICATIONS_LIMIT,
} from './notification-center.model';

/**
 * The list and the count both build on this condition. The count adds neither the caller's domain
 * nor the limit, so it can be higher than the number of notifications listed.
 */
const unseenOf = (userId: number) => [
  ['user_id', '=', userId],
  ['seen', '=', false],
];

@Injectable()
export class NotificationCenterEffects {
  /**
   * Used when a refusal arrives, not when the effects are built, so the message is in the language
   * in use at that moment.
   */
  private readonly translate = inject(TranslateService);

  /** Any reply but a success fails with a record naming the translated message and the reply. */
  private refusedAs<T>(key: string): (reply: RpcResponse<T>) => RpcOutcome<T> {
    return (reply) => {
      const result = reply?.body?.result;
      // Only a literal true passes. A missing body or result ends up as a refusal too, thanks to
      // the optional chaining above.
      if (result?.success === true) return { ok: true, result: result.result as T };
      return {
        ok: false,
        error: { message: this.translate.instant(key), model: 'notification_center', odoo: reply?.body },
      };
    };
  }

  // Switching between the chats and the other notifications: only the latest list counts.
  readonly loadHttp$ = rpcEffect<typeof Actions.LoadHttp, NotificationRecord[]>({
    on: Actions.LoadHttp,
    flatten: switchMap,
    // Conditions placed side by side are joined by "and", so a caller's domain such as ['|', a, b]
    // still applies only within the user's unseen notifications.
    request: (rpc, { payload }) =>
      rpc.searchRead(
        NOTIFICATION_MODEL,
        [...unseenOf(payload.userId), ...(payload.domain ?? [])],
        NOTIFICATION_FIELDS,
        UNSEEN_NOTIFICATIONS_LIMIT,
        0,
        'create_date DESC',
      ),
    outcome: this.refusedAs(tKey('COULD_NOT_LOAD_NOTIFICATIONS')),
    success: (notifications) => Actions.LoadHttpSuccess({ payload: notifications }),
    fail: (error) => Actions.LoadHttpFail({ error }),
  });

  readonly loadUnseenCountHttp$ = rpcEffect<typeof Actions.LoadUnseenCountHttp, number>({
    on: Actions.LoadUnseenCountHttp,
    flatten: switchMap,
    request: (rpc, { payload }) => rpc.call(NOTIFICATION_MODEL, 'search_count', [unseenOf(payload.userId)]),
    outcome: this.refusedAs(tKey('COULD_NOT_LOAD_NOTIFICATIONS_COUNT')),
    success: (unseenCount) => Actions.LoadUnseenCountHttpSuccess({ unseenCount }),
    fail: (error) => Actions.LoadUnseenCountHttpFail({ error }),
  });

  // The list keeps a notification marked as seen until the next load, which no longer brings it.
  readonly setSeenNotificationHttp$ = rpcEffect<typeof Actions.SetSeenHttp>({
    on: Actions.SetSeenHttp,
    flatten: mergeMap,
    // Writes run side by side through mergeMap, so marking a second notification does not drop the
    // outcome of the first. A single id such as 2 is sent as [2].
    request: (rpc, { payload }) => {
      const ids = Array.isArray(payload.notificationIds)
        ? payload.notificationIds
        : [payload.notificationIds];
      return rpc.updateRecord(NOTIFICATION_MODEL, payload.values, null, ids);
    },
    outcome: this.refusedAs(tKey('COULD_NOT_UPDATE_NOTIFICATION')),
    success: () => Actions.SetSeenHttpSuccess(),
    fail: (error) => Actions.SetSeenHttpFail({ error }),
  });
}
