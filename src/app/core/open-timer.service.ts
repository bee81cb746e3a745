import { Injectable } from '@angular/core';
import { ServerDomain } from './odoo-rpc.types';

/** Shows a driver's pending on-demand offers, one alert at a time. */
@Injectable({ providedIn: 'root' })
export class OpenTimerService {
  openAlertTimer(_domain: ServerDomain): void {
    // No offer alert in this build yet: nothing to open.
  }
}
