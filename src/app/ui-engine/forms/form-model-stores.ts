import { Action, ActionCreator } from '@ngrx/store';
import { RpcRecord } from '../../core/odoo-rpc.types';
import { tKey } from '../../core/translation-keys';
import * as OrderActions from '../../store/order/order.actions';
import * as PickupActions from '../../store/pickup-request/pickup-request.actions';
import * as TasksActions from '../../store/tasks/tasks.actions';
import * as UserActions from '../../store/user/user.actions';

/** The writes of one store feature as a form submits them, and how its outcome actions read. */
export interface FormModelStore {
  add(values: RpcRecord, requestId: string): Action;
  update(id: number, values: RpcRecord, requestId: string): Action;
  /** The outcome actions of both writes; each carries the `requestId` of its write. */
  succeeded: ActionCreator[];
  failed: ActionCreator[];
  /** The record a create returned, when its success action carries it. */
  added(action: Action): RpcRecord | undefined;
}

const first = (records: unknown): RpcRecord | undefined =>
  Array.isArray(records) && records.length > 0 ? (records[0] as RpcRecord) : undefined;

const FORM_MODEL_STORES: Record<string, FormModelStore> = {
  'tq_delivery.order': {
    add: (payload, requestId) => OrderActions.AddHttp({ payload, requestId }),
    update: (id, values, requestId) => OrderActions.UpdateHttp({ payload: { id, values }, requestId }),
    succeeded: [OrderActions.AddHttpSuccess, OrderActions.UpdateHttpSuccess],
    failed: [OrderActions.AddHttpFail, OrderActions.UpdateHttpFail],
    added: (action) => first((action as ReturnType<typeof OrderActions.AddHttpSuccess>).order),
  },
  'tq_delivery.user': {
    add: (payload, requestId) => UserActions.AddHttp({ payload, requestId }),
    update: (id, values, requestId) => UserActions.UpdateHttp({ payload: { id, values }, requestId }),
    succeeded: [UserActions.AddHttpSuccess, UserActions.UpdateHttpSuccess],
    failed: [UserActions.AddHttpFail, UserActions.UpdateHttpFail],
    added: () => undefined,
  },
  'tq_delivery.pickup_request': {
    add: (payload, requestId) => PickupActions.AddHttp({ payload, requestId }),
    update: (id, values, requestId) => PickupActions.UpdateHttp({ payload: { id, values }, requestId }),
    succeeded: [PickupActions.AddHttpSuccess, PickupActions.UpdateHttpSuccess],
    failed: [PickupActions.AddHttpFail, PickupActions.UpdateHttpFail],
    added: (action) => first((action as ReturnType<typeof PickupActions.AddHttpSuccess>).payload),
  },
  'corvane_tasks.tasks': {
    add: (payload, requestId) => TasksActions.AddHttp({ payload, requestId }),
    update: (id, values, requestId) =>
      TasksActions.UpdateHttp({ updateHttpParams: { id, values }, requestId }),
    succeeded: [TasksActions.AddHttpSuccess, TasksActions.UpdateHttpSuccess],
    failed: [TasksActions.AddHttpFail, TasksActions.UpdateHttpFail],
    added: (action) => first((action as ReturnType<typeof TasksActions.AddHttpSuccess>).payload),
  },
};

/** The store feature a form of this model submits through; none for any other model. */
export function getModelStore(model: string | undefined): FormModelStore | undefined {
  return model ? FORM_MODEL_STORES[model] : undefined;
}

/** Confirmation toast prefixes by model; pickup requests have their own. */
// The toast keys built from these prefixes, listed for the table check.
export const CONFIRMATION_KEYS = [
  tKey('ORDER_CREATED_SUCCESSFULLY'),
  tKey('ORDER_EDITED_SUCCESSFULLY'),
  tKey('USER_CREATED_SUCCESSFULLY'),
  tKey('USER_EDITED_SUCCESSFULLY'),
  tKey('MONEY_COLLECTION_CREATED_SUCCESSFULLY'),
  tKey('MONEY_COLLECTION_EDITED_SUCCESSFULLY'),
  tKey('TASK_CREATED_SUCCESSFULLY'),
  tKey('TASK_EDITED_SUCCESSFULLY'),
  tKey('PICKUP_REQUEST_CREATED_SUCCESSFULLY'),
  tKey('PICKUP_REQUEST_EDITED_SUCCESSFULLY'),
  tKey('RECORD_CREATED_SUCCESSFULLY'),
  tKey('RECORD_EDITED_SUCCESSFULLY'),
];

const TOAST_PREFIXES: Record<string, string> = {
  'tq_delivery.order': 'ORDER',
  'tq_delivery.user': 'USER',
  'tq_delivery.multi_print_orders_money_collector': 'MONEY_COLLECTION',
  'corvane_tasks.tasks': 'TASK',
  'tq_delivery.pickup_request': 'PICKUP_REQUEST',
};

/** The translation key of the created or edited toast. */
export function confirmationKey(model: string | undefined, kind: 'add' | 'edit'): string {
  const prefix = TOAST_PREFIXES[model ?? ''] ?? 'RECORD';
  return `${prefix}${kind === 'add' ? '_CREATED_SUCCESSFULLY' : '_EDITED_SUCCESSFULLY'}`;
}
