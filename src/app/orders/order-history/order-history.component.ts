/*
 * Shows the status history of one order inside a modal. The two inputs feed computed signals that
 * turn the raw server records into display strings, and the template reads those signals, so under
 * OnPush the view follows the inputs without any manual refresh. Both the creation date and the
 * entry dates pass through one helper, which keeps their format the same. Leaving the page goes
 * through the modal controller.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { format } from 'date-fns';
import { addIcons } from 'ionicons';
import { arrowBack, checkmarkDoneCircle } from 'ionicons/icons';
import { OrderRecord } from '../../store/order/order.model';
import type { HistoryEntry } from '../card-operations/order-card-operations';
import { messageInstant } from '../order-chat/chat-text';

/** A server UTC date-time on the phone's clock, as "dd/MM/yyyy HH:mm"; nothing for no date. */
export function localHistoryDate(value: unknown): string {
  // The format call throws on an invalid Date, so this relies on messageInstant giving a falsy
  // value when there is nothing to show. The empty string that results is also what makes the
  // template leave out the creation date row.
  const date = messageInstant(value);
  return date ? format(date, 'dd/MM/yyyy HH:mm') : '';
}

/** An order's status timeline, oldest first as the server gives it. */
@Component({
  // The timeline's element name is the one the app has always used.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'order-history',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    IonButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonContent,
    IonHeader,
    IonIcon,
    IonTitle,
    IonToolbar,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button class="history-back" [attr.aria-label]="'BACK' | translate" (click)="close()">
            <ion-icon slot="icon-only" name="arrow-back"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title>{{ 'ORDER_HISTORY' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-card class="history-order">
        <ion-card-content>
          @if (createdOn()) {
            <div class="created-on">{{ createdOn() }}</div>
          }
          <div class="order-title">{{ 'ORDER' | translate }} {{ sequence() }}</div>
        </ion-card-content>
      </ion-card>
      <div class="history-lines">
        @for (line of lines(); track $index; let last = $last) {
          <div class="history-line">
            <ion-icon name="checkmark-done-circle" color="success"></ion-icon>
            <div class="history-text">
              <div class="history-date">{{ line.date }}</div>
              <div class="history-state">
                @if (line.author) {
                  <span class="history-author">{{ line.author }}</span>
                }
                {{ line.state }}
              </div>
            </div>
          </div>
          @if (!last) {
            <hr class="history-divider" />
          }
        }
      </div>
    </ion-content>
  `,
  styles: `
    .history-line {
      display: flex;
      gap: 12px;
      align-items: center;
      padding: 8px 16px;
    }
    .history-line ion-icon {
      font-size: 24px;
      flex: none;
    }
    .history-date {
      font-size: 12px;
      color: var(--ion-color-medium, #92949c);
    }
    .history-author {
      font-weight: 600;
      margin-inline-end: 4px;
    }
    .history-divider {
      margin: 0 16px;
      border: none;
      border-top: 1px solid var(--ion-color-light-shade, #d7d8da);
    }
    .order-title {
      font-weight: 600;
    }
  `,
})
export class OrderHistoryComponent {
  private readonly modals = inject(ModalController);

  /**
   * Hand over a new array to show other entries: changing the current one in place does not notify
   * the signal, and the lines stay as they were.
   */
  readonly items = input<readonly HistoryEntry[]>([]);
  readonly order = input<OrderRecord | undefined>(undefined);

  constructor() {
    // The icons are registered under their camel-case names and found by the template as
    // "arrow-back" and "checkmark-done-circle". An icon used in the template but not registered
    // here would have no drawing to show.
    addIcons({ arrowBack, checkmarkDoneCircle });
  }

  readonly createdOn = computed(() => localHistoryDate(this.order()?.['create_date']));
  /**
   * A missing order or a false sequence becomes an empty string, so the title never reads
   * "undefined" or "false".
   */
  readonly sequence = computed(() => String(this.order()?.['sequence'] || ''));
  /**
   * The author is the second part of the create_uid pair, and only messages get one: [2, 'Omar']
   * on a message gives 'Omar', while [4, 'Staff'] on a plain status change gives ''. An empty
   * author drops the span from the line. The entries keep the order they came in; nothing is
   * sorted here.
   */
  readonly lines = computed(() =>
    this.items().map((entry) => ({
      date: localHistoryDate(entry.creation_date),
      author: entry.is_message && Array.isArray(entry.create_uid) ? entry.create_uid[1] : '',
      state: entry.new_state,
    })),
  );

  close(): void {
    // The promise is dropped on purpose with void, as nothing here waits for the modal to finish
    // closing.
    void this.modals.dismiss();
  }
}
