import type { Store } from '../db';
import { accessDenied, typeError, userError } from '../errors';
import { bindArgs, idsArg, type MethodCall, type MethodEntry } from './registry';

// Order methods behind the order card operations: chat posts, stuck orders, status history, bills.

const ORDER = 'tq_delivery.order';
const MESSAGE = 'mail.message';
const LOGS = 'tq_delivery.order_logs';
/** The "Discussions" subtype that `mail.mt_comment` names. */
const COMMENT_SUBTYPE = 1;

/** The address of the seeded payment provider's pages; its return pages carry "corvane" and the status. */
export const PAY_HOST = 'https://pay.corvane.example';

function orderId(call: MethodCall, value: unknown): number {
  const [id] = idsArg(value, call.method);
  call.store.read(ORDER, [id!], ['id']);
  return id!;
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/**
 * Posts a comment on the order as the token's user. A plain text body is escaped, as the server does
 * with a text that is not markup; the author and the date are the server's own, whatever the app sends.
 */
function messagePost(call: MethodCall): number {
  if (!call.user) throw accessDenied();
  const [id] = idsArg(call.args[0], 'message_post');
  const { store } = call;
  store.read(ORDER, [id!], ['id']);
  const { body, message_type, subtype } = call.kwargs;
  if (typeof body !== 'string') throw typeError('message_post(): body must be a text');
  if (message_type !== undefined && message_type !== 'comment')
    throw userError(`Unknown message type: ${String(message_type)}`);
  if (subtype !== undefined && subtype !== 'mail.mt_comment')
    throw userError(`Unknown message subtype: ${String(subtype)}`);
  return store.create(MESSAGE, {
    model: ORDER,
    res_id: id,
    record_name: store.value(ORDER, id!, 'sequence'),
    body: escapeText(body),
    message_type: 'comment',
    subtype_id: COMMENT_SUBTYPE,
    create_uid: call.user.uid,
  });
}

/** Records how a stuck order was solved; a solution needs a comment. */
function solveStuck(call: MethodCall): boolean {
  const a = bindArgs(call, ['order_id', 'values']);
  const id = orderId(call, a['order_id']);
  const values = a['values'];
  const comment =
    values && typeof values === 'object'
      ? (values as Record<string, unknown>)['solve_stuck_comment']
      : undefined;
  if (typeof comment !== 'string' || !comment.trim())
    throw userError('Please write how the stuck order was solved');
  call.store.write(ORDER, [id], { solve_stuck_comment: comment, stuck_comment: false });
  return true;
}

/** The order's log lines, oldest first, as the status history shows them. */
function statusHistory(call: MethodCall): unknown[] {
  const a = bindArgs(call, ['order_id']);
  const id = orderId(call, a['order_id']);
  const { store } = call;
  const lines = store.sortIds(LOGS, store.search(LOGS, [['order_id', '=', id]]), 'create_date asc, id asc');
  return store.read(LOGS, lines, ['user_id', 'new_value', 'create_date', 'is_message']).map((line) => ({
    create_uid: line['user_id'],
    new_value: line['new_value'],
    create_date: line['create_date'],
    is_message: line['is_message'],
  }));
}

const sequenceOf = (store: Store, id: number) => String(store.value(ORDER, id, 'sequence'));

/**
 * Makes the order's payment page: false when there is nothing to pay, else the page address, which is
 * also written into the order's payment field.
 */
function createBill(call: MethodCall): string | false {
  const a = bindArgs(call, ['order_id', 'from_mobile'], { from_mobile: false });
  const id = orderId(call, a['order_id']);
  const { store } = call;
  const amount = Number(store.value(ORDER, id, 'total_cost') || 0);
  if (amount <= 0 || store.value(ORDER, id, 'billing_state') === 'paid') return false;
  const url = `${PAY_HOST}/bill/${encodeURIComponent(sequenceOf(store, id))}`;
  store.write(ORDER, [id], { corvane_pay_url: url, billing_state: 'pending' });
  return url;
}

/** What the provider says of the order's bill: "paid", "pending" or "none". */
function checkBill(call: MethodCall): string {
  const a = bindArgs(call, ['order_id', 'from_mobile'], { from_mobile: false });
  const id = orderId(call, a['order_id']);
  const state = call.store.value(ORDER, id, 'billing_state');
  if (state === 'paid') call.store.write(ORDER, [id], { financial_state: 'paid' });
  return String(state || 'none');
}

export const CARD_OPERATION_METHODS: MethodEntry[] = [
  { model: ORDER, name: 'message_post', handler: messagePost },
  { model: ORDER, name: 'solve_stuck', handler: solveStuck },
  { model: ORDER, name: 'get_status_history', handler: statusHistory },
  { model: ORDER, name: 'create_corvane_bill', handler: createBill },
  { model: ORDER, name: 'check_corvane_bill', handler: checkBill },
];
