import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { firstValueFrom, take } from 'rxjs';
import { OdooRpcService } from '../core/odoo-rpc.service';
import { DeviceStorage } from '../core/platform/device-storage';
import type { UserInfoRecord } from '../core/session/session.types';
import { ClientConfigurationEntry } from '../store/client-configuration/client-configuration.model';
import { selectClientConfigurationsByKeys } from '../store/client-configuration/client-configuration.selectors';
import { selectStatusByName } from '../store/status/status.selectors';

/** One follow-up order of an order, as the server lists it. */
export interface FollowSequence {
  name: string;
  follow_up_sequence: string;
}

export const FOLLOW_SCAN_STATUSES_KEY = 'default_status_to_scan_follow_order_when_change_status';
export const FOLLOW_SCAN_GROUPS_KEY = 'roles_who_should_scan_follow_orders';
const ORDER_MODEL = 'tq_delivery.order';
const ORDER_STATUS_TYPE = 'corvane_order';

/** The last entry of the key that carries the field; none gives an empty list. */
function listOf(entries: ClientConfigurationEntry[], key: string, field: 'status' | 'group_ids'): number[] {
  const found = entries.filter((entry) => entry.key === key && Array.isArray(entry[field])).pop();
  return found?.[field] ?? [];
}

/**
 * Whether a status change makes this user scan an order's follow-up orders, and which they are.
 * Changes nothing itself; the callers open the follower-order scanner.
 */
@Injectable({ providedIn: 'root' })
export class FollowOrdersService {
  private readonly store = inject(Store);
  private readonly rpc = inject(OdooRpcService);
  private readonly storage = inject(DeviceStorage);

  async validateIfShouldScanFollowOrders(statusName: string): Promise<boolean> {
    // Read on every question: another user may have signed in since the last one.
    const groupId = await this.userGroupId();
    const entries = await firstValueFrom(
      this.store
        .select(selectClientConfigurationsByKeys([FOLLOW_SCAN_STATUSES_KEY, FOLLOW_SCAN_GROUPS_KEY]))
        .pipe(take(1)),
    );
    if (!entries.length) return false;
    const status = await firstValueFrom(
      this.store.select(selectStatusByName(statusName, ORDER_STATUS_TYPE, false)).pipe(take(1)),
    );
    const statusId = status?.id ?? 0;
    return (
      listOf(entries, FOLLOW_SCAN_STATUSES_KEY, 'status').includes(statusId) &&
      listOf(entries, FOLLOW_SCAN_GROUPS_KEY, 'group_ids').includes(groupId)
    );
  }

  /** The order's follow-up orders in the server's order; false when the server could not say. */
  async getFollowSequences(sequence: string): Promise<FollowSequence[] | false> {
    try {
      const reply = await this.rpc.call<FollowSequence[]>(ORDER_MODEL, 'get_follow_sequences', [
        [],
        sequence,
      ]);
      const result = reply.body?.result;
      if (result?.success !== true) return false;
      return Array.isArray(result.result) ? result.result : [];
    } catch (error) {
      console.error('An error occurred:', error);
      return false;
    }
  }

  private async userGroupId(): Promise<number> {
    const users = await this.storage.get<UserInfoRecord[]>('user_info').catch(() => null);
    const group = Array.isArray(users) ? users[0]?.group_id : undefined;
    return Array.isArray(group) && typeof group[0] === 'number' ? group[0] : 0;
  }
}
