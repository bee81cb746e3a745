/*
 * Gives browser tests buttons for the barcode scanner and the location services, and shows each
 * answer as JSON text that a test can read from the page. Creating the page starts reading the
 * stored token and user context; the scan and the location update wait until both are in the RPC
 * service. Scan options are taken from the page's query at each press.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { BarcodeScanService } from '../app/core/barcode-scan/barcode-scan.service';
import type { BarcodeScanOptions } from '../app/core/barcode-scan/scan-result';
import { LocationService } from '../app/core/location/location.service';
import { UserLocationService } from '../app/core/location/user-location.service';
import { OdooRpcService } from '../app/core/odoo-rpc.service';
import { DeviceStorage } from '../app/core/platform/device-storage';
import type { ContextInfo, UserInfoRecord } from '../app/core/session/session.types';

/**
 * Opens the device services the way the app's pages do, and shows what they answered.
 * Query: `types` (comma-separated labels), `complete` (any value shows the complete button).
 */
@Component({
  selector: 'app-device-harness',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton],
  template: `
    <ion-content class="ion-padding">
      <ion-button class="open-scanner" (click)="scan()">Scan</ion-button>
      <pre class="scan-result">{{ scanResult() }}</pre>
      <ion-button class="update-location" (click)="updateLocation()">Update location</ion-button>
      <ion-button class="route-start" (click)="routeStart()">Route start</ion-button>
      <pre class="location-result">{{ locationResult() }}</pre>
    </ion-content>
  `,
})
export class DeviceHarnessPage {
  private readonly scanner = inject(BarcodeScanService);
  private readonly route = inject(ActivatedRoute);
  private readonly rpc = inject(OdooRpcService);
  /**
   * Has to be declared before `session`, whose initializer reads it at once; field initializers
   * run in the order they are written.
   */
  private readonly storage = inject(DeviceStorage);
  private readonly userLocation = inject(UserLocationService);
  private readonly location = inject(LocationService);

  readonly scanResult = signal('');
  readonly locationResult = signal('');

  /** Outside the tabs no session check runs: the stored session is taken as it would. */
  private readonly session = Promise.all([
    this.storage.get<string>('auth_token'),
    this.storage.get<ContextInfo>('context_info'),
  ]).then(([token, context]) => {
    // Runs only after both reads have finished. A missing token becomes an empty string.
    this.rpc.authToken = token ?? '';
    // Without a stored user context, the RPC service keeps the context it already has.
    if (context?.user_context) this.rpc.setContext(context.user_context);
  });

  async scan(): Promise<void> {
    await this.session;
    const query = this.route.snapshot.queryParamMap;
    const options: BarcodeScanOptions = {};
    const types = query.get('types');
    // Split on commas without trimming: `types=A,B` gives ['A', 'B']. An absent or empty `types`
    // leaves the option unset.
    if (types) options.typeSelectionItems = types.split(',');
    // Only the presence of the parameter counts, so `complete=` and `complete=false` show the
    // button too.
    if (query.has('complete')) options.showCompleteWithoutBarcodeButton = true;
    const result = await this.scanner.scan(options);
    // JSON.stringify(undefined) returns undefined and not a string, so a scan without a result is
    // turned into null and shown as "null".
    this.scanResult.set(JSON.stringify(result ?? null));
  }

  /** As the settings page does: the signed-in user's record. */
  async updateLocation(): Promise<void> {
    await this.session;
    const users = await this.storage.get<UserInfoRecord[]>('user_info');
    // The first stored record is taken as the user; with none stored, the id passed is 0.
    const result = await this.userLocation.updateLocation(users?.[0]?.id ?? 0);
    this.locationResult.set(JSON.stringify(result));
  }

  /** As the route planner does: the start point of a route. */
  async routeStart(): Promise<void> {
    const answer = await this.location.locationSetup({ required: false });
    this.locationResult.set(JSON.stringify(answer ?? null));
  }
}
