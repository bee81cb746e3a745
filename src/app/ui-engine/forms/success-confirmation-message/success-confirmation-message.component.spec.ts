/*
 * Presses the buttons of the order-created confirmation and checks what reaches the router, the
 * print service and the hosting modal. The print service and the modal are fakes that record their
 * call arguments in arrays, and the router's navigate is replaced by a spy that resolves to true.
 * beforeEach prepares these and loads the app's English texts; a test then has to call `open`
 * first, because `text` and `button` read the fixture it creates.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../../../assets/i18n/en.json';
import { PrintService } from '../../../core/print.service';
import { SuccessConfirmationMessageComponent } from './success-confirmation-message.component';

describe('SuccessConfirmationMessageComponent', () => {
  let printed: unknown[][];
  let dismissed: unknown[][];
  let navigate: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<SuccessConfirmationMessageComponent>;

  // The fields are assigned directly and before the first detectChanges; the component is OnPush,
  // so a plain assignment after it would not by itself refresh the view. Since the component
  // prefers its own `modal` to the modal controller, the fake receives the dismissals.
  function open(order: Record<string, unknown>): void {
    fixture = TestBed.createComponent(SuccessConfirmationMessageComponent);
    Object.assign(fixture.componentInstance, {
      order,
      modal: { dismiss: async (...args: unknown[]) => void dismissed.push(args) },
    });
    fixture.detectChanges();
  }

  beforeEach(() => {
    // Fresh arrays for each test, so calls from an earlier test are not counted.
    printed = [];
    dismissed = [];
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideTranslateService(),
        {
          provide: PrintService,
          useValue: { printDefaultReport: async (...args: unknown[]) => void printed.push(args) },
        },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.use('en');
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true) as never;
  });

  // Runs of whitespace become one space, so line breaks in the template do not affect the match.
  const text = () => (fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ').trim();
  // When no label matches, the result is undefined despite the cast, and the click that follows
  // fails the test.
  const button = (label: RegExp) =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-button')].find((b) =>
      label.test(b.textContent ?? ''),
    ) as HTMLElement;

  it('confirms the new order by its sequence', () => {
    open({ id: 41, sequence: 'PX-1041' });
    expect(text()).toContain('Success');
    expect(text()).toContain('Order PX-1041');
    expect(text()).toContain('has been added successfully');
  });

  it('"MOVE_TO_ORDER" opens the orders list filtered to the sequence, then closes', async () => {
    open({ id: 41, sequence: 'PX-1041' });
    button(/go to the order/i).click();
    // The handler awaits the navigation before it dismisses, so the dismissal is not yet recorded
    // right after the click.
    await fixture.whenStable();
    expect(navigate).toHaveBeenCalledWith(['/tabs/orders'], {
      queryParams: { domain: '[["sequence","=","PX-1041"]]' },
    });
    // One dismissal with an empty argument list; no dismissal at all would read [].
    expect(dismissed).toEqual([[]]);
  });

  it('without a sequence "MOVE_TO_ORDER" does nothing', async () => {
    open({ id: 41, sequence: false });
    // Called directly so that the test can await its end; otherwise the empty results could just
    // mean that it had not finished.
    await fixture.componentInstance.moveToOrderPage();
    expect(navigate).not.toHaveBeenCalled();
    expect(dismissed).toEqual([]);
  });

  it('"DOWNLOAD_WAYBILL" pressed twice prints the default report twice and the window stays open', async () => {
    open({ id: 41, sequence: 'PX-1041' });
    button(/download waybill/i).click();
    button(/download waybill/i).click();
    await fixture.whenStable();
    expect(printed).toEqual([
      ['tq_delivery.order', [41], 'tq_delivery.order_detail_a4', 'PX-1041'],
      ['tq_delivery.order', [41], 'tq_delivery.order_detail_a4', 'PX-1041'],
    ]);
    expect(dismissed).toEqual([]);
  });

  it('the close icon closes with no data', () => {
    open({ id: 41, sequence: 'PX-1041' });
    (fixture.nativeElement as HTMLElement)
      .querySelector<HTMLButtonElement>('.success-confirmation-close')!
      .click();
    // No wait is needed here: the click reaches the fake's dismiss synchronously.
    expect(dismissed).toEqual([[]]);
  });
});
