import { Injectable } from '@angular/core';

/** What the date selector closes with: the date field chosen and the range, as server UTC date-time text. */
export interface PickedDates {
  selected_filter_type: string;
  start_date: string;
  end_date: string;
}

/**
 * The custom range of the orders list's date filter. The date selector modal answers it once it exists;
 * until then no range is ever picked, which the list takes as a reload without a date filter.
 */
@Injectable({ providedIn: 'root', useFactory: () => new NoDateRangePicker() })
export abstract class OrdersDateRangePicker {
  /** The range chosen, or undefined when the selector was closed without one. */
  abstract pick(): Promise<PickedDates | undefined>;
}

export class NoDateRangePicker extends OrdersDateRangePicker {
  pick(): Promise<PickedDates | undefined> {
    return Promise.resolve(undefined);
  }
}

/** A selector that closes with the range it was given (or none), for tests. */
export class FixedDateRangePicker extends OrdersDateRangePicker {
  opened = 0;

  constructor(private readonly range: PickedDates | undefined) {
    super();
  }

  pick(): Promise<PickedDates | undefined> {
    this.opened++;
    return Promise.resolve(this.range);
  }
}
