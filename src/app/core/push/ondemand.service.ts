/*
 * Answers whether the server offers on-demand deliveries to a driver, from the cheapest source
 * that knows: flags in memory, then the stored answer, then the order statuses in the store.
 * Asking the store dispatches a load and waits for either order statuses to appear or an action
 * that ends the wait. A yes found there sets both flags and the stored value, while a no is stored
 * but leaves the next check to ask again.
 */
import { Injectable, Injector, inject } from '@angular/core';
import { Actions, ofType } from '@ngrx/effects';
import { Store, createSelector } from '@ngrx/store';
import { filter, firstValueFrom, map, merge } from 'rxjs';
import * as StatusActions from '../../store/status/status.actions';
import { StatusRecord } from '../../store/status/status.model';
import { selectAllData as selectAllStatuses } from '../../store/status/status.selectors';
import { DeviceStorage } from '../platform/device-storage';
import { UserInfoRecord } from '../session/session.types';

export const ONDEMAND_STORAGE_KEY = 'ondemandServer';
export const DRIVER_ROLE = 'tq_delivery.role_driver';
/** The status that only servers with nearest-driver offers have. */
export const ONDEMAND_STATUS = 'pending_nearest_driver';
const ORDER_STATUS_TYPE = 'corvane_order';

const orderStatuses = (records: readonly StatusRecord[]): StatusRecord[] =>
  records.filter((status) => status.status_type === ORDER_STATUS_TYPE);

const selectOrderStatuses = createSelector(selectAllStatuses, orderStatuses);

/** Tells whether the company server offers on-demand deliveries to drivers; a yes holds for the run. */
@Injectable({ providedIn: 'root' })
export class OndemandService {
  private readonly storage = inject(DeviceStorage);
  private readonly store = inject(Store);
  // Taken when first needed: the effects' action stream exists only where the store runs effects.
  private readonly injector = inject(Injector);

  onDemandServer = false;
  ondemandServerChecked = false;

  async checkOndemandServer(users: UserInfoRecord[] | null | undefined): Promise<boolean> {
    if (this.ondemandServerChecked || this.onDemandServer) return true;
    const stored = await this.storage.get<unknown>(ONDEMAND_STORAGE_KEY);
    // Only the first record decides; a null or empty list has no role and gives no, leaving the
    // stored answer as it is.
    const driver = users?.[0]?.role_code === DRIVER_ROLE;
    if (!driver) return false;
    // A stored false falls through like a missing value, so only a yes spares the load.
    if (stored) {
      this.onDemandServer = !!stored;
      this.ondemandServerChecked = true;
      return true;
    }
    const statuses = await this.orderStatuses();
    if (statuses.some((status) => status.name === ONDEMAND_STATUS)) {
      this.onDemandServer = true;
      this.ondemandServerChecked = true;
      await this.storage.set(ONDEMAND_STORAGE_KEY, true);
      return true;
    }
    this.onDemandServer = false;
    await this.storage.set(ONDEMAND_STORAGE_KEY, false);
    return false;
  }

  /** The order statuses once the store holds some; a load that fails or finds none ends the wait empty. */
  private orderStatuses(): Promise<StatusRecord[]> {
    const held = this.store.select(selectOrderStatuses).pipe(filter((records) => records.length > 0));
    // A reply with order statuses is left to the held stream. A reply for collection statuses
    // alone passes neither filter, so the wait goes on.
    const answered = this.injector.get(Actions).pipe(
      ofType(StatusActions.LoadHttpSuccess, StatusActions.LoadHttpFail),
      filter((action) =>
        action.type === StatusActions.LoadHttpFail.type
          ? true
          : (!action.statusTypes || action.statusTypes.includes(ORDER_STATUS_TYPE)) &&
            orderStatuses(action.payload ?? []).length === 0,
      ),
      map(() => [] as StatusRecord[]),
    );
    // Subscribed before the dispatch, so that a reply arriving during it is not missed. The
    // default turns a stream that completes without a value into an empty list instead of a
    // rejection.
    const first = firstValueFrom(merge(held, answered), { defaultValue: [] as StatusRecord[] });
    this.store.dispatch(
      StatusActions.LoadHttp({ values: { search: [['status_type', '=', ORDER_STATUS_TYPE]] } }),
    );
    return first;
  }
}
