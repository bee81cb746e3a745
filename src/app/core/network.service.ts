import { Injectable, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { NetworkPort, NetworkStatus } from './platform/network';

/** Relays the platform's network changes; subscribers see only changes after they subscribed. */
@Injectable({ providedIn: 'root' })
export class NetworkService {
  private readonly network = inject(NetworkPort);
  private readonly status$ = new Subject<NetworkStatus>();

  initializeNetworkEvents(): void {
    void this.network.onChange((status) => this.status$.next(status));
  }

  getObservable(): Observable<NetworkStatus> {
    return this.status$.asObservable();
  }
}
