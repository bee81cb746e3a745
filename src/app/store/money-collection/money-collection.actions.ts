/*
 * Defines the messages between the pages, the effects and the reducer of the collection list. A
 * request action carries the model it concerns, an effect answers it with a success or failure
 * action, and the reducer records the outcome. Loading, searching and writing are chained: a
 * search update or a successful write leads to a new load, and a successful load leads to the
 * formatting of cards.
 */
import { createAction, props } from '@ngrx/store';
import { RpcRecord, ServerDomain } from '../../core/odoo-rpc.types';
import { FormattedCard } from '../shared/list-state';
import { GroupParams } from '../shared/list-effects';

/**
 * NgRx matches actions by these strings, so each must stay unique: two creators with the same type
 * would set off each other's reducer cases and effects.
 */
export enum MoneyCollectionActionsType {
  LOAD_HTTP = '[MoneyCollection] Load Http',
  LOAD_HTTP_SUCCESS = '[MoneyCollection] Load Http Success',
  LOAD_HTTP_FAIL = '[MoneyCollection] Load Http Fail',
  UPDATE_HTTP = '[MoneyCollection] Update Http',
  UPDATE_HTTP_SUCCESS = '[MoneyCollection] Update Http Success',
  UPDATE_HTTP_FAIL = '[MoneyCollection] Update Http Fail',
  UPDATE_SEARCH = '[MoneyCollection] Update Search',
  UPDATE_SEARCH_SUCCESS = '[MoneyCollection] Update Search Success',
  UPDATE_SEARCH_FAIL = '[MoneyCollection] Update Search Fail',
  FORMAT_COLLECTION_CARDS_STRUCTURE = '[MoneyCollection] Format MoneyCollection Cards Structure',
  FORMAT_COLLECTION_CARDS_STRUCTURE_SUCCESS = '[MoneyCollection] Format MoneyCollection Cards Structure Success',
  FORMAT_COLLECTION_CARDS_STRUCTURE_FAILURE = '[MoneyCollection] Format MoneyCollection Cards Structure Failure',
  COUNT_NUMBER_OF_COLLECTIONS = '[MoneyCollection] Count Number Of MoneyCollections',
  COUNT_NUMBER_OF_COLLECTIONS_SUCCESS = '[MoneyCollection] Count Number Of MoneyCollections Success',
  COUNT_NUMBER_OF_COLLECTIONS_FAIL = '[MoneyCollection] Count Number Of MoneyCollections Fail',
  UPDATE_BULK_HTTP = '[MoneyCollection] Update Bulk Http',
  UPDATE_BULK_HTTP_SUCCESS = '[MoneyCollection] Update Bulk Http Success',
  UPDATE_BULK_HTTP_FAIL = '[MoneyCollection] Update Bulk Http Fail',
  LOAD_DEFAULT_SEARCH_FILTER = '[MoneyCollection] Load Default Search Filter',
  LOAD_DEFAULT_SEARCH_FILTER_SUCCESS = '[MoneyCollection] Load Default Search Filter Success',
  LOAD_DEFAULT_SEARCH_FILTER_FAIL = '[MoneyCollection] Load Default Search Filter Failure',
  LOAD_COLLECTIONS_GROUPED_BY = '[MoneyCollection] Load Collections Grouped By',
  LOAD_COLLECTIONS_GROUPED_BY_SUCCESS = '[MoneyCollection] Load Collections Grouped By Success',
  LOAD_COLLECTIONS_GROUPED_BY_FAILURE = '[MoneyCollection] Load Collections Grouped By Failure',
  // No action is made of this type: the group-by fields come with the filter fields.
  LOAD_GROUP_BY_FIELDS = '[MoneyCollection] Load Group By Fields',
  LOAD_GROUP_BY_FIELDS_SUCCESS = '[MoneyCollection] Load Group By Fields Success',
  LOAD_GROUP_BY_FIELDS_FAIL = '[MoneyCollection] Load Group By Fields Failure',
  /**
   * One action of this type starts two loads, for the search fields and for the group-by fields,
   * and each reports its own success or failure.
   */
  LOAD_FILTER_FIELDS = '[MoneyCollection] Load Filter Fields',
  LOAD_FILTER_FIELDS_SUCCESS = '[MoneyCollection] Load Filter Fields Success',
  LOAD_FILTER_FIELDS_FAIL = '[MoneyCollection] Load Filter Fields Failure',
}

/** Every request names its collection model; those that make cards name the card too. */
export interface CollectionLoadParams {
  model: string;
  /**
   * Not part of the record request itself: the effect hands it on to the formatting action once
   * the records have arrived.
   */
  cardName: string;
  search?: ServerDomain | null;
  fields?: string[] | null;
  /**
   * The reload after a write sets this to 0 to start from the first page; the reload after a
   * search update leaves it out.
   */
  offset?: number | null;
  limit?: number | null;
}

/**
 * Describes the write of a single record. The card name is needed although the write does not use
 * it, because the reload that follows has to make cards again.
 */
export interface CollectionUpdateParams {
  model: string;
  cardName: string;
  /** The collection record to write; its `id` names the record. */
  collection: RpcRecord & { id: number };
}

/**
 * The reducer and the effect both read these parameters from the same action: the reducer for the
 * state, the effect for the load that follows.
 */
export interface CollectionSearchParams {
  search: ServerDomain;
  fields?: string[] | null;
  model: string;
  cardName: string;
}

/**
 * Describes one set of values for several records. With `ids` [4, 9], both ids go to the write
 * together and come back as the payload of the success action.
 */
export interface CollectionBulkParams {
  model: string;
  cardName: string;
  /**
   * `values` may be null or absent; the effect hands it on unchanged.
   */
  collectionsToUpdate: { ids: number[]; values?: RpcRecord | null };
}

/**
 * Asks for a page of records. The effects dispatch it too, after a search update and after a
 * successful single or bulk write.
 */
export const LoadHttp = createAction(
  MoneyCollectionActionsType.LOAD_HTTP,
  props<{ payload: CollectionLoadParams }>(),
);
/**
 * `dataLength` is the number of records in this answer, not the total for the search: a page of 10
 * out of 57 matches gives 10. The total comes from the separate count actions.
 */
export const LoadHttpSuccess = createAction(
  MoneyCollectionActionsType.LOAD_HTTP_SUCCESS,
  props<{ collections: RpcRecord[]; dataLength: number }>(),
);
export const LoadHttpFail = createAction(
  MoneyCollectionActionsType.LOAD_HTTP_FAIL,
  props<{ error: unknown }>(),
);

export const UpdateHttp = createAction(
  MoneyCollectionActionsType.UPDATE_HTTP,
  props<{ updateHttpParams: CollectionUpdateParams }>(),
);
/**
 * The payload is the id of the record written, taken from the request and not from the server's
 * answer.
 */
export const UpdateHttpSuccess = createAction(
  MoneyCollectionActionsType.UPDATE_HTTP_SUCCESS,
  props<{ payload: number }>(),
);
export const UpdateHttpFail = createAction(
  MoneyCollectionActionsType.UPDATE_HTTP_FAIL,
  props<{ error: unknown }>(),
);

export const UpdateSearch = createAction(
  MoneyCollectionActionsType.UPDATE_SEARCH,
  props<{ updateSearchParams: CollectionSearchParams }>(),
);
/**
 * Carries the search and fields without the model and card name, which go to the load action
 * instead.
 */
export const UpdateSearchSuccess = createAction(
  MoneyCollectionActionsType.UPDATE_SEARCH_SUCCESS,
  props<{ search: { search: ServerDomain; fields?: string[] | null } }>(),
);
export const UpdateSearchFail = createAction(
  MoneyCollectionActionsType.UPDATE_SEARCH_FAIL,
  props<{ error: unknown }>(),
);

/**
 * Dispatched right after `LoadHttpSuccess` with the same records. It is an action of its own so
 * that a formatting failure is reported apart from a load failure.
 */
export const FormatCollectionCardsStructure = createAction(
  MoneyCollectionActionsType.FORMAT_COLLECTION_CARDS_STRUCTURE,
  props<{ payload: { collections: RpcRecord[]; cardName: string } }>(),
);
/**
 * Carries the cards that the slice keeps in place of the records themselves.
 */
export const FormatCollectionCardsStructureSuccess = createAction(
  MoneyCollectionActionsType.FORMAT_COLLECTION_CARDS_STRUCTURE_SUCCESS,
  props<{ structuredCollections: FormattedCard[] }>(),
);
export const FormatCollectionCardsStructureFailure = createAction(
  MoneyCollectionActionsType.FORMAT_COLLECTION_CARDS_STRUCTURE_FAILURE,
  props<{ error: unknown }>(),
);

/**
 * The search has to be given here: the effect counts by the payload's domain and does not fall
 * back on the stored search, so pass the one the list is showing if the two must agree.
 */
export const CountNumberOfCollectionsHttp = createAction(
  MoneyCollectionActionsType.COUNT_NUMBER_OF_COLLECTIONS,
  props<{ payload: { model: string; search: ServerDomain } }>(),
);
/**
 * The reducer stores this number as `allMoneyCollectionscount`.
 */
export const CountNumberOfCollectionsHttpSuccess = createAction(
  MoneyCollectionActionsType.COUNT_NUMBER_OF_COLLECTIONS_SUCCESS,
  props<{ collectionsCount: number }>(),
);
export const CountNumberOfCollectionsHttpFail = createAction(
  MoneyCollectionActionsType.COUNT_NUMBER_OF_COLLECTIONS_FAIL,
  props<{ error: unknown }>(),
);

export const UpdateBulkHttp = createAction(
  MoneyCollectionActionsType.UPDATE_BULK_HTTP,
  props<{ updateBulkParams: CollectionBulkParams }>(),
);
/**
 * The payload holds the ids that were asked for, in the order of the request.
 */
export const UpdateBulkHttpSuccess = createAction(
  MoneyCollectionActionsType.UPDATE_BULK_HTTP_SUCCESS,
  props<{ payload: number[] }>(),
);
export const UpdateBulkHttpFail = createAction(
  MoneyCollectionActionsType.UPDATE_BULK_HTTP_FAIL,
  props<{ error: unknown }>(),
);

export const LoadDefaultSearchFilter = createAction(
  MoneyCollectionActionsType.LOAD_DEFAULT_SEARCH_FILTER,
  props<{ payload: { model: string } }>(),
);
/**
 * Carries plain strings, unlike the filter and group-by fields, which arrive as records.
 */
export const LoadDefaultSearchFilterSuccess = createAction(
  MoneyCollectionActionsType.LOAD_DEFAULT_SEARCH_FILTER_SUCCESS,
  props<{ payload: { defaultSearchFilter: string[] } }>(),
);
export const LoadDefaultSearchFilterFailure = createAction(
  MoneyCollectionActionsType.LOAD_DEFAULT_SEARCH_FILTER_FAIL,
  props<{ error: unknown }>(),
);

/**
 * Adds the model to the shared group parameters, since this slice serves several models and the
 * effect takes the model from the action.
 */
export const LoadCollectionsGroupedBy = createAction(
  MoneyCollectionActionsType.LOAD_COLLECTIONS_GROUPED_BY,
  props<{ payload: GroupParams & { model: string } }>(),
);
/**
 * The rows take the place of the groups held before, so an empty answer clears them.
 */
export const LoadCollectionsGroupedBySuccess = createAction(
  MoneyCollectionActionsType.LOAD_COLLECTIONS_GROUPED_BY_SUCCESS,
  props<{ payload: RpcRecord[] }>(),
);
export const LoadCollectionsGroupedByFailure = createAction(
  MoneyCollectionActionsType.LOAD_COLLECTIONS_GROUPED_BY_FAILURE,
  props<{ error: unknown }>(),
);

/**
 * Has no request action of its own: it answers `LoadFilterFields`, next to
 * `LoadFilterFieldsSuccess`.
 */
export const LoadGroupByFieldsSuccess = createAction(
  MoneyCollectionActionsType.LOAD_GROUP_BY_FIELDS_SUCCESS,
  props<{ payload: { groupByFields: RpcRecord[] } }>(),
);
/**
 * Kept apart from `LoadFilterFieldsFail` because one of the two loads can fail while the other
 * succeeds.
 */
export const LoadGroupByFieldsFail = createAction(
  MoneyCollectionActionsType.LOAD_GROUP_BY_FIELDS_FAIL,
  props<{ error: unknown }>(),
);

/**
 * Dispatch it once to get both kinds of field. Do not rely on the order in which the two answers
 * arrive.
 */
export const LoadFilterFields = createAction(
  MoneyCollectionActionsType.LOAD_FILTER_FIELDS,
  props<{ payload: { model: string } }>(),
);
export const LoadFilterFieldsSuccess = createAction(
  MoneyCollectionActionsType.LOAD_FILTER_FIELDS_SUCCESS,
  props<{ payload: { filterFields: RpcRecord[] } }>(),
);
export const LoadFilterFieldsFail = createAction(
  MoneyCollectionActionsType.LOAD_FILTER_FIELDS_FAIL,
  props<{ error: unknown }>(),
);
