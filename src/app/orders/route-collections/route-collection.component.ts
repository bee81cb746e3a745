/*
 * Shows a route collection in a modal: distance and finish time in the header, the collection's
 * orders in an embedded orders page. On start it hands that page its parameters and asks the
 * server for the legs from the current position, which `etaTotals` turns into the two figures. The
 * embedded page gets a callback that repeats this request, so the header can follow changes in the
 * list.
 */
import { ChangeDetectionStrategy, Component, DOCUMENT, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { textToast } from '../../core/html-text';
import { LazyToastController } from '../../core/lazy-overlays';
import { LocationService } from '../../core/location/location.service';
import { OdooRpcService } from '../../core/odoo-rpc.service';
import { ROUTES_MODEL } from '../location-selector/route-fields';
import { OrdersPage } from '../orders.page';
import { pointOf } from './route-tools';

/** One leg of the ETA answer. */
interface EtaLeg {
  /**
   * A missing distance or time counts as 0 in the totals.
   */
  distance_km?: number;
  expected_delivery_time_min?: number;
}

/**
 * 3.456 becomes 345.6, rounds to 346 and comes back as 3.46.
 */
const twoDecimals = (value: number) => Math.round(value * 100) / 100;

/** The distance and finish time of a set of legs: the sum of distances and the last leg's time. */
export function etaTotals(legs: readonly EtaLeg[]): { distance: number; finish: number } {
  // Rounding waits until the sum is complete: two legs of 0.004 give 0.01, while rounding each
  // first would give 0. `|| 0` keeps one unreadable distance from turning the whole sum into NaN.
  const distance = legs.reduce((sum, leg) => sum + (Number(leg.distance_km) || 0), 0);
  // An empty list has no last leg and gives 0 for both figures.
  return {
    distance: twoDecimals(distance),
    finish: twoDecimals(Number(legs.at(-1)?.expected_delivery_time_min) || 0),
  };
}

/** A route collection: its distance and finish time above its orders, in route order. */
@Component({
  selector: 'app-route-collection',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonButton, IonButtons, IonHeader, IonIcon, IonNav, IonTitle, IonToolbar],
  templateUrl: './route-collection.component.html',
  styleUrl: './route-collection.component.scss',
})
export class RouteCollectionComponent implements OnInit {
  // Ionic reserves the name `modal` on the components it opens.
  private readonly hostModal = inject(IonModalToken);
  private readonly rpc = inject(OdooRpcService);
  private readonly location = inject(LocationService);
  private readonly translate = inject(TranslateService);
  private readonly toasts = inject(LazyToastController);
  private readonly doc = inject(DOCUMENT);

  /**
   * `RouteTools` fills these three inputs by name through the modal's `componentProps`, so a
   * rename has to be made there as well.
   */
  readonly order_ids = input<readonly number[]>([]);
  readonly routeCollectionId = input<number | undefined>(undefined);
  readonly routeId = input<number | false | undefined>(false);

  readonly expectedDestenceToDrive = signal(0);
  readonly expecteFinishTime = signal(0);
  readonly dir = signal('ltr');

  readonly root = OrdersPage;
  rootParams: Record<string, unknown> = {};

  ngOnInit(): void {
    // Inputs are not yet set while the class is being constructed, so the parameters are built
    // here.
    const id = this.routeCollectionId();
    this.rootParams = {
      routeCollectionPage: true,
      routeCollectionId: id,
      routeId: this.routeId(),
      domain: [
        ['state', '=', 'in_progress'],
        ['route_collection_id', '=', id],
      ],
      // The arrow function keeps `this` bound to this page when the embedded one calls it.
      triggerParentFunction: () => this.triggerFunction(),
    };
    // Read once at start; a missing or empty attribute counts as left to right.
    this.dir.set(this.doc.documentElement.getAttribute('dir') || 'ltr');
    // Not awaited, so the page appears with zeros until the answer comes.
    void this.fetchETATime();
  }

  triggerFunction(): void {
    void this.fetchETATime();
  }

  async fetchETATime(): Promise<void> {
    // An unknown position is not sent: the server would plan from nowhere.
    const position = pointOf(await this.location.locationSetup({ required: false }));
    if (!position) {
      await this.toast(this.translate.instant('COULD_NOT_RETRIEVE_LOCATION_COORDINATES') as string, 3000);
      return;
    }
    let result: unknown;
    try {
      // The server method takes its arguments by position: longitude, latitude, then the order
      // ids.
      const reply = await this.rpc.call(ROUTES_MODEL, 'calculate_optimized_delivery_eta', [
        position.longitude,
        position.latitude,
        [...this.order_ids()],
      ]);
      result = reply.body?.result?.result;
    } catch (error) {
      console.error('Route times not read', error);
      // A failed request is logged and the figures keep their last values.
      return;
    }
    // A list means success, even an empty one, which sets both figures to 0. Anything else is
    // searched for an `error` text.
    if (Array.isArray(result)) {
      const { distance, finish } = etaTotals(result as EtaLeg[]);
      this.expecteFinishTime.set(finish);
      this.expectedDestenceToDrive.set(distance);
      return;
    }
    const error = (result as { error?: unknown } | null | undefined)?.error;
    // The error is a translation key and goes in the toast's header.
    if (error) await this.toast(this.translate.instant(String(error)) as string, 5000, true);
  }

  private async toast(text: string, duration: number, asHeader = false): Promise<void> {
    const toast = await this.toasts.create(
      textToast(
        asHeader ? { header: text, duration, position: 'top' } : { message: text, duration, position: 'top' },
      ),
    );
    await toast.present();
  }

  close(): void {
    void this.hostModal.dismiss();
  }
}
