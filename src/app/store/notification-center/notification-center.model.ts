/*
 * Holds the shape of a notification, the fields and limit of a load, and the starting state that
 * the effects, reducer and selectors build on.
 */
import { ListState, createRecordAdapter, initialListState } from '../shared/list-state';

export const NOTIFICATION_MODEL = 'tq_delivery.notification_center';

/** The fields every notification load asks for. */
export const NOTIFICATION_FIELDS = [
  'id',
  'user_id',
  'record_id',
  'notification_type',
  'model_name',
  'name',
  'notification_message',
  'seen',
  'create_date',
  'write_date',
  'order_id',
  'sequence',
  'notification_title',
  'is_chat_notification',
];

/** How many unseen notifications a load brings, newest first, whatever the stored `limit`. */
export const UNSEEN_NOTIFICATIONS_LIMIT = 150;

/**
 * The server sends false for an empty field, hence the unions. A pair such as user_id holds the id
 * and the display name of the linked record.
 */
export interface NotificationRecord {
  id: number;
  user_id?: [number, string] | false;
  record_id?: number | false;
  notification_type?: string | false;
  model_name?: string | false;
  name?: string | false;
  notification_message?: string | false;
  seen?: boolean;
  create_date?: string;
  write_date?: string;
  order_id?: [number, string] | false;
  sequence?: string | false;
  notification_title?: string | false;
  is_chat_notification?: boolean;
}

export interface NotificationCenterState extends ListState<NotificationRecord> {
  /**
   * The server's own count, kept apart from the list because the list stops at 150.
   */
  unseenCount: number;
}

/**
 * Shared by the reducer and the selectors, so both treat the stored records alike.
 */
export const notificationCenterAdapter = createRecordAdapter<NotificationRecord>();

export const initialNotificationCenterState: NotificationCenterState = initialListState(
  notificationCenterAdapter,
  0,
  { unseenCount: 0 },
);
