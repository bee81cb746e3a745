/*
 * Runs the confirmation step of a money collection request: one tap sends the creation call,
 * reports progress and outcome in toasts, and closes the window. On success a second window with
 * the new collection opens before this one closes. A refusal by the server also closes the window,
 * with the server's reason in the toast, while a call that fails outright leaves it open for
 * another try.
 */
import { ChangeDetectionStrategy, Component, Input, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { FailureNoticeService } from '../../core/failure-notice.service';
import { textToast } from '../../core/html-text';
import { LazyToastController } from '../../core/lazy-overlays';
import { OdooRpcService } from '../../core/odoo-rpc.service';
import { tKey } from '../../core/translation-keys';

export const ORDER_MODEL = 'tq_delivery.order';
export const TOAST_MS = 4000;

export interface PrepaidCollection {
  collectionId: number;
  appended?: boolean;
}

/**
 * Anything other than a string becomes empty text, so a chain of || moves on to the next candidate
 * message.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Asks the business to confirm the collection the server has counted, then creates it. */
@Component({
  selector: 'app-confirm-request-money-collection',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, TranslatePipe],
  templateUrl: './confirm-request-money-collection.component.html',
  styleUrl: './request-collection.scss',
})
export class ConfirmRequestMoneyCollectionComponent {
  private readonly rpc = inject(OdooRpcService);
  private readonly modals = inject(ModalController);
  private readonly toasts = inject(LazyToastController);
  private readonly translate = inject(TranslateService);
  private readonly failures = inject(FailureNoticeService);

  @Input() ordersCount: number = 0;
  @Input() ordersCash: number = 0;
  /** The hosting modal, set by the modal controller. */
  @Input() modal?: HTMLIonModalElement;

  /** The creation runs: a second tap must not create a second collection. */
  readonly confirming = signal(false);

  async confirmRequest(): Promise<void> {
    // The check and the set happen without an await between them, so a second tap cannot slip in.
    if (this.confirming()) return;
    this.confirming.set(true);
    try {
      void this.toast(tKey('CREATING_PREPAID_COLLECTION'), tKey('PREPARING_YOUR_COLLECTION'));
      let reply;
      try {
        reply = await this.rpc.call<PrepaidCollection>(ORDER_MODEL, 'create_prepaid_collection', []);
      } catch (error) {
        // No reply: the window stays for another try.
        this.failures.tell(error);
        // The outer finally still runs on this return and releases the button.
        return;
      }
      const body = reply.body;
      // Only a literal true counts as success; a missing flag or body is treated as a refusal.
      const created = body?.result?.success === true ? body.result.result : undefined;
      let message: string = tKey('SUCCESS_CREATING_PREPAID_COLLECTION');
      if (created && typeof created === 'object') {
        await this.openSuccess(created);
      } else {
        // The first non-empty text wins: the server's error, then the result's message, then the
        // general failure key. A refusal with the message "No orders" and no error therefore shows
        // "No orders".
        message =
          text(body?.error?.data?.message) ||
          text(body?.result?.message) ||
          tKey('FAIL_IN_CREATING_PREPAID_COLLECTION');
      }
      void this.toast(tKey('REQUEST_COLLECTION'), message);
      await this.close();
    } finally {
      this.confirming.set(false);
    }
  }

  async close(): Promise<void> {
    try {
      // Dismissing through the controller without an id closes the topmost modal, which after a
      // success is the new window; the window's own element closes exactly this one.
      await (this.modal ? this.modal.dismiss() : this.modals.dismiss());
    } catch (error) {
      // A failed close is only logged, so it does not make confirmRequest reject.
      console.error('Confirmation not closed', error);
    }
  }

  private async openSuccess(created: PrepaidCollection): Promise<void> {
    // Loaded on demand, so the success window's code is fetched only when a collection was
    // created.
    const { SuccessRequestMoneyCollectionComponent } =
      await import('./success-request-money-collection.component');
    const success = await this.modals.create({
      component: SuccessRequestMoneyCollectionComponent,
      mode: 'ios',
      cssClass: 'windowed-modal',
      componentProps: { collectionId: created.collectionId, appended: created.appended === true },
    });
    await success.present();
  }

  /**
   * Both texts pass through the translator, which returns a text unchanged when it has no
   * translation; that lets server messages and translation keys share this path.
   */
  private async toast(header: string, message: string): Promise<void> {
    const toast = await this.toasts.create(
      textToast({
        header: this.translate.instant(header) as string,
        message: this.translate.instant(message) as string,
        duration: TOAST_MS,
        position: 'top',
        mode: 'ios',
      }),
    );
    await toast.present();
  }
}
