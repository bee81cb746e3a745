/*
 * Describes the pickup request list and builds its starting state from a shared record adapter
 * plus the members particular to this slice.
 */
import { RpcRecord, ServerDomain } from '../../core/odoo-rpc.types';
import { WritableListState, createRecordAdapter, initialListState } from '../shared/list-state';

export const PICKUP_REQUEST_MODEL = 'tq_delivery.pickup_request';

/** A pickup request, stored with `type` "pickup" unless it brings its own. */
export interface PickupRequestRecord {
  id: number;
  type?: string;
  [field: string]: any;
}

export interface PickupRequestState extends WritableListState<PickupRequestRecord> {
  dataLength: number;
  search: ServerDomain;
  searchFor: unknown;
  /**
   * Null until a creation succeeds and again while the next one runs; holds the reply's records as
   * they came, without the default `type`.
   */
  addedPickup: RpcRecord[] | null;
}

export const pickupRequestAdapter = createRecordAdapter<PickupRequestRecord>();

/**
 * The 10 becomes `limit`, the page size.
 */
export const initialPickupRequestState: PickupRequestState = initialListState(pickupRequestAdapter, 10, {
  success: false as boolean | null,
  dataLength: 0,
  search: [] as ServerDomain,
  searchFor: null as unknown,
  addedPickup: null as RpcRecord[] | null,
});
