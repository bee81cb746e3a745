import { RpcRecord, ServerDomain } from '../../core/odoo-rpc.types';
import {
  FormattedCard,
  SearchableListState,
  WritableListState,
  createRecordAdapter,
  initialListState,
} from '../shared/list-state';

export const ORDER_MODEL = 'tq_delivery.order';
export const ORDER_CARD = 'order_card';

/** Sent with every order load beside the stored or given fields, also when they are already listed. */
export const ORDER_LOAD_EXTRA_FIELDS = ['replacement_order', 'order_type_id'];

/** An order as `searchRead` returns it, laid over {`type`: "order"}. */
export interface OrderRecord {
  id: number;
  type?: string;
  [field: string]: any;
}

/** One answer entry of a status change by barcode: what the server says about one code. */
export interface BarcodeStateChange {
  reference_id?: string;
  sequence?: string | false;
  message?: string;
  [key: string]: unknown;
}

export interface OrderState extends SearchableListState<OrderRecord>, WritableListState<OrderRecord> {
  structuredOrders: FormattedCard[];
  tempStructuredOrders: FormattedCard[];
  reordering: boolean;
  search: ServerDomain;
  fields: string[];
  sort: string | undefined;
  addedOrder: RpcRecord[] | null;
  groupedOrders: RpcRecord[];
  allOrderscount: number;
  loadingCount: boolean;
  defaultSearchFilter: string[];
  filterFields: RpcRecord[];
  groupByFields: RpcRecord[];
  /** Unset while a status change by barcode runs. */
  changedStateBarcodes: BarcodeStateChange[] | undefined;
  firstLoading: boolean;
}

export const orderAdapter = createRecordAdapter<OrderRecord>();

export function initialOrderState(): OrderState {
  return initialListState(orderAdapter, 10, {
    structuredOrders: [] as FormattedCard[],
    tempStructuredOrders: [] as FormattedCard[],
    success: null as boolean | null,
    reordering: false,
    search: [] as ServerDomain,
    fields: [] as string[],
    sort: 'create_date DESC' as string | undefined,
    addedOrder: null as RpcRecord[] | null,
    groupedOrders: [] as RpcRecord[],
    allOrderscount: 0,
    loadingCount: false,
    defaultSearchFilter: [] as string[],
    filterFields: [] as RpcRecord[],
    groupByFields: [] as RpcRecord[],
    changedStateBarcodes: [] as BarcodeStateChange[] | undefined,
    firstLoading: false,
  });
}
