import { stockIconPath } from '../../core/icon-paths';
import { tKey } from '../../core/translation-keys';

export const COLLECTION_SHEET_MODEL = 'tq_delivery.mobile_collection_sheet_creator';
export const MONEY_COLLECTION_MODEL = 'tq_delivery.multi_print_orders_money_collector';
export const REQUEST_FOR_ALL_KEY = 'enable_request_collection_for_all_businesses';
export const REQUEST_COLLECTION = 'requestCollection';

/** What an entry of the collection selector opens. */
export type CollectionTarget =
  | { kind: 'request' }
  | { kind: 'tasks' }
  | { kind: 'collection'; modelName: string; cardName: string; collectionType: string };

export interface CollectionEntry {
  name: string;
  /** Translation key of the sheet text. */
  text: string;
  icon: string;
  highlighted?: boolean;
  target: CollectionTarget;
}

const asset = (file: string) => `assets/icon/${file}`;

const list = (modelName: string, cardName: string, collectionType: string): CollectionTarget => ({
  kind: 'collection',
  modelName,
  cardName,
  collectionType,
});

/** The lists the app knows by the server's item names; other names are left out of the sheet. */
export const COLLECTION_ENTRIES: Readonly<Record<string, Omit<CollectionEntry, 'name'>>> = {
  requestCollection: {
    text: tKey('REQUEST_COLLECTION'),
    icon: asset('request_collection.svg'),
    highlighted: true,
    target: { kind: 'request' },
  },
  moneyCollection: {
    text: tKey('COLLECTION'),
    icon: stockIconPath('cash-outline')!,
    target: list(MONEY_COLLECTION_MODEL, 'money_collection_card', 'collection'),
  },
  returnedCollection: {
    text: tKey('RETURNED_COLLECTIONS'),
    icon: asset('returned_collection.svg'),
    target: list(
      'tq_delivery.returned_money_collection',
      'returned_money_collection_card',
      'returned_collection',
    ),
  },
  agentCollection: {
    text: tKey('AGENT_COLLECTION'),
    icon: asset('agent_collection.svg'),
    target: list('tq_delivery.agent_money_collection', 'agent_money_collection_card', 'agent_collection'),
  },
  agentReturnedCollection: {
    text: tKey('AGENT_RETURNED_COLLECTION'),
    icon: asset('agent_returned_collection.svg'),
    target: list(
      'tq_delivery.agent_returned_collection',
      'agent_returned_collection_card',
      'agent_returned_collection',
    ),
  },
  runsheetCollection: {
    text: tKey('RUN_SHEET'),
    icon: asset('runsheet.svg'),
    target: list('tq_delivery.runsheet', 'runsheet_card', 'runsheet_collection'),
  },
  pickupCollection: {
    text: tKey('PICKUP_REQUESTS'),
    icon: asset('pickup_request.svg'),
    target: list('tq_delivery.pickup_request', 'pickup_request_card', 'pickup_request'),
  },
  tasks: { text: tKey('TASKS'), icon: asset('tasks.svg'), target: { kind: 'tasks' } },
};

/**
 * The selector's entries in the server's order; the request comes first, and only for a user allowed
 * to request. A name the app does not know, or an item without a name, is skipped.
 */
export function collectionSheetEntries(options: readonly unknown[], mayRequest: boolean): CollectionEntry[] {
  const entries: CollectionEntry[] = [];
  for (const option of options) {
    const name: unknown =
      option && typeof option === 'object' ? (option as { name?: unknown }).name : undefined;
    if (typeof name !== 'string' || !Object.hasOwn(COLLECTION_ENTRIES, name)) continue;
    const entry = { name, ...COLLECTION_ENTRIES[name]! };
    if (name === REQUEST_COLLECTION) {
      if (mayRequest) entries.unshift(entry);
      continue;
    }
    entries.push(entry);
  }
  return entries;
}
