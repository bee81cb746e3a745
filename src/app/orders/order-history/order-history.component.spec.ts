import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { OrderHistoryComponent, localHistoryDate } from './order-history.component';

describe('the order history timeline', () => {
  it('shows the order, then one line per entry with its date and, for messages, the author', () => {
    const dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [provideTranslateService(), { provide: ModalController, useValue: { dismiss } }],
    });
    const fixture = TestBed.createComponent(OrderHistoryComponent);
    fixture.componentRef.setInput('order', {
      id: 3,
      sequence: 'PX-1003',
      create_date: '2026-12-24 22:00:00',
    });
    fixture.componentRef.setInput('items', [
      {
        create_uid: [4, 'Staff'],
        new_state: 'Waiting',
        creation_date: '2026-12-24 23:30:00',
        is_message: false,
      },
      {
        create_uid: [2, 'Omar'],
        new_state: 'Picking Up',
        creation_date: '2026-12-25 08:15:00',
        is_message: true,
      },
    ]);
    fixture.detectChanges();
    const page = fixture.nativeElement as HTMLElement;
    expect(page.querySelector('.created-on')?.textContent?.trim()).toBe(
      localHistoryDate('2026-12-24 22:00:00'),
    );
    expect(page.querySelector('.order-title')?.textContent?.trim()).toBe('ORDER PX-1003');
    const lines = [...page.querySelectorAll('.history-line')];
    // The author span and the state are separated by template whitespace, so runs of it are
    // collapsed before comparing. The first entry is not a message, so its author 'Staff' must not
    // appear.
    expect(
      lines.map((line) => line.querySelector('.history-state')?.textContent?.replace(/\s+/g, ' ').trim()),
    ).toEqual(['Waiting', 'Omar Picking Up']);
    expect(lines[0]!.querySelector('.history-date')?.textContent?.trim()).toBe(
      localHistoryDate('2026-12-24 23:30:00'),
    );
    // Two entries give one divider, since none follows the last line.
    expect(page.querySelectorAll('.history-divider')).toHaveLength(1);
    (page.querySelector('ion-button.history-back') as HTMLElement).click();
    // No arguments: closing the timeline hands no data back to whoever opened it.
    expect(dismiss).toHaveBeenCalledWith();
  });
});
