import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

/**
 * The order store's one main list is shared by every orders page outside temporary mode. A sheet
 * that listed other orders in it (a customer's history) hands it back when it closes, and the Orders
 * tab beneath lists its own orders again.
 */
@Injectable({ providedIn: 'root' })
export class MainOrdersList {
  private readonly handedBack = new Subject<void>();
  readonly released$ = this.handedBack.asObservable();

  release(): void {
    this.handedBack.next();
  }
}
