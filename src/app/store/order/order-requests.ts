import { Injectable, inject } from '@angular/core';
import { Actions, ofType } from '@ngrx/effects';
import { Action, Store } from '@ngrx/store';
import { Observable, filter, firstValueFrom, map } from 'rxjs';
import * as OrderActions from './order.actions';
import { BarcodeStateChange } from './order.model';

/** How a caller's own request ended. */
export type RequestAnswer<T> = { ok: true; value: T } | { ok: false; error: unknown };

/**
 * Order requests whose caller waits for the answer. The shared `loading` flag falls when the last of
 * several requests has answered, so a caller that waits on it may resume on another's answer; each
 * request here is tagged, and the caller waits for the answer of its own.
 */
@Injectable({ providedIn: 'root' })
export class OrderRequests {
  private readonly store = inject(Store);
  private readonly actions$ = inject(Actions);
  private lastId = 0;

  /** A load, resolved once its cards are in place (true) or it failed (false). */
  load(payload: OrderActions.OrderLoadParams): Promise<boolean> {
    const requestId = ++this.lastId;
    return this.answer(
      OrderActions.LoadHttp({ payload: { ...payload, requestId } }),
      requestId,
      (action) =>
        action.type === OrderActions.FormatOrderCardsStructureSuccess.type ||
        action.type === OrderActions.FormatTempOrderCardsStructureSuccess.type
          ? { ok: true, value: true }
          : { ok: false, error: (action as { error?: unknown }).error },
      [
        OrderActions.FormatOrderCardsStructureSuccess,
        OrderActions.FormatTempOrderCardsStructureSuccess,
        OrderActions.FormatOrderCardsStructureFailure,
        OrderActions.LoadHttpFail,
      ],
    ).then((answer) => answer.ok);
  }

  /** The route order of the orders, as the server answers it for this request. */
  optimizeRoute(payload: OrderActions.RouteOrders): Promise<RequestAnswer<unknown>> {
    const requestId = ++this.lastId;
    return this.answer(
      OrderActions.OptimizeRouteHttp({ payload, requestId }),
      requestId,
      (action) =>
        action.type === OrderActions.OptimizeRouteHttpSuccess.type
          ? { ok: true, value: (action as ReturnType<typeof OrderActions.OptimizeRouteHttpSuccess>).payload }
          : { ok: false, error: (action as { error?: unknown }).error },
      [OrderActions.OptimizeRouteHttpSuccess, OrderActions.OptimizeRouteHttpFail],
    );
  }

  /** The codes of this scanned list that the server could not move. */
  changeStateByBarcode(payload: {
    state: unknown;
    barcodeLists: OrderActions.BarcodeLists;
  }): Promise<RequestAnswer<BarcodeStateChange[]>> {
    const requestId = ++this.lastId;
    return this.answer(
      OrderActions.ChangeStateByBarcodeHttp({ payload, requestId }),
      requestId,
      (action) =>
        action.type === OrderActions.ChangeStateByBarcodeHttpSuccess.type
          ? {
              ok: true,
              value: (action as ReturnType<typeof OrderActions.ChangeStateByBarcodeHttpSuccess>).payload,
            }
          : { ok: false, error: (action as { error?: unknown }).error },
      [OrderActions.ChangeStateByBarcodeHttpSuccess, OrderActions.ChangeStateByBarcodeHttpFail],
    );
  }

  private answer<T>(
    request: Action,
    requestId: number,
    read: (action: Action) => RequestAnswer<T>,
    endings: Parameters<typeof ofType>,
  ): Promise<RequestAnswer<T>> {
    // Listening starts before the dispatch: an answer may come back within it.
    const answered = firstValueFrom(
      (this.actions$.pipe(ofType(...endings)) as Observable<Action & OrderActions.RequestTag>).pipe(
        filter((action) => action.requestId === requestId),
        map(read),
      ),
    );
    this.store.dispatch(request);
    return answered;
  }
}
