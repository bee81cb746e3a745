/*
 * Fills the dev store with sample records for the lists. One function seeds each kind of record,
 * and seedLists runs them in order. Ids, states, owners and optional fields are derived from a
 * running number by remainders, so the data is varied but comes out the same on each run, while
 * dates are counted back from the store's clock. Records point at a small ring of twelve orders,
 * and the collections and chats also write a link back onto those orders, which is why the orders
 * have to be there first. The exported counts and ids name the amounts and special records that
 * this data is built around.
 */
import { formatDatetime, type Store } from '../db';
import { BUSINESS, DRIVER, STAFF } from './accounts';
import { TINY_PNG_BASE64 } from './images';
import { LIST_CARDS } from './list-cards';
import { COLLECTION_TYPES, seedCollectionStatuses } from './collection-statuses';
import { COLLECTION_MODEL_NAMES } from './list-models';
import { irModelId, seedCard } from './order-catalogue';

// Records of the collection, report, notification, chat, pickup and task lists: enough of each to page through.

const seeding = { seeding: true };

/** A datetime `minutes` before now, in the server's text form. */
const minutesAgo = (store: Store, minutes: number) =>
  formatDatetime(new Date(store.clock().getTime() - minutes * 60_000));
/**
 * Cuts the datetime text to its first ten characters, the date. A negative count gives a date
 * ahead of now: -2 is the day after tomorrow.
 */
const daysAgo = (store: Store, days: number) => minutesAgo(store, days * 24 * 60).slice(0, 10);

/**
 * Orders with ids 1 to 12 are the ones the seeded records refer to.
 */
const ORDER_COUNT = 12;
/**
 * Wraps any positive number into 1 to 12 and never gives 0: 1 becomes 2, 11 becomes 12 and 12
 * becomes 1.
 */
const orderOf = (n: number) => (n % ORDER_COUNT) + 1;
const sequenceOf = (orderId: number) => `PX-${1000 + orderId}`;

/** A one-page PDF whose page shows `title`, base64 as Odoo keeps binary fields. */
export function pdfBase64(title: string): string {
  // Parentheses delimit a PDF text string and a backslash escapes within it, so either could break
  // the page content. "Waybill (2)" is written as "Waybill 2".
  const text = title.replace(/[()\\]/g, '');
  const stream = `BT /F1 18 Tf 72 720 Td (${text}) Tj ET`;
  // The position in this array fixes the object number: the first entry is object 1, the catalog.
  // References such as `2 0 R` and `5 0 R` rely on that, so inserting or moving an entry means
  // renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let pdf = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, index) => {
    // The offset is taken before the object is appended, so it marks the object's first byte. The
    // first one is 9, the length of the header line with its line break.
    offsets.push(pdf.length);
    pdf += `${index + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = pdf.length;
  // The table has one entry more than there are objects, because entry 0 is the head of the free
  // list. Five objects give a size of 6.
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry has to be exactly 20 bytes, which is why the offset is padded to ten digits and a
  // space stands before the line break. Offset 9 becomes 0000000009.
  pdf += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Latin-1 writes one byte per character, so the string lengths used above for the stream and the
  // offsets are also byte counts. With UTF-8, a title with accented letters would shift them.
  return Buffer.from(pdf, 'latin1').toString('base64');
}

/** How many records of each collection model; the money collections fill more than two pages. */
export const COLLECTION_COUNTS: Record<(typeof COLLECTION_MODEL_NAMES)[number], number> = {
  'tq_delivery.multi_print_orders_money_collector': 23,
  'tq_delivery.returned_money_collection': 4,
  'tq_delivery.agent_money_collection': 5,
  'tq_delivery.agent_returned_collection': 3,
  'tq_delivery.runsheet': 6,
  'tq_delivery.pickup_request': 12,
};

/**
 * Joined with the padded number to make the reference, so money collection 7 is named MC-0007.
 * seedReports writes the MC form by hand and has to follow a change here.
 */
const PREFIXES: Record<(typeof COLLECTION_MODEL_NAMES)[number], string> = {
  'tq_delivery.multi_print_orders_money_collector': 'MC',
  'tq_delivery.returned_money_collection': 'RMC',
  'tq_delivery.agent_money_collection': 'AMC',
  'tq_delivery.agent_returned_collection': 'ARC',
  'tq_delivery.runsheet': 'RS',
  'tq_delivery.pickup_request': 'PR',
};

/** The states collections are seeded in, by their number. */
const COLLECTION_STATE_CYCLE = ['draft', 'confirmed', 'draft', 'paid', 'canceled'];

/**
 * The sender's numbers on collection n: the first has every number, the second a cell number only,
 * the third none at all, then all again.
 */
function senderNumbers(n: number): Record<string, unknown> {
  const kind = n % 3;
  // Every third collection gets no number keys at all, so the fields stay unset instead of being
  // written as `false`.
  if (kind === 0) return {};
  if (kind === 2) return { mobile_number: '0790000002', second_business_mobile_number: false };
  return {
    mobile_number: '0790000002',
    second_business_mobile_number: '0780000002',
    business_whatsapp_mobile: '+962790000002',
    business_second_whatsapp_mobile: false,
  };
}

/**
 * Ids start again at 1 for each model, and the number doubles as the record id. Each collection is
 * created first and then linked from its orders.
 */
function seedCollections(store: Store): void {
  for (const model of COLLECTION_MODEL_NAMES) {
    for (let n = 1; n <= COLLECTION_COUNTS[model]; n++) {
      // The two orders always differ, because a step of 4 cannot go full circle in a ring of 12.
      // Collection 1 holds orders 2 and 6, and collection 8 holds orders 9 and 1.
      const orders = [orderOf(n), orderOf(n + 4)];
      // The highest number is the newest, 30 minutes old, and each lower one is three hours older.
      // Of 23 money collections, number 1 lies 22 * 180 + 30 = 3990 minutes back.
      const at = minutesAgo(store, (COLLECTION_COUNTS[model] - n) * 180 + 30);
      // The state comes from the remainder by five, so number 1 takes the second entry,
      // 'confirmed', and number 5 the first, 'draft'. Business and agent are user record ids, not
      // the login `uid` used for reports and messages.
      const values: Record<string, unknown> = {
        id: n,
        name: `${PREFIXES[model]}-${String(n).padStart(4, '0')}`,
        state: COLLECTION_STATE_CYCLE[n % COLLECTION_STATE_CYCLE.length],
        business_id: BUSINESS.id,
        agent_id: n % 2 === 0 ? DRIVER.id : false,
        order_ids: [[6, 0, orders]],
        no_of_orders: orders.length,
        total_amount: 12.5 * n,
        collection_date: at.slice(0, 10),
        note: n % 4 === 0 ? 'Hand over at the branch' : false,
        ...senderNumbers(n),
        create_date: at,
        write_date: at,
      };
      // Only the runsheet model defines this field, so it is added after the shared values.
      if (model === 'tq_delivery.runsheet') values['route_date'] = at.slice(0, 10);
      if (model === 'tq_delivery.pickup_request') {
        Object.assign(values, {
          area_id: (n % 5) + 1,
          address: `Warehouse gate ${n}`,
          pickup_date: at.slice(0, 10),
        });
      }
      store.create(model, values, seeding);
      // Each order points at the newest collection of the model that holds it; its own dates stay.
      const { orderField } = COLLECTION_TYPES[model];
      for (const orderId of orders) {
        // An order that is not in the store is skipped, although the collection just created still
        // lists it.
        if (!store.exists('tq_delivery.order', orderId)) continue;
        const written = store.value('tq_delivery.order', orderId, 'write_date');
        // Numbers rise through the loop, so a later collection overwrites the link of an earlier
        // one. Order 2 is in money collections 1, 9, 13 and 21 and ends up pointing at 21. The old
        // `write_date` is passed back in with the link so that the order keeps it.
        store.write('tq_delivery.order', [orderId], { [orderField]: n, write_date: written }, seeding);
      }
    }
  }
}

export const REPORT_COUNT = 23;

function seedReports(store: Store): void {
  for (let n = 1; n <= REPORT_COUNT; n++) {
    // Used by the waybill reports; every third report is named after a money collection instead.
    // Number 3 refers to MC-0003, and the highest such number, 21, is still within the 23
    // collections seeded.
    const orderId = orderOf(n);
    const name =
      n % 3 === 0 ? `Money Collection MC-${String(n).padStart(4, '0')}` : `Waybill ${sequenceOf(orderId)}`;
    const at = minutesAgo(store, (REPORT_COUNT - n) * 45 + 5);
    // `user` relates to `res.users`, so it takes the `uid` of the account and not its `id`.
    store.create(
      'tq_delivery.report_job_queue',
      {
        id: n,
        name,
        report_data: pdfBase64(name),
        print_date_time: at,
        reference: n % 3 === 0 ? `MC-${String(n).padStart(4, '0')}` : sequenceOf(orderId),
        user: n % 2 === 0 ? BUSINESS.uid : DRIVER.uid,
        state: 'done',
        create_date: at,
        write_date: at,
      },
      seeding,
    );
  }
}

export const STAFF_UNSEEN = 20;

/** The driver's unseen notifications: more than the 150 newest that a load brings. */
export const DRIVER_UNSEEN = 200;
/**
 * Seen notifications are older than all the unseen ones, so they come last in a newest-first list.
 */
const DRIVER_SEEN = 15;

function seedNotifications(store: Store): void {
  // One counter serves all three users, because the ids belong to one model: the driver gets 1 to
  // 215, the business 216 to 220 and the staff user 221 to 240.
  let id = 0;
  const notify = (userId: number, minutes: number, n: number, seen: boolean) => {
    const orderId = orderOf(n);
    const chat = n % 8 === 0;
    const at = minutesAgo(store, minutes);
    store.create(
      'tq_delivery.notification_center',
      {
        id: ++id,
        user_id: userId,
        record_id: orderId,
        notification_type: chat ? 'chat' : 'status_change',
        model_name: 'tq_delivery.order',
        name: chat ? 'New message' : 'Status changed',
        notification_title: `${sequenceOf(orderId)} ${chat ? 'new message' : 'status changed'}`,
        notification_message: chat
          ? 'You have a new message on the order'
          : 'The order moved to a new status',
        seen,
        order_id: orderId,
        sequence: sequenceOf(orderId),
        is_chat_notification: chat,
        create_date: at,
        write_date: at,
      },
      seeding,
    );
  };
  // Oldest first, so ids grow with time: the seen ones, then the unseen ones, one every 15 minutes.
  for (let n = 1; n <= DRIVER_SEEN; n++)
    notify(DRIVER.id, (DRIVER_UNSEEN + DRIVER_SEEN - n) * 15 + 1, n, true);
  // Continues the spacing of the seen ones: the last of those is 3001 minutes old, the first here
  // 2986 and the last here 1.
  for (let n = 1; n <= DRIVER_UNSEEN; n++) notify(DRIVER.id, (DRIVER_UNSEEN - n) * 15 + 1, n, false);
  for (let n = 1; n <= 5; n++) notify(BUSINESS.id, (5 - n) * 60 + 2, n, false);
  // Staff: every eighth is a chat notification (n = 8, 16).
  for (let n = 1; n <= STAFF_UNSEEN; n++) notify(STAFF.id, (STAFF_UNSEEN - n) * 30 + 3, n, false);
}

/** The order whose chat holds more than two pages of comments. */
export const CHAT_ORDER = 1;
/**
 * Has to stay at or above HTML_COMMENT, or the markup comment is never created. The last comment
 * also carries the attachment.
 */
export const CHAT_COMMENTS = 25;
/** A comment of the driver written as markup: the chat shows its first paragraph as text. */
export const HTML_COMMENT = 23;
/**
 * If this text were inserted as live HTML, the image would fail to load and its handler would set
 * a flag on `window`. The entity and the nested tag give the conversion to plain text something to
 * resolve.
 */
export const HTML_COMMENT_BODY =
  '<p>Gate <b>code</b> 4417 &amp; <img src="x" onerror="window.__chatMarkupRan=1">ring twice</p><p>Second paragraph</p>';
/** Chats by id: the order chat opens with the chat of its order. */
export const CHATS = { busy: 1, quiet: 2 } as const;
export const SUBTYPES = { discussions: 1, note: 2 } as const;

/**
 * Subtypes and the attachment are created before the messages that name them by id. The chat
 * records come last, and each busy or quiet order is then given its `chat_id`.
 */
function seedChats(store: Store): void {
  store.create(
    'mail.message.subtype',
    { id: SUBTYPES.discussions, name: 'Discussions', sequence: 0 },
    seeding,
  );
  store.create('mail.message.subtype', { id: SUBTYPES.note, name: 'Note', sequence: 100 }, seeding);
  store.create(
    'ir.attachment',
    {
      id: 1,
      name: 'doorstep.png',
      mimetype: 'image/png',
      res_model: 'mail.message',
      datas: TINY_PNG_BASE64,
    },
    seeding,
  );

  let id = 0;
  // Caller values are spread last, so they can override the defaults for a normal comment, as the
  // notification and the internal note below do. The id counter is shared by both orders.
  const message = (orderId: number, minutes: number, values: Record<string, unknown>) => {
    const at = minutesAgo(store, minutes);
    store.create(
      'mail.message',
      {
        id: ++id,
        model: 'tq_delivery.order',
        res_id: orderId,
        record_name: sequenceOf(orderId),
        message_type: 'comment',
        subtype_id: SUBTYPES.discussions,
        create_date: at,
        write_date: at,
        ...values,
      },
      seeding,
    );
  };
  for (let n = 1; n <= CHAT_COMMENTS; n++) {
    // Odd numbers come from the driver and even ones from the business, so the first and the last
    // of the 25 are the driver's.
    const fromDriver = n % 2 === 1;
    message(CHAT_ORDER, (CHAT_COMMENTS - n) * 7 + 3, {
      body:
        n === HTML_COMMENT
          ? HTML_COMMENT_BODY
          : `<p>${fromDriver ? 'On my way' : 'Please call at the gate'} (${n})</p>`,
      create_uid: fromDriver ? DRIVER.uid : BUSINESS.uid,
      attachment_ids: n === CHAT_COMMENTS ? [[6, 0, [1]]] : [],
    });
  }
  // Not comments of the chat: the chat's domain leaves them out.
  message(CHAT_ORDER, 300, {
    body: '<p>Status changed</p>',
    message_type: 'notification',
    create_uid: STAFF.uid,
  });
  // Differs from a comment only in its subtype; the message type stays 'comment', so a filter on
  // the type alone would let it through.
  message(CHAT_ORDER, 301, {
    body: '<p>Internal note</p>',
    subtype_id: SUBTYPES.note,
    create_uid: STAFF.uid,
  });
  for (let n = 1; n <= 3; n++) {
    message(5, (3 - n) * 11 + 4, {
      body: `<p>Leave it with the neighbour (${n})</p>`,
      create_uid: BUSINESS.uid,
    });
  }
  store.create('tq_delivery.chat_notification', { id: CHATS.busy, order_id: CHAT_ORDER }, seeding);
  store.create('tq_delivery.chat_notification', { id: CHATS.quiet, order_id: 5 }, seeding);
  // The link is kept on both sides: the chat names its order, and the order names its chat.
  store.write('tq_delivery.order', [CHAT_ORDER], { chat_id: CHATS.busy }, seeding);
  store.write('tq_delivery.order', [5], { chat_id: CHATS.quiet }, seeding);
}

export const TASK_COUNT = 24;

function seedTasks(store: Store): void {
  const statuses = ['new', 'in_progress', 'blocked', 'done', 'canceled'];
  const actions = ['Change Order Status', 'Create a Follow Up Order', 'Call the Customer'];
  actions.forEach((name, index) =>
    store.create('corvane_tasks.task_action', { id: index + 1, name }, seeding),
  );
  const titles = [
    'Collect the signed waybill',
    'Return the parcel to the sender',
    'Check the customer address',
  ];
  for (let n = 1; n <= TASK_COUNT; n++) {
    // Number 1 is 'in_progress' and number 5 is 'new'. The deadline below uses the same remainder
    // by five, so status and deadline go together: new tasks are due two days ago and canceled
    // ones in two days.
    const status = statuses[n % statuses.length];
    const at = minutesAgo(store, (TASK_COUNT - n) * 95 + 10);
    store.create(
      'corvane_tasks.tasks',
      {
        id: n,
        name: `${titles[n % titles.length]} #${n}`,
        description: n % 2 === 0 ? `Order ${sequenceOf(orderOf(n))}` : false,
        task_status: status,
        stuck_reason: status === 'blocked' ? 'The customer does not answer' : false,
        // Every fourth task has no action; the others cycle through the three.
        task_actions: n % 4 === 0 ? false : (n % actions.length) + 1,
        assigned_to: n % 4 === 0 ? STAFF.id : DRIVER.id,
        order_id: n % 3 === 0 ? false : orderOf(n),
        deadline: daysAgo(store, 2 - (n % 5)),
        priority: String(n % 3),
        create_date: at,
        write_date: at,
      },
      seeding,
    );
  }
}

/** Default search fields and search and group-by field choices of the list models. */
function seedSearchOptions(store: Store): void {
  const withSearch = [...COLLECTION_MODEL_NAMES, 'corvane_tasks.tasks'] as const;
  let sequence = 0;
  // The sequence grows by 10 across all models and does not restart. The six collections use up 10
  // to 300 with five choices each, and the tasks take 310 to 340.
  const choice = (model: string, filter_type: string, name: string, description: string, ttype: string) =>
    store.create(
      'tq_delivery.mobile_filter_fields',
      { model_name: model, filter_type, name, description, ttype, sequence: (sequence += 10) },
      seeding,
    );
  for (const model of withSearch) {
    // The default search refers to its model by this record id, while the choices refer to it by
    // name.
    const id = irModelId(store, model);
    const tasks = model === 'corvane_tasks.tasks';
    store.create(
      'tq_delivery.mobile_default_search',
      { model: id, fields_names: tasks ? 'name, description' : 'name, note' },
      seeding,
    );
    // Tasks have no `state`, `business_id` or `agent_id` field, so they need choices of their own;
    // the six collection models share theirs.
    if (tasks) {
      choice(model, 'search_filter', 'name', 'TASK', 'char');
      choice(model, 'search_filter', 'description', 'DESCRIPTION', 'text');
      choice(model, 'group_by_filter', 'task_status', 'STATUS', 'selection');
      choice(model, 'group_by_filter', 'assigned_to', 'ASSIGNED_TO', 'many2one');
    } else {
      choice(model, 'search_filter', 'name', 'REFERENCE', 'char');
      choice(model, 'search_filter', 'note', 'NOTE', 'text');
      choice(model, 'group_by_filter', 'state', 'STATUS', 'selection');
      choice(model, 'group_by_filter', 'business_id', 'BUSINESS', 'many2one');
      choice(model, 'group_by_filter', 'agent_id', 'AGENT', 'many2one');
    }
  }
}

/** The list cards for every role, each in the layout it was made for. */
function seedListCards(store: Store): void {
  for (const [name, { card }] of Object.entries(LIST_CARDS)) {
    // The cast only satisfies the parameter type and checks nothing. At run time the card is
    // stored under whatever theme it names itself.
    const theme = card['theme'] as 'new_corvane_theme';
    seedCard(store, name, { [theme]: card }, theme);
  }
}

/** Needs the users, statuses and orders seeded before it. */
export function seedLists(store: Store): void {
  seedCollectionStatuses(store);
  seedCollections(store);
  seedReports(store);
  seedNotifications(store);
  seedChats(store);
  seedTasks(store);
  seedSearchOptions(store);
  seedListCards(store);
}
