import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import type { DateRangeSelection } from '../ui-engine/forms/date-selector/date-selector.component';

/** The custom range of the orders list's date filter. */
@Injectable({ providedIn: 'root', useFactory: () => new DateSelectorRangePicker() })
export abstract class OrdersDateRangePicker {
  /** The range chosen, or undefined when the selector was closed without one. */
  abstract pick(): Promise<DateRangeSelection | undefined>;
}

/** Opens the date selector as a windowed modal and answers what it was confirmed with. */
export class DateSelectorRangePicker extends OrdersDateRangePicker {
  private readonly modals = inject(ModalController);

  async pick(): Promise<DateRangeSelection | undefined> {
    // The selector carries the whole form engine, which a driver who never picks a range need not load.
    const { DateSelectorComponent } =
      await import('../ui-engine/forms/date-selector/date-selector.component');
    const modal = await this.modals.create({ component: DateSelectorComponent, cssClass: 'windowed-modal' });
    await modal.present();
    const { data } = await modal.onDidDismiss<Partial<DateRangeSelection> | undefined>();
    return isRange(data) ? data : undefined;
  }
}

function isRange(data: Partial<DateRangeSelection> | undefined): data is DateRangeSelection {
  return !!data && typeof data.start_date === 'string' && typeof data.end_date === 'string';
}

/** A selector that closes with the range it was given (or none), for tests. */
export class FixedDateRangePicker extends OrdersDateRangePicker {
  opened = 0;

  constructor(private readonly range: DateRangeSelection | undefined) {
    super();
  }

  pick(): Promise<DateRangeSelection | undefined> {
    this.opened++;
    return Promise.resolve(this.range);
  }
}
