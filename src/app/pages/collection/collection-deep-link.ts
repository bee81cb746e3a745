import { ServerDomain } from '../../core/odoo-rpc.types';

/** One money-collection model the list shows, with its card, its collection type and its orders' link field. */
export interface CollectionModel {
  modelName: string;
  cardName: string;
  collectionType: string;
  /** The field of `tq_delivery.order` that points at a record of the model. */
  orderLinkField: string;
}

export const PICKUP_REQUEST_MODEL = 'tq_delivery.pickup_request';

export const COLLECTION_MODELS: readonly CollectionModel[] = [
  {
    modelName: 'tq_delivery.multi_print_orders_money_collector',
    cardName: 'money_collection_card',
    collectionType: 'collection',
    orderLinkField: 'collection_id',
  },
  {
    modelName: 'tq_delivery.returned_money_collection',
    cardName: 'returned_money_collection_card',
    collectionType: 'returned_collection',
    orderLinkField: 'returned_collection_id',
  },
  {
    modelName: 'tq_delivery.agent_money_collection',
    cardName: 'agent_money_collection_card',
    collectionType: 'agent_collection',
    orderLinkField: 'agent_collection_id',
  },
  {
    modelName: 'tq_delivery.agent_returned_collection',
    cardName: 'agent_returned_collection_card',
    collectionType: 'agent_returned_collection',
    orderLinkField: 'agent_returned_collection_id',
  },
  {
    modelName: 'tq_delivery.runsheet',
    cardName: 'runsheet_card',
    collectionType: 'runsheet_collection',
    orderLinkField: 'runsheet_collection_id',
  },
  {
    modelName: PICKUP_REQUEST_MODEL,
    cardName: 'pickup_request_card',
    collectionType: 'pickup_request',
    orderLinkField: 'pickup_request_id',
  },
];

/** The route of the collection list; its query parameters name the model, card and type, and maybe ids. */
export const COLLECTION_ROUTE = '/tabs/collection';

/**
 * The link into the collection list (`CollectionDeepLink`): the model's table entry, and the ids
 * (`collectionIds`, one value per id) when the list is limited to some records.
 */
export function collectionDeepLink(
  model: Pick<CollectionModel, 'modelName' | 'cardName' | 'collectionType'>,
  collectionIds: readonly number[] = [],
): { path: string; queryParams: Record<string, string | number[]> } {
  const queryParams: Record<string, string | number[]> = {
    modelName: model.modelName,
    cardName: model.cardName,
    collectionType: model.collectionType,
  };
  if (collectionIds.length) queryParams['collectionIds'] = [...collectionIds];
  return { path: COLLECTION_ROUTE, queryParams };
}

export const collectionModelOf = (modelName: string): CollectionModel | undefined =>
  COLLECTION_MODELS.find((entry) => entry.modelName === modelName);

/** The orders of a collection: its link field on the order; a model outside the table gives no term. */
export function collectionOrdersDomain(modelName: string, recordId: number): ServerDomain {
  const model = collectionModelOf(modelName);
  return model ? [[model.orderLinkField, '=', recordId]] : [];
}
