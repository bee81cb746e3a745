/*
 * Lets a driver pick a date and time in a modal and returns it as the modal's dismiss data. The
 * picker's value passes through `dateChanged` into a signal that `create` reads; the opener tells
 * a choice from a cancel by whether the data holds a date.
 */
import { ChangeDetectionStrategy, Component, DOCUMENT, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { TranslatePipe } from '@ngx-translate/core';
import { format, lastDayOfYear, addYears } from 'date-fns';

/** The date and time of a new route collection. */
@Component({
  selector: 'app-create-route-collection',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonButton, IonDatetime, IonIcon],
  templateUrl: './create-route-collection.component.html',
  styleUrl: './create-route-collection.component.scss',
})
export class CreateRouteCollectionComponent {
  // Ionic reserves the name `modal` on the components it opens.
  private readonly hostModal = inject(IonModalToken);
  private readonly doc = inject(DOCUMENT);

  readonly selectedDate = signal<string | null>(null);
  readonly minDate = new Date().toISOString();
  /**
   * Opened during 2026, this gives 2027-12-31.
   */
  readonly maxDateTime = format(lastDayOfYear(addYears(new Date(), 1)), 'yyyy-MM-dd');

  dateChanged(value: string | string[] | null | undefined): void {
    // An array, null, undefined or an empty string clears the choice, so `create` asks again.
    this.selectedDate.set(typeof value === 'string' && value ? value : null);
  }

  create(): void {
    const date = this.selectedDate();
    if (!date) {
      this.doc.defaultView?.alert('Please select a date.');
      // Returning without a dismiss keeps the dialog open for another try.
      return;
    }
    void this.hostModal.dismiss({ date });
  }

  dismiss(): void {
    void this.hostModal.dismiss();
  }
}
