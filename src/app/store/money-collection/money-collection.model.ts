import { RpcRecord } from '../../core/odoo-rpc.types';
import {
  FormattedCard,
  SearchableListState,
  WritableListState,
  createRecordAdapter,
  initialListState,
} from '../shared/list-state';

/**
 * One list of records of whichever collection model the last action named (money collections, returned and
 * agent collections, runsheets, pickup requests), held only as cards: pages advance
 * the paging counters and no record collection is kept (`ids` stays empty).
 */
export interface MoneyCollectionState extends SearchableListState, WritableListState {
  structuredCollections: FormattedCard[];
  loadingCount: boolean;
  /** Records in the first page of the current search. */
  dataLength: number;
  allMoneyCollectionscount: number;
  groupedMoneyCollections: RpcRecord[];
  defaultSearchFilter: string[];
  filterFields: RpcRecord[];
  groupByFields: RpcRecord[];
}

export const moneyCollectionAdapter = createRecordAdapter();

export const initialMoneyCollectionState: MoneyCollectionState = initialListState(
  moneyCollectionAdapter,
  10,
  {
    search: [],
    fields: [] as string[],
    success: null as boolean | null,
    structuredCollections: [] as FormattedCard[],
    loadingCount: false,
    dataLength: 0,
    allMoneyCollectionscount: 0,
    groupedMoneyCollections: [] as RpcRecord[],
    defaultSearchFilter: [] as string[],
    filterFields: [] as RpcRecord[],
    groupByFields: [] as RpcRecord[],
  },
);
