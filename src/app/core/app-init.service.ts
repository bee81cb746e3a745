import { PlatformLocation } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { environment } from '../../environments/environment';
import { OdooRpcService } from './odoo-rpc.service';
import { CompanyInfo } from './odoo-rpc.types';
import { DeviceStorage } from './platform/device-storage';
import { SessionCheckAhead } from './session/guards';

/** Points the whole run at the company server stored on the device, if any. */
@Injectable()
export class AppInitService {
  private readonly storage = inject(DeviceStorage);
  private readonly rpc = inject(OdooRpcService);
  private readonly sessionCheck = inject(SessionCheckAhead);
  private readonly location = inject(PlatformLocation);

  async init(): Promise<void> {
    await this.rpc.storageReady;
    const company = await this.storage.get<CompanyInfo>('companyInfo');
    if (company) {
      environment.url = company.corvane_website_url;
      environment.db = company.website_db;
    }
    // A start inside the tabs asks for the session check while the app is drawn.
    this.sessionCheck
      .askAtStart(this.location.pathname)
      .catch((error) => console.error('Session check not asked', error));
  }
}
