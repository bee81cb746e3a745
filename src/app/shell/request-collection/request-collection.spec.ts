/*
 * Exercises the confirm window, which asks the server for a money collection, and the success
 * window, which prints that collection or leads to it. The outer beforeEach gives each test fresh
 * stubs: the modal and toast stubs record their options in shared arrays, the others are spies.
 * Helpers build a window with its inputs set and a fake hosting modal; the test then calls the
 * window's methods and reads the recordings. No translations are loaded, so the expected texts are
 * the translation keys themselves.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { FailureNoticeService } from '../../core/failure-notice.service';
import { LazyToastController } from '../../core/lazy-overlays';
import { OdooRpcService } from '../../core/odoo-rpc.service';
import { PrintService } from '../../core/print.service';
import { ConfirmRequestMoneyCollectionComponent } from './confirm-request-money-collection.component';
import { SuccessRequestMoneyCollectionComponent } from './success-request-money-collection.component';

/**
 * A successful reply, its payload nested at body.result.result beside the success flag; the
 * refusal cases write out their own bodies.
 */
const ok = (result: unknown) => ({ body: { result: { success: true, result } } });

describe('money-collection request windows', () => {
  let call: ReturnType<typeof vi.fn>;
  let toasts: Record<string, unknown>[];
  let opened: Record<string, any>[];
  let tell: ReturnType<typeof vi.fn>;
  let dismiss: ReturnType<typeof vi.fn>;
  let print: ReturnType<typeof vi.fn>;
  let navigateForward: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    toasts = [];
    opened = [];
    // Has no default answer, so a test that confirms a request sets the reply first.
    call = vi.fn();
    tell = vi.fn();
    dismiss = vi.fn(async () => true);
    print = vi.fn(async () => undefined);
    navigateForward = vi.fn(async () => true);
    // useValue takes the spies as they are at this moment, so they have to be created above this
    // call.
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: OdooRpcService, useValue: { call } },
        {
          provide: ModalController,
          useValue: {
            // The comma expression records the options, then yields a modal that can only be
            // presented.
            create: async (options: Record<string, any>) => (
              opened.push(options),
              { present: async () => undefined }
            ),
          },
        },
        {
          provide: LazyToastController,
          useValue: {
            create: async (options: Record<string, unknown>) => (
              toasts.push(options),
              { present: async () => undefined }
            ),
          },
        },
        { provide: FailureNoticeService, useValue: { tell } },
        { provide: PrintService, useValue: { printDefaultReport: print } },
        { provide: NavController, useValue: { navigateForward } },
      ],
    });
  });

  function confirmWindow(count = 3, cash = 42.5) {
    const fixture = TestBed.createComponent(ConfirmRequestMoneyCollectionComponent);
    fixture.componentRef.setInput('ordersCount', count);
    fixture.componentRef.setInput('ordersCash', cash);
    // The controller stub has no dismiss, so a close can be observed only through this fake modal.
    fixture.componentInstance.modal = { dismiss } as unknown as HTMLIonModalElement;
    fixture.detectChanges();
    return fixture;
  }

  it('shows the counted cash and orders', () => {
    const element = confirmWindow().nativeElement as HTMLElement;
    expect(element.querySelector('.cash strong')!.textContent).toBe('42.5');
    expect(element.querySelector('.count strong')!.textContent).toBe('3');
  });

  it('a double tap on CONFIRM creates one collection, CONFIRM locked until the reply', async () => {
    let answer: (value: unknown) => void = () => undefined;
    // The reply stays pending until answer is called, which lets the test look at the window in
    // the middle of the request.
    call.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const fixture = confirmWindow();
    const first = fixture.componentInstance.confirmRequest();
    // The second tap comes while the first is still waiting, so only a lock set before the reply
    // can keep the call count at one.
    void fixture.componentInstance.confirmRequest();
    fixture.detectChanges();
    const confirm = (fixture.nativeElement as HTMLElement).querySelector(
      'ion-button.confirm',
    ) as HTMLIonButtonElement;
    expect(confirm.disabled).toBe(true);
    expect(call).toHaveBeenCalledTimes(1);
    expect(call).toHaveBeenCalledWith('tq_delivery.order', 'create_prepaid_collection', []);
    answer(ok({ collectionId: 31, appended: false }));
    await first;
    // The server's id and its appended flag are handed unchanged to the next window.
    expect(opened.map((options) => options['componentProps'])).toEqual([
      { collectionId: 31, appended: false },
    ]);
    // The progress toast comes first and the outcome second, which is why the outcome is read at
    // index 1 here and in the refusal test.
    expect(toasts.map((toast) => toast['header'])).toEqual([
      'CREATING_PREPAID_COLLECTION',
      'REQUEST_COLLECTION',
    ]);
    expect(toasts[1]).toMatchObject({
      message: 'SUCCESS_CREATING_PREPAID_COLLECTION',
      duration: 4000,
      position: 'top',
    });
    expect(dismiss).toHaveBeenCalled();
  });

  it.each([
    [
      'with the server message',
      { body: { error: { data: { message: 'Closed <b>today</b>' } } } },
      'Closed &lt;b&gt;today&lt;/b&gt;',
    ],
    ['without one', { body: { result: { success: false } } }, 'FAIL_IN_CREATING_PREPAID_COLLECTION'],
  ])(
    'a refused creation is told %s, and the window closes without success',
    async (_case, reply, message) => {
      // The two replies cover both forms of refusal: an error body with a message, and a result
      // whose success is false with no message. Markup in the server's message must arrive
      // escaped, so it shows as plain text.
      call.mockResolvedValue(reply);
      await confirmWindow().componentInstance.confirmRequest();
      expect(opened).toEqual([]);
      expect(toasts[1]).toMatchObject({ header: 'REQUEST_COLLECTION', message });
      expect(dismiss).toHaveBeenCalled();
    },
  );

  it('no reply at all leaves the window open for another try', async () => {
    // A rejected call is not a refusal: the failure goes to the notice service and the window
    // stays.
    call.mockRejectedValue(new Error('offline'));
    const fixture = confirmWindow();
    await fixture.componentInstance.confirmRequest();
    expect(tell).toHaveBeenCalled();
    expect(dismiss).not.toHaveBeenCalled();
    // With the flag back at false the user can confirm again.
    expect(fixture.componentInstance.confirming()).toBe(false);
  });

  describe('the success window', () => {
    // Shares the outer dismiss spy, so closing this window is checked the same way as closing the
    // confirm window.
    function successWindow(appended: boolean) {
      const fixture = TestBed.createComponent(SuccessRequestMoneyCollectionComponent);
      fixture.componentRef.setInput('collectionId', 31);
      fixture.componentRef.setInput('appended', appended);
      fixture.componentInstance.modal = { dismiss } as unknown as HTMLIonModalElement;
      fixture.detectChanges();
      return fixture;
    }

    it.each([
      [true, 1],
      [false, 0],
    ])('appended %s shows the extra text %i times', (appended, times) => {
      const element = successWindow(appended).nativeElement as HTMLElement;
      expect(element.querySelectorAll('.request-collection-appended')).toHaveLength(times);
    });

    it('prints the collection report under its display name', async () => {
      await successWindow(false).componentInstance.downloadPDF();
      // The id travels as a one-element list, since the report call takes a list of records.
      expect(print).toHaveBeenCalledWith(
        'tq_delivery.multi_print_orders_money_collector',
        [31],
        'tq_delivery.multi_print_orders_money_collector_print_report',
        'prepaidCollectionReport',
      );
    });

    it('goes to the list of just that collection and closes', async () => {
      await successWindow(false).componentInstance.moveToCollection();
      // The query parameters are what narrows the list page: collectionIds holds just the id 31
      // given to the window.
      expect(navigateForward).toHaveBeenCalledWith(['tabs/collection'], {
        queryParams: {
          modelName: 'tq_delivery.multi_print_orders_money_collector',
          cardName: 'money_collection_card',
          collectionType: 'collection',
          collectionIds: [31],
        },
      });
      expect(dismiss).toHaveBeenCalled();
    });
  });
});
