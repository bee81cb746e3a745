import { Injectable } from '@angular/core';
import { UserInfoRecord } from '../session/session.types';

/** Tells whether the company server offers on-demand deliveries to drivers. */
@Injectable({ providedIn: 'root' })
export class OndemandService {
  onDemandServer = false;
  ondemandServerChecked = false;

  // Without the on-demand check built in, a server offers none.
  async checkOndemandServer(_users: UserInfoRecord[]): Promise<boolean> {
    return this.onDemandServer;
  }
}
