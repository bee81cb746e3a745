/*
 * Runs the picker against a stub modal controller, so no real modal opens. The stub records the
 * options of every create call and reports a dismissal chosen by the test, which shows both how
 * the selector is opened and which dismissals count as a range.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { DateSelectorComponent } from '../ui-engine/forms/date-selector/date-selector.component';
import { OrdersDateRangePicker } from './date-range-picker';

describe('OrdersDateRangePicker', () => {
  const range = {
    selected_filter_type: 'write_date',
    start_date: '12/01/26 06:00:00',
    end_date: '12/02/26 05:59:59',
  };

  function open(dismissed: { data?: unknown; role?: string }) {
    const created: Record<string, unknown>[] = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ModalController,
          useValue: {
            create: async (options: Record<string, unknown>) => {
              created.push(options);
              return { present: async () => undefined, onDidDismiss: async () => dismissed };
            },
          },
        },
      ],
    });
    // pick awaits a dynamic import before it creates the modal, so created is still empty when
    // returned here; await picked before reading it.
    return { picked: TestBed.inject(OrdersDateRangePicker).pick(), created };
  }

  it('opens the date selector as a windowed modal and answers the range it was confirmed with', async () => {
    const { picked, created } = open({ data: range });
    expect(await picked).toEqual(range);
    expect(created).toEqual([{ component: DateSelectorComponent, cssClass: 'windowed-modal' }]);
  });

  // The picker looks only at data, not at role: the first two cases carry none, and the third has
  // a string start_date but no end_date.
  it.each<[string, { data?: unknown; role?: string }]>([
    ['closed by its close button', { role: 'cancel' }],
    ['swiped away', { role: 'backdrop' }],
    [
      'closed with a range that lacks its end',
      { data: { selected_filter_type: 'create_date', start_date: '12/01/26 06:00:00' } },
    ],
  ])('answers no range when %s', async (_case, dismissed) => {
    expect(await open(dismissed).picked).toBeUndefined();
  });
});
