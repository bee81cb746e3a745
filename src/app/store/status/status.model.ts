import { ServerDomain } from '../../core/odoo-rpc.types';
import { ListState, WritableListState, createRecordAdapter, initialListState } from '../shared/list-state';

export const STATUS_MODEL = 'tq_delivery.status';

export { STATUS_FIELDS } from './status-fields';

export type StatusType = 'corvane_order' | 'corvane_collection';

/** A `tq_delivery.status` record; `name` is the key that orders carry in their `state`. */
export interface StatusRecord {
  id: number;
  name: string;
  title?: string;
  status_type?: StatusType | string;
  collection_type?: string | false;
  sequence?: number;
  /** Roles (user group ids) that may set the status. */
  role_action_status_ids?: number[];
  /** Roles that see the status as a list segment. */
  role_segment_status_ids?: number[];
  form_ids?: number[];
  clone?: boolean;
  [field: string]: any;
}

/** [status key, label] as the next-status request answers it; callers skip an entry lacking either. */
export type NextStatus = [string, string] | (string | false | null | undefined)[];

export interface StatusState extends ListState<StatusRecord>, WritableListState<StatusRecord> {
  search: ServerDomain;
  loadingNextStatuses: boolean;
  nextStatuses: NextStatus[];
}

export const statusAdapter = createRecordAdapter<StatusRecord>();

export const initialStatusState: StatusState = initialListState(statusAdapter, 100, {
  success: null as boolean | null,
  search: [] as ServerDomain,
  loadingNextStatuses: false,
  nextStatuses: [] as NextStatus[],
});
