/*
 * Presents an order offer with an alarm, a countdown and two answers. On init the component fills
 * the card, starts the one-second interval unless the order is manually assigned, and plays the
 * sound. Accepting, rejecting or running out of time all stop the sound and end in the same
 * private close, which lets only the first caller through. The interval feeds the timer and
 * percent signals, and the ring offset follows from percent.
 */
import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  Input,
  OnDestroy,
  OnInit,
  ViewEncapsulation,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { differenceInSeconds, parseISO } from 'date-fns';
import { addIcons } from 'ionicons';
import { checkmark, close } from 'ionicons/icons';
import { RecordItemComponent } from '../../ui-engine/cards/record-item/record-item.component';
import { escapeHtml } from '../html-text';
import { RpcRecord } from '../odoo-rpc.types';
import { MANUAL_ASSIGNED, OpenTimerService, TIMER_CARD, TimerAlertOutcome } from '../open-timer.service';
import { AudioPlayer, PlayingSound } from '../platform/alarm-sound';
import { RecordStructureService } from '../record-structure.service';
import { RecordCardStructure } from '../record-structure.types';
import { tKey } from '../translation-keys';

export const ALARM_SOUND = 'assets/audio/timer_alert.mp3';
export const RING_RADIUS = 100;
/**
 * Circumference of the ring, about 628.3 for a radius of 100.
 */
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

/** The offer's creation time, written by the server in UTC without a zone. */
export function offerCreated(createDate: string | undefined): Date | null {
  if (!createDate) return null;
  // The added Z matters: without it the text would be read as local time and the age would be
  // wrong by the device's offset. "2026-12-26 10:59:50" becomes "2026-12-26T10:59:50Z".
  const date = parseISO(`${createDate.trim().replace(' ', 'T')}Z`);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Whole seconds left of the offer when it opens; the full time when its creation time is unreadable. */
export function remainingSeconds(timer: number, createDate: string | undefined, now: Date): number {
  const created = offerCreated(createDate);
  // Not clamped: 60 seconds to answer and an age of 130 gives -70, and a creation time 5 seconds
  // ahead of the device clock gives 65.
  return created ? timer - differenceInSeconds(now, created) : timer;
}

/** A Google Maps search for a point; null unless both coordinates are numbers. */
export function mapSearchLink(latitude: unknown, longitude: unknown): string | null {
  const lat = Number(latitude);
  const lng = Number(longitude);
  // Number(false) and Number(null) are both 0, which would pass the finite check below and link to
  // a point on the equator.
  if (latitude === false || longitude === false || latitude == null || longitude == null) return null;
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  const query = encodeURIComponent(`${lat},${lng}`);
  return `https://www.google.com/maps/search/?api=1&query=${query}`;
}

/**
 * Takes the name from an [id, name] pair; false, a missing field or an empty name gives null.
 */
const nameOf = (pair: unknown): string | null => (Array.isArray(pair) && pair[1] ? String(pair[1]) : null);

/** An on-demand offer: countdown ring, the order as a card, alarm, and the driver's answer. */
@Component({
  selector: 'app-timer-alert',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The styles size the ion-modal around this component, which sits outside its view.
  encapsulation: ViewEncapsulation.None,
  imports: [IonContent, IonIcon, TranslatePipe, RecordItemComponent],
  templateUrl: './timer-alert.component.html',
  styleUrl: './timer-alert.component.scss',
})
export class TimerAlertComponent implements OnInit, OnDestroy {
  private readonly structures = inject(RecordStructureService);
  private readonly openTimer = inject(OpenTimerService);
  private readonly modals = inject(ModalController);
  private readonly audio = inject(AudioPlayer);
  private readonly translate = inject(TranslateService);
  private readonly injector = inject(Injector);

  // Set from the modal's properties.
  @Input() order: RpcRecord = {};
  @Input() notificationTimer?: number;
  @Input() orderId?: number;
  @Input() createDate?: string;
  /** The hosting modal, set by the modal controller. */
  @Input() modal?: HTMLIonModalElement;

  readonly timer = signal(0);
  readonly percent = signal(0);
  readonly card = signal<RecordCardStructure | null>(null);
  readonly ringLength = RING_LENGTH;
  /**
   * Length of the ring left undrawn: at 25 percent it is 628.3 * 0.75, about 471.2. Percent is
   * clamped to 0-100 so that the offset stays between 0 and the full length.
   */
  readonly ringOffset = computed(() => RING_LENGTH * (1 - Math.min(100, Math.max(0, this.percent())) / 100));

  private ticks?: ReturnType<typeof setInterval>;
  private sound?: PlayingSound;
  /**
   * Set once by the first close; later answers and closes are then ignored.
   */
  private closed = false;

  constructor() {
    addIcons({ checkmark, close });
  }

  get manual(): boolean {
    return this.order?.['state'] === MANUAL_ASSIGNED;
  }

  get customerLink(): string | null {
    return mapSearchLink(this.order?.['latitude'], this.order?.['longitude']);
  }

  get businessLink(): string | null {
    return mapSearchLink(this.order?.['business_latitude'], this.order?.['business_longitude']);
  }

  get details(): { label: string; value: string; icon: string }[] {
    const order = this.order ?? {};
    const rows: { label: string; value: string | null; icon: string }[] = [
      {
        label: tKey('RECEIVER'),
        value: order['customer_name'] || null,
        icon: 'assets/icon/customer-timer.svg',
      },
      {
        label: tKey('AREA'),
        value: nameOf(order['customer_area']),
        icon: 'assets/icon/customer-location.svg',
      },
      {
        label: tKey('SUB_AREA'),
        value: nameOf(order['customer_sub_area']),
        icon: 'assets/icon/customer-location.svg',
      },
      {
        label: tKey('CUSTOMER_ADDRESS'),
        value: order['customer_address'] || null,
        icon: 'assets/icon/customer-location.svg',
      },
    ];
    // Drops rows whose value is null or empty, so absent order fields leave no blank line.
    return rows.filter((row): row is { label: string; value: string; icon: string } => !!row.value);
  }

  get businessName(): string | null {
    return nameOf(this.order?.['assign_to_business']);
  }

  ngOnInit(): void {
    this.fetchRecordStructure();
    // A manual assignment has no countdown and stays open until it is answered or dismissed.
    if (!this.manual) this.showTimer();
    this.sound = this.audio.play(ALARM_SOUND);
  }

  /**
   * Also covers a modal dismissed from outside, where neither an answer nor the countdown has
   * stopped the interval and the sound.
   */
  ngOnDestroy(): void {
    this.stopTicks();
    this.sound?.stop();
  }

  fetchRecordStructure(): void {
    try {
      const filled = this.structures.formatRecordForCard(TIMER_CARD, this.order);
      if (!filled) return;
      // The header is left out and the footer emptied, because the alert offers its own accept and
      // reject actions. The copy leaves the structure returned by the service unchanged.
      const { header: _header, ...card } = filled;
      this.card.set({ ...card, footer: [], id: this.order['id'] } as RecordCardStructure);
    } catch (error) {
      // The detail list stands in for a card that cannot be filled.
      console.error('Offer card not filled', error);
    }
  }

  showTimer(): void {
    const timer = this.notificationTimer;
    // Without a usable number no interval starts: the timer stays at 0 and the alert waits for an
    // answer.
    if (typeof timer !== 'number' || Number.isNaN(timer)) return;
    const start = remainingSeconds(timer, this.createDate, new Date());
    // Shown at once, since the first tick comes a second later. An offer that has already expired
    // starts at 0 or below and closes on that tick.
    this.timer.set(start);
    this.ticks = setInterval(() => {
      const left = this.timer() - 1;
      this.timer.set(left);
      // Share of the opening time used up: from 40 down to 30 is 25 percent. The check avoids
      // dividing by zero or by a negative start.
      if (start > 0) this.percent.set(((start - left) / start) * 100);
      if (left <= 0) {
        // The interval is cleared before the toast and the close, so the end of the countdown is
        // handled once.
        this.stopTicks();
        this.timer.set(0);
        void this.openTimer.showToast(tKey('TIME_IS_OVER'), tKey('TIME_HAS_ENDED'));
        this.sound?.stop();
        void this.close();
      }
    }, 1000);
  }

  acceptTask(): void {
    this.answer('picking_up', tKey('ACCEPT_TASK'));
  }

  rejectTask(): void {
    this.answer('rejected_by_driver', tKey('REJECT_TASK'));
  }

  showToast(header: string, message: string): Promise<void> {
    return this.openTimer.showToast(header, message);
  }

  goToCustomerLocation(): Promise<void> {
    return this.showLocation(this.customerLink, tKey('CUSTOMER_LOCATION'));
  }

  goToSenderLocation(): Promise<void> {
    return this.showLocation(this.businessLink, tKey('BUSINESS_LOCATION'));
  }

  private answer(state: 'picking_up' | 'rejected_by_driver', header: string): void {
    // A double tap, or a tap after time ran out, sends nothing. An alert without an order id
    // cannot be answered and stays open.
    if (this.closed || this.orderId === undefined) return;
    this.sound?.stop();
    this.openTimer.answerOffer(this.orderId, state, header);
    // Runs up to its first await at once, so the closed flag is already set when this method
    // returns.
    void this.close();
  }

  private async showLocation(link: string | null, label: string): Promise<void> {
    if (!link) return;
    // The alert code is loaded on first use. The controller then comes from the stored injector,
    // because inject() cannot be called after an await.
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alerts = this.injector.get(AlertController);
    // The message is built as HTML, so translated texts and the link are escaped before they are
    // put in.
    const t = (key: string) => escapeHtml(this.translate.instant(key) as string);
    const alert = await alerts.create({
      mode: 'ios',
      cssClass: 'order-location-style',
      message:
        `<div class="order-location"><img src="assets/icon/location-timer.svg" alt="" /> ${t('LOCATION')}</div>` +
        `<a href="${escapeHtml(link)}" target="_blank" rel="noopener">${t(label)}</a>`,
      buttons: [{ text: this.translate.instant(tKey('CLOSE')), role: 'cancel' }],
    });
    await alert.present();
  }

  private stopTicks(): void {
    // Clearing an undefined handle does nothing, so this may be called repeatedly or before a
    // countdown exists.
    clearInterval(this.ticks);
    this.ticks = undefined;
  }

  private async close(): Promise<void> {
    if (this.closed) return;
    // Set before the await, so a second call made while the modal is still closing returns early.
    this.closed = true;
    this.stopTicks();
    const outcome: TimerAlertOutcome = { settled: true };
    try {
      // Prefers the hosting modal itself, so that another modal opened on top is not the one
      // dismissed; the controller is the fallback when no host was set.
      await (this.modal ? this.modal.dismiss(outcome) : this.modals.dismiss(outcome));
    } catch (error) {
      // Callers do not await this method, so a failed dismissal is caught here instead of becoming
      // an unhandled rejection.
      console.error('Offer alert not closed', error);
    }
  }
}
