/*
 * Implements the calls behind the filter, chat and task lists as handlers over the record store.
 * Each handler binds its arguments, checks them and only then reads or writes, so a refused call
 * leaves the store as it was. `LIST_METHODS` pairs the handlers with their models and names for
 * the registry.
 */
import { missingError, typeError, userError } from '../errors';
import { TASK_STATUSES } from '../seed/list-models';
import { ORM_METHODS } from './orm';
import { bindArgs, idsArg, type MethodCall, type MethodEntry } from './registry';

// Server methods of the collection, notification, chat and task lists.

const TASKS = 'corvane_tasks.tasks';
const FILTER_TYPES = ['search_filter', 'group_by_filter'];

/**
 * Narrows an argument to a string and rejects empty ones, naming the argument in the error.
 */
const text = (value: unknown, name: string): string => {
  if (typeof value !== 'string' || !value) throw typeError(`${name} must be a non-empty text`);
  return value;
};

/**
 * The general handler is looked up once at load time; the task entry below delegates to it after
 * adjusting the arguments.
 */
const fieldsGet = ORM_METHODS.find((entry) => entry.name === 'fields_get')!;

/** Marks a chat seen by the user, and the user's chat notifications of its order with it. */
function updateChatSeen(call: MethodCall): boolean {
  const a = bindArgs(call, ['chat_id', 'user_id']);
  const [chatId] = idsArg(a['chat_id'], 'action_update_chat_seen');
  const [userId] = idsArg(a['user_id'], 'action_update_chat_seen');
  const { store } = call;
  // Both records are checked before the first write, so a missing user can't leave the chat half
  // updated.
  if (!store.exists('tq_delivery.chat_notification', chatId!))
    throw missingError('tq_delivery.chat_notification', [chatId!]);
  if (!store.exists('tq_delivery.user', userId!)) throw missingError('tq_delivery.user', [userId!]);
  // Command 4 links the user and keeps those who have already seen the chat.
  store.write('tq_delivery.chat_notification', [chatId!], { seen_user_ids: [[4, userId]] });
  const orderId = store.value('tq_delivery.chat_notification', chatId!, 'order_id');
  const unseen = store.search('tq_delivery.notification_center', [
    ['user_id', '=', userId],
    ['order_id', '=', orderId],
    ['is_chat_notification', '=', true],
    ['seen', '=', false],
  ]);
  // Skips the write when nothing is unseen, so marking a chat twice gives true both times.
  if (unseen.length > 0) store.write('tq_delivery.notification_center', unseen, { seen: true });
  return true;
}

/** Moves the tasks in the context's `active_ids` to its `new_status`; a blocked task needs a reason. */
function confirmTaskStatus(call: MethodCall): boolean {
  bindArgs(call, ['ids']);
  const { context, store } = call;
  // The tasks come from the context, not from the bound `ids`, which the app's call may leave
  // empty.
  const ids = idsArg(context['active_ids'], 'confirm_action');
  const status = context['new_status'];
  if (!TASK_STATUSES.some(([key]) => key === status))
    throw userError(`Unknown task status: ${String(status)}`);
  // A reason made only of spaces trims to an empty text and counts as missing.
  const reason = typeof context['stuck_reason'] === 'string' ? context['stuck_reason'].trim() : '';
  if (status === 'blocked' && !reason) throw userError('Please tell why the task is blocked');
  // Leaving the blocked status clears the old reason, since a reason sent along with another
  // status is stored as false.
  store.write(TASKS, ids, { task_status: status, stuck_reason: status === 'blocked' ? reason : false });
  return true;
}

export const LIST_METHODS: MethodEntry[] = [
  {
    model: 'tq_delivery.mobile_filter_fields',
    name: 'get_filter_fields',
    handler(call) {
      const a = bindArgs(call, ['model_name', 'filter_type']);
      const model = text(a['model_name'], 'model_name');
      const kind = text(a['filter_type'], 'filter_type');
      if (!FILTER_TYPES.includes(kind)) throw userError(`Unknown filter type: ${kind}`);
      const ids = call.store.search('tq_delivery.mobile_filter_fields', [
        ['model_name', '=', model],
        ['filter_type', '=', kind],
      ]);
      return call.store.read('tq_delivery.mobile_filter_fields', ids, ['name', 'description', 'ttype']);
    },
  },
  { model: 'tq_delivery.chat_notification', name: 'action_update_chat_seen', handler: updateChatSeen },
  { model: 'corvane_tasks.action_confirmation_wizard', name: 'confirm_action', handler: confirmTaskStatus },
  {
    // The app names the field as a text, which Python's `in` reads as a substring test.
    model: TASKS,
    name: 'fields_get',
    handler(call) {
      const [allfields, ...rest] = call.args;
      // A list, or no argument at all, already suits the general handler and goes through
      // unchanged.
      if (typeof allfields !== 'string') return fieldsGet.handler(call);
      // Keeps the fields whose name occurs within the text: `'task_status'` selects `task_status`,
      // and would also select a field named `status` if the model had one.
      const names = Object.keys(call.store.fieldsOf(TASKS)).filter((name) => allfields.includes(name));
      return fieldsGet.handler({ ...call, args: [names, ...rest] });
    },
  },
];
