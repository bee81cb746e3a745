import { PlatformLocation } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { environment } from '../../environments/environment';
import { OdooRpcService } from './odoo-rpc.service';
import { CompanyInfo } from './odoo-rpc.types';
import { DeviceStorage } from './platform/device-storage';
import { warmUpStartRoute } from './route-warm-up';
import { SessionRequestAhead } from './session/session-start';

/** Points the whole run at the company server stored on the device, if any. */
@Injectable()
export class AppInitService {
  private readonly storage = inject(DeviceStorage);
  private readonly rpc = inject(OdooRpcService);
  private readonly sessionCheck = inject(SessionRequestAhead);
  private readonly location = inject(PlatformLocation);
  private readonly router = inject(Router);

  async init(): Promise<void> {
    await this.rpc.storageReady;
    const company = await this.storage.get<CompanyInfo>('companyInfo');
    if (company) {
      environment.url = company.corvane_website_url;
      environment.db = company.website_db;
    }
    // A start inside the tabs asks for the session check, and loads the tabs' code, while the app is drawn.
    const path = this.location.pathname;
    this.sessionCheck
      .askAtStart(path, this.router.config)
      .catch((error) => console.error('Session check not asked', error));
    if (path.startsWith('/tabs')) void warmUpStartRoute(this.router.config, path).catch(() => undefined);
  }
}
