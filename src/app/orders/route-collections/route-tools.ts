/*
 * Gives drivers their route actions on the orders page: picking or creating a collection, viewing
 * it on a map, placing one order and renumbering by drag. The page attaches itself as host, and
 * the tools read its ids and ask it to reload. Server replies pass through small helpers that
 * separate a usable list from a failure, whose text ends up in a dialog or toast. Dialogs and
 * pages are loaded on demand and opened as modals. The id of a route made here is remembered for
 * the next opening of the map.
 */
import { Injectable, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { filter, firstValueFrom, take } from 'rxjs';
import { DialogService } from '../../core/dialog.service';
import { FailureNoticeService } from '../../core/failure-notice.service';
import { textToast } from '../../core/html-text';
import { LazyActionSheetController, LazyToastController } from '../../core/lazy-overlays';
import { LocationService } from '../../core/location/location.service';
import { OdooRpcService } from '../../core/odoo-rpc.service';
import type { RpcRecord, RpcResponse, ServerDomain } from '../../core/odoo-rpc.types';
import { DeviceStorage } from '../../core/platform/device-storage';
import type { UserInfoRecord } from '../../core/session/session.types';
import * as OrderActions from '../../store/order/order.actions';
import { ORDER_MODEL } from '../../store/order/order.model';
import { selectLoading, selectOrderById, selectReordering } from '../../store/order/order.selectors';
import type { RecordId } from '../../store/shared/list-state';
import { ORDER_MAP_FIELDS, ROUTES_MODEL } from '../location-selector/route-fields';
import type { RouteRecord } from '../location-selector/route-map';

export const ROUTE_COLLECTION_MODEL = 'tq_delivery.route_collection';
export const IN_PROGRESS_DOMAIN: ServerDomain = [['state', '=', 'in_progress']];
/**
 * `order_ids` has to stay in this list: the map's order filter is built from it when a known route
 * is read again.
 */
export const ROUTE_RECORD_FIELDS = [
  'locations',
  'direction',
  'order_ids',
  'create_date',
  'done_locations',
  'name',
  'route_collection_id',
];

/** What the route tools need of the orders page that runs them (the tab or the embedded route page). */
export interface RoutePageHost {
  /**
   * A function, not a value, so the tools see the page's state at the moment of use. False and
   * undefined both mean none.
   */
  routeCollectionId(): number | false | undefined;
  routeId(): number | false | undefined;
  /** Ids of the loaded cards, in display order. */
  orderIds(): readonly RecordId[];
  /** Reloads the list in route order. */
  handleRefresh(event: undefined, routeOrder: boolean): Promise<void>;
}

/** The reorder gesture's end, as the reorder group reports it. */
export interface RouteReorderEvent {
  /**
   * `from` and `to` are places in the displayed list; `complete` ends the gesture and has to be
   * called for each drag.
   */
  detail: { from: number; to: number; complete(data?: boolean | unknown[]): unknown };
}

/** A point with both coordinates, or null: an empty position never reaches the server. */
export function pointOf(answer: unknown): { latitude: number; longitude: number } | null {
  // The fallback object lets null and undefined be destructured without throwing.
  const { latitude, longitude } = (answer ?? {}) as { latitude?: unknown; longitude?: unknown };
  // The sum is finite only if both parts are, so one check rules out NaN and Infinity in either. A
  // coordinate of 0 is accepted.
  return typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Number.isFinite(latitude + longitude)
    ? { latitude, longitude }
    : null;
}

/**
 * Reads a link to another record, given as a pair or a bare id: [8, 'Afternoon'] gives 8, while
 * false, 0 and an empty array give false.
 */
const idOf = (value: unknown): number | false => {
  const id = Array.isArray(value) ? value[0] : value;
  return typeof id === 'number' && id > 0 ? id : false;
};

/**
 * Undefined means that the reply failed or held no list; an empty array is a valid answer with no
 * rows. Callers that tell the two apart depend on this.
 */
const resultList = <T>(reply: RpcResponse | undefined): T[] | undefined => {
  const result = reply?.body?.result;
  return result?.success === true && Array.isArray(result.result) ? (result.result as T[]) : undefined;
};

/** The text a server reply gives for its failure, if any. */
const failureText = (reply: RpcResponse | undefined): string =>
  String(reply?.body?.error?.data?.message || reply?.body?.result?.message || '');

/** The search text of an order's place: area, sub-area and address. */
export function orderSearchText(order: RpcRecord | undefined): string {
  if (!order) return '';
  // Takes the name from an id and name pair: [1, 'Abdoun'] gives 'Abdoun', and false gives an
  // empty string.
  const pairName = (value: unknown) => (Array.isArray(value) && value.length > 1 ? String(value[1]) : '');
  let text = pairName(order['customer_area']);
  // The comma is added when some text already stands before it, so a missing area leaves no
  // leading separator.
  if (order['customer_sub_area']) text += (text ? ', ' : '') + pairName(order['customer_sub_area']);
  if (order['customer_address']) text += (text ? ', ' : '') + String(order['customer_address']);
  return text;
}

/** Moves one id of a list from one place to another. */
export function moved<T>(list: readonly T[], from: number, to: number): T[] {
  // Works on a copy, because the list belongs to the caller and is read-only.
  const next = [...list];
  const [item] = next.splice(from, 1);
  // `to` counts places after the removal: moving 0 to 2 in [a, b, c] first leaves [b, c], then
  // gives [b, c, a]. A `from` past the end removes nothing and the copy comes back unchanged.
  if (item !== undefined) next.splice(to, 0, item);
  return next;
}

/**
 * The orders page's route tools for drivers: the open route collections, creating one, the collection's
 * page, the route map over a collection or all orders in progress, one order's place, and renumbering.
 */
@Injectable()
export class RouteTools {
  private readonly rpc = inject(OdooRpcService);
  private readonly store = inject(Store);
  private readonly modals = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly toasts = inject(LazyToastController);
  private readonly sheets = inject(LazyActionSheetController);
  private readonly dialogs = inject(DialogService);
  private readonly failures = inject(FailureNoticeService);
  private readonly location = inject(LocationService);
  private readonly storage = inject(DeviceStorage);

  private host: RoutePageHost | undefined;
  /** The selected orders of the page (bulk selection), for a new collection. */
  selectedOrderIds: () => readonly RecordId[] = () => [];
  /** The route made for this page's collection, kept so that the next opening does not make another. */
  private createdRouteId: number | undefined;

  /**
   * Call this before the map or reorder tools run; without a host they find no collection and no
   * cards.
   */
  attach(host: RoutePageHost): void {
    this.host = host;
  }

  private t(key: string): string {
    return this.translate.instant(key) as string;
  }

  private async userInfo(): Promise<UserInfoRecord[]> {
    // A failed read or a value that is not a list becomes an empty list, so callers find no user
    // and need no error handling of their own.
    const stored = await this.storage.get<UserInfoRecord[]>('user_info').catch(() => null);
    return Array.isArray(stored) ? stored : [];
  }

  private async toast(
    message: string,
    options: { header?: string; duration?: number; position: 'top' | 'bottom'; color?: string },
  ) {
    const toast = await this.toasts.create(textToast({ message, ...options }));
    await toast.present();
    // Returned so that the caller can take down a toast that has no duration, as the progress
    // toast does.
    return toast;
  }

  // === route list ==============================================================================

  async openRoutesList(): Promise<void> {
    const [user] = await this.userInfo();
    let reply: RpcResponse | undefined;
    let failure: unknown;
    try {
      reply = await this.rpc.searchRead(
        ROUTE_COLLECTION_MODEL,
        [
          ['order_ids', '!=', false],
          ['state', '!=', 'done_route'],
          ['assign_to_agent', '=', user?.id],
        ],
        ['name', 'order_ids', 'route'],
        0,
        0,
        '',
      );
    } catch (error) {
      // Kept for the failure notice below, which is used when the server gave no text of its own.
      failure = error;
    }
    // An empty list is no failure: the sheet still opens, with the create button alone.
    const collections = resultList<RpcRecord>(reply);
    if (!collections) {
      // A refused list is told, not answered with every driver's orders in progress on the map.
      const text = failureText(reply);
      // The dialog shows the translated text and also gets the untranslated one as `input`.
      if (text) void this.dialogs.error({ message: this.t(text), input: text });
      else this.failures.tell(failure);
      return;
    }
    const sheet = await this.sheets.create({
      header: this.t('CHOOSE_A_ROUTE'),
      cssClass: 'routes-list',
      buttons: [
        ...collections.map((collection) => ({
          text: String(collection['name'] ?? ''),
          // The handler returns nothing, so the sheet closes at once while the page loads behind
          // it.
          handler: () => {
            void this.openRouteCollectionPage(
              Array.isArray(collection['order_ids']) ? collection['order_ids'] : [],
              Number(collection['id']),
              idOf(collection['route']),
            );
          },
        })),
        { text: this.t('CREATE_OR_UPDATE_ROUTE'), handler: () => void this.openCreateRouteDialog() },
      ],
    });
    await sheet.present();
  }

  // === creating a collection ===================================================================

  async openCreateRouteDialog(): Promise<void> {
    // Loaded on the first use, so the dialog's code stays out of the page's own bundle.
    const { CreateRouteCollectionComponent } = await import('./create-route-collection.component');
    const modal = await this.modals.create({
      component: CreateRouteCollectionComponent,
      cssClass: 'sort-and-destribute-dialog',
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<{ date?: string }>();
    // Cancelling returns no data, and the tool ends without a request or a toast.
    if (!data?.date) return;
    // Shown before the user lookup and the request; it has no duration, so both outcomes below
    // have to dismiss it.
    const progress = await this.toast(this.t('CREATING_ROUTE_COLLECTION'), { position: 'bottom' });
    const [user] = await this.userInfo();
    let reply: RpcResponse | undefined;
    try {
      // The selection is read now, after the dialog has closed, and its ids are sent as numbers.
      reply = await this.rpc.createRecord(ROUTE_COLLECTION_MODEL, {
        order_ids: [...this.selectedOrderIds()].map(Number),
        assign_to_agent: user?.id,
        route_date: data.date,
      });
    } catch (error) {
      console.error('Route collection not created', error);
      await progress.dismiss();
      await this.toast(this.t('AN_ERROR_OCCURED_WHILE_CREATING_ROUTE'), {
        duration: 3000,
        position: 'bottom',
        color: 'danger',
      });
      return;
    }
    await progress.dismiss();
    // A refusal comes inside a resolved reply, so the catch above does not see it. It is shown in
    // the server's words and stops the flow before the record is looked for.
    const refusal = reply.body?.error?.data?.message;
    if (refusal) {
      void this.dialogs.error({ message: refusal, input: refusal });
      return;
    }
    const [record] = resultList<RpcRecord>(reply) ?? [];
    // A reply without a refusal can still lack a record, for example when `success` is not true;
    // it is reported like a failed request.
    if (!record) {
      await this.toast(this.t('AN_ERROR_OCCURED_WHILE_CREATING_ROUTE'), {
        duration: 3000,
        position: 'bottom',
        color: 'danger',
      });
      return;
    }
    await this.toast(this.t('ROUTE_CREATED_SUCCESSFULY'), {
      duration: 3000,
      position: 'bottom',
      color: 'success',
    });
    // Uses the record the server returned, so the page shows the order ids stored there and not
    // the local selection.
    await this.openRouteCollectionPage(
      Array.isArray(record['order_ids']) ? record['order_ids'] : [],
      Number(record['id']),
      idOf(record['route']),
    );
  }

  async openRouteCollectionPage(
    orderIds: readonly number[],
    collectionId: number,
    routeId: number | false,
  ): Promise<void> {
    // The page's module imports `pointOf` from this one; importing it on demand keeps the two from
    // forming a static import cycle.
    const { RouteCollectionComponent } = await import('./route-collection.component');
    // A tap on the backdrop does not close the page; its own `close` does.
    const modal = await this.modals.create({
      component: RouteCollectionComponent,
      backdropDismiss: false,
      componentProps: { order_ids: orderIds, routeCollectionId: collectionId, routeId },
    });
    await modal.present();
  }

  // === the map =================================================================================

  async openRouteMap(
    route: RouteRecord | false = false,
    domain: ServerDomain = IN_PROGRESS_DOMAIN,
  ): Promise<void> {
    // Stays undefined when the search throws, and is also undefined when the server refuses it.
    let records: RpcRecord[] | undefined;
    try {
      records = resultList<RpcRecord>(
        await this.rpc.searchRead(ORDER_MODEL, domain, ORDER_MAP_FIELDS, 0, 0, ''),
      );
    } catch (error) {
      console.error('Route orders not loaded', error);
    }
    // The map needs at least one order; with none the tool stops here and loads no map code.
    if (!records?.length) {
      await this.toast(this.t('NO_ORDERS_WITH_IN_PROGRESS_STATUS'), { duration: 3000, position: 'top' });
      return;
    }
    const { LocationSelectorComponent } = await import('../location-selector/location-selector.component');
    const modal = await this.modals.create({
      component: LocationSelectorComponent,
      backdropDismiss: false,
      componentProps: { route, orders: records, userInfo: await this.userInfo(), showSubmit: false },
    });
    await modal.present();
  }

  async proceedOpenRouteCollectionIdMap(): Promise<void> {
    // The remembered id goes first, because the host may still report no route after one was made
    // here.
    const routeId = this.createdRouteId ?? this.host?.routeId();
    if (routeId) {
      // A failure is logged and turned into undefined, so it takes the same path as a route that
      // is not found: no map opens.
      const reply = await this.rpc
        .searchRead(ROUTES_MODEL, [['id', '=', routeId]], ROUTE_RECORD_FIELDS, 0, 0, '')
        .catch((error: unknown) => (console.error('Route not loaded', error), undefined));
      const [record] = resultList<RouteRecord>(reply) ?? [];
      // The map gets exactly the route's orders; a route without ids gives an empty list, which
      // matches none.
      if (record) await this.openRouteMap(record, [['id', 'in', record['order_ids'] ?? []]]);
      return;
    }
    const collectionId = this.host?.routeCollectionId();
    // Without a collection there is nothing to make a route for.
    if (!collectionId) return;
    const position = pointOf(await this.location.locationSetup({ required: false }));
    // Checked before the request, since the server plans the route from this point.
    if (!position) {
      await this.toast(this.t('COULD_NOT_RETRIEVE_LOCATION_COORDINATES'), {
        duration: 3000,
        position: 'top',
      });
      return;
    }
    let reply: RpcResponse | undefined;
    try {
      // Arguments go by position: collection, longitude, latitude.
      reply = await this.rpc.call(ROUTE_COLLECTION_MODEL, 'create_route', [
        collectionId,
        position.longitude,
        position.latitude,
      ]);
    } catch (error) {
      console.error('Route not created', error);
    }
    const created = reply?.body?.result?.result;
    const record = (Array.isArray(created) ? created[0] : undefined) as RouteRecord | undefined;
    if (!record) {
      // After a thrown error there is no reply and so no text; the log entry above is the one
      // trace of it.
      const text = failureText(reply);
      if (text) void this.dialogs.error({ message: this.t(text), input: text });
      return;
    }
    // Stored before the map opens, so the id is kept even if the map's orders cannot be loaded.
    if (typeof record.id === 'number') this.createdRouteId = record.id;
    await this.openRouteMap(record, [['id', 'in', record['order_ids'] ?? []]]);
  }

  // === one order's place =======================================================================

  async locationMap(card: { id: RecordId }): Promise<void> {
    // Takes the order as it stands now; later store changes do not reach the open picker.
    const order = (await firstValueFrom(this.store.select(selectOrderById(card.id)).pipe(take(1)))) as
      RpcRecord | undefined;
    const { LocationSelectorComponent } = await import('../location-selector/location-selector.component');
    // The picker gets an empty string for a missing coordinate; false, undefined and 0 all count
    // as missing.
    const coordinate = (value: unknown) => (typeof value === 'number' && value ? value : '');
    const modal = await this.modals.create({
      component: LocationSelectorComponent,
      backdropDismiss: false,
      componentProps: {
        searchString: orderSearchText(order),
        latitude: coordinate(order?.['latitude']),
        longitude: coordinate(order?.['longitude']),
      },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<{ longitude?: number; latitude?: number }>();
    // Closing without a choice, or with half a point, leaves the order as it was.
    if (!data || typeof data.longitude !== 'number' || typeof data.latitude !== 'number') return;
    // The two coordinates alone are written, so the customer's address stays untouched when the
    // picker returns one too.
    this.store.dispatch(
      OrderActions.UpdateHttp({
        payload: { id: Number(card.id), values: { longitude: data.longitude, latitude: data.latitude } },
      }),
    );
  }

  // === renumbering =============================================================================

  /** Set while a renumbering runs; the page hides "SHOW_MORE" meanwhile. */
  readonly reordering = signal(false);

  /**
   * Runs a drag in strict order: renumber, wait for the store, reload, wait again, release the
   * card. Releasing earlier would let the card go while the list still has its old order.
   */
  async handleRouteReorder(event: RouteReorderEvent): Promise<void> {
    const { from, to } = event.detail;
    this.reordering.set(true);
    // Cards [31, 32, 33] with the first dragged to the third place give [32, 33, 31], numbered 1,
    // 2, 3 by the server from offset 1.
    const ids = moved(this.host?.orderIds() ?? [], from, to).map(Number);
    this.store.dispatch(
      OrderActions.ResequenceHttp({ payload: { orderIds: ids, field: 'route_sequence', offset: 1 } }),
    );
    // Resolves at the first false value, so it depends on the dispatch having raised the flag
    // already; a flag still down would end the wait at once.
    await firstValueFrom(this.store.select(selectReordering).pipe(filter((running) => !running)));
    await this.host?.handleRefresh(undefined, true);
    // The reload's promise alone is not relied on; the list counts as ready when the store stops
    // loading.
    await firstValueFrom(this.store.select(selectLoading).pipe(filter((loading) => !loading)));
    // The reloaded list already stands in its new order: the gesture only lets the card go.
    event.detail.complete(false);
    // Cleared last, so the page treats the drag as running until the card is released.
    this.reordering.set(false);
  }
}
