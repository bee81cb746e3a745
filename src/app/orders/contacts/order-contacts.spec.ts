/*
 * Runs the contact operations of an order card from an order in a real store to their visible
 * results: action sheets, opened links, error dialogs and log calls. The RPC and dialog services
 * are replaced by stubs, while the card testing setup records the sheets and links. A choice in a
 * sheet is made by running its button's handler. The last tests check the link builders and the
 * choice list directly.
 */
import { TestBed } from '@angular/core/testing';
import { Store, provideState, provideStore } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { DialogService } from '../../core/dialog.service';
import { OdooRpcService } from '../../core/odoo-rpc.service';
import { CardTesting, setUpCardTesting } from '../../../testing/card-testing';
import * as OrderActions from '../../store/order/order.actions';
import { orderReducer } from '../../store/order/order.reducer';
import { ORDER_KEY } from '../../store/order/order.selectors';
import { ChoiceList } from '../choice-list';
import { OrderContacts, dialable, smsLink, whatsappLink } from './order-contacts';

describe('calls and messages from an order card', () => {
  let testing: CardTesting;
  let errors: unknown[];
  let rpc: { call: ReturnType<typeof vi.fn> };
  let templates: Record<string, unknown>;

  beforeEach(() => {
    errors = [];
    templates = {};
    rpc = {
      call: vi.fn(async (model: string, method: string) => {
        // Log lines succeed here; for another model the method name is looked up in templates at
        // call time, so a test can fill it after this setup. A method with no entry gets success
        // with an undefined result.
        if (model === 'tq_delivery.order_logs') return { body: { result: { success: true, result: 1 } } };
        return { body: { result: { success: true, result: templates[method] } } };
      }),
    };
    testing = setUpCardTesting([
      provideStore(),
      provideState(ORDER_KEY, orderReducer),
      { provide: OdooRpcService, useValue: rpc },
      {
        provide: DialogService,
        useValue: { error: vi.fn(async (options: unknown) => void errors.push(options)) },
      },
    ]);
    // The final true merges these texts into those already set for "en" instead of replacing them.
    // A key without a translation comes back as itself, which is why some sheet buttons are
    // matched by their keys.
    TestBed.inject(TranslateService).setTranslation(
      'en',
      {
        CALL_CUSTOMER: 'Call customer',
        VIA_CELL: 'via cell',
        SEND_WHATSAPP: 'Send WhatsApp',
        VIA_WHATSAPP: 'via WhatsApp',
        MESSAGE: 'Message',
        VIA_SMS: 'via SMS',
      },
      true,
    );
  });

  afterEach(() => {
    // One test switches to fake timers; left on, they would keep flush() in later tests from ever
    // resolving.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const loadOrder = (order: Record<string, unknown>) =>
    TestBed.inject(Store).dispatch(OrderActions.LoadHttpSuccess({ orders: [{ id: 7, ...order }] }));
  const operations = () => TestBed.inject(OrderContacts).operations();
  // Keeps the calls to the log model alone, so template requests do not count, and reduces each to
  // its method and arguments.
  const logs = () =>
    rpc.call.mock.calls
      .filter(([model]) => model === 'tq_delivery.order_logs')
      .map(([, method, args]) => [method, args]);
  // The operations are not awaited; a zero timeout resolves after the promise steps already
  // queued, so their results can be read then.
  const flush = () => new Promise((resolve) => setTimeout(resolve));
  /** Presses the sheet option with this text. */
  const choose = (text: string) => {
    // Looks in the newest sheet. Ionic also allows plain strings as buttons, hence the type check;
    // a text that matches none makes the handler call below throw.
    const button = testing.sheets
      .at(-1)!
      .buttons.find((entry) => typeof entry === 'object' && entry.text === text);
    (button as { handler: () => void }).handler();
  };

  it('a single cell number opens the dialler at once and writes one log line', async () => {
    loadOrder({ customer_mobile: '0791 110-003' });
    operations()['callCustomer'](7);
    await flush();
    expect(testing.sheets).toEqual([]);
    // The link gets the bare digits, while the log line keeps the number as it was entered, with
    // its space and dash.
    expect(testing.urls.opened).toEqual(['tel:0791110003']);
    expect(logs()).toEqual([
      ['create', [{ order_id: 7, new_value: 'Call customer 0791 110-003 via cell', is_message: true }]],
    ]);
  });

  it('a second cell number only is dialled at once', async () => {
    // Odoo sends false for an empty field, so it must not count as a number; the one left is then
    // dialled without a sheet.
    loadOrder({ customer_mobile: false, second_mobile_number: '0795' });
    operations()['callCustomer'](7);
    await flush();
    expect(testing.urls.opened).toEqual(['tel:0795']);
  });

  it.each([
    ['callSender', 'NO_MOBILE_NUMBER_FOUND'],
    ['callAgentViaWhatsapp', 'NO_WHATSAPP_MOBILE_FOUND'],
  ])('%s without any number shows "1205" with %s and opens nothing', async (operation, message) => {
    // The order does have a customer number, which shows that the sender and agent operations do
    // not fall back on it.
    loadOrder({ customer_mobile: '0791' });
    operations()[operation](7);
    await flush();
    expect(errors).toEqual([{ message, code: '1205' }]);
    expect(testing.urls.opened).toEqual([]);
    expect(logs()).toEqual([]);
  });

  it('two channels offer a sheet: cell then WhatsApp', async () => {
    loadOrder({ customer_mobile: '0791', cus_whatsapp_mobile: '0792' });
    operations()['callCustomer'](7);
    await flush();
    expect(testing.sheets.at(-1)).toMatchObject({ header: 'Call', mode: 'md' });
    expect(testing.sheets.at(-1)!.buttons.map((button) => (button as { text: string }).text)).toEqual([
      'CALL_VIA_CELL',
      'CALL_VIA_WHATSAPP',
    ]);
  });

  it('a WhatsApp template writes the channel key, then the number line, and opens the encoded chat', async () => {
    // With fake timers, advancing by 0 ms runs the due timers and pending promise steps, so the
    // test can stop between the two choices and the opening of the link.
    vi.useFakeTimers();
    loadOrder({ cus_whatsapp_mobile: '+962 79 1', cus_second_whatsapp_mobile: '0792' });
    templates['get_whatsapp_messages'] = ['Hi & bye #1'];
    operations()['messageCustomer'](7);
    await vi.advanceTimersByTimeAsync(0);
    choose('MESSAGE_CUSTOMER_VIA_WHATSAPP');
    await vi.advanceTimersByTimeAsync(0);
    // One template: it runs at once; two numbers: the number sheet.
    choose('+962 79 1');
    // The link does not open in the same tick as the choice; an asynchronous step comes first.
    expect(testing.urls.opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    // The chat number loses its plus sign and spaces, so "+962 79 1" becomes 962791. Left
    // unencoded, the "&" would end the text parameter and the "#" would start a fragment, cutting
    // the message short.
    expect(testing.urls.opened).toEqual(['https://wa.me/962791?text=Hi%20%26%20bye%20%231']);
    expect(logs().map(([, [line]]) => (line as { new_value: string }).new_value)).toEqual([
      'MESSAGE_CUSTOMER_VIA_WHATSAPP',
      'Send WhatsApp +962 79 1 via WhatsApp',
    ]);
  });

  it('an agent SMS logs its channel key and opens the SMS app with an empty text', async () => {
    loadOrder({ agent_mobile_number: '0790000001' });
    operations()['messageAgent'](7);
    await flush();
    choose('MESSAGE_AGENT_VIA_SMS');
    await flush();
    // The body parameter stays in the link even when there is no text to put in it.
    expect(testing.urls.opened).toEqual(['sms://0790000001/&body=']);
    expect(logs().map(([, [line]]) => (line as { new_value: string }).new_value)).toEqual([
      'MESSAGE_AGENT_VIA_SMS',
      'Message 0790000001 via SMS',
    ]);
  });

  // An undefined result means that no list came back, and the operation ends silently; an empty
  // list is a valid answer with nothing to choose, so the user is told.
  it.each([
    [undefined, []],
    [[], [{ message: 'NO_SMS_MESSAGE_FOUND', code: '1205' }]],
  ])('templates answered as %o: no sheet, and "1205" only for an empty list', async (answer, shown) => {
    loadOrder({ customer_mobile: '0791' });
    templates['get_sms_messages'] = answer;
    operations()['messageCustomerViaSms'](7);
    await flush();
    expect(errors).toEqual(shown);
    expect(testing.sheets).toEqual([]);
  });

  it('a failed log line still opens the link', async () => {
    const failing = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Replaces the stub's answers for all models, so each RPC call in this test fails, not just
    // the log line.
    rpc.call.mockRejectedValue(new Error('offline'));
    loadOrder({ customer_mobile: '0791' });
    operations()['callCustomerViaCell'](7);
    await flush();
    expect(testing.urls.opened).toEqual(['tel:0791']);
    expect(failing).toHaveBeenCalledWith('Failed to post order communication log:', expect.any(Error));
  });

  // A leading plus is kept, while spaces, dashes and brackets go. The last row shows that
  // characters which would add a query or fragment to the link do not get through.
  it.each([
    ['0791 110-003', '0791110003'],
    ['+962 (79) 111', '+96279111'],
    ['0791?text=x#', '0791'],
  ])('the number %s goes into a link as %s', (number, digits) => {
    expect(dialable(number)).toBe(digits);
  });

  it('links: the SMS body and the WhatsApp text are encoded', () => {
    expect(smsLink('0791', 'a & b')).toBe('sms://0791/&body=a%20%26%20b');
    // Without a text the link has no text parameter at all.
    expect(whatsappLink('0791')).toBe('https://wa.me/0791');
  });

  describe('the choice list', () => {
    it('a lone option without a handler (such as "CANCEL") shows "1205" with the empty text, no title', async () => {
      // One option is too few for a sheet, and with no handler there is nothing to run, so the
      // error dialog is what remains.
      await TestBed.inject(ChoiceList).show('HEADER', [{ text: 'CANCEL', role: 'cancel' }], 'NOTHING');
      expect(errors).toEqual([{ message: 'NOTHING', code: '1205' }]);
    });

    it('option labels reach the sheet as written (it draws them as text), apostrophes and all', async () => {
      // Two options are needed to get a sheet; their number alone decides, even though neither has
      // a handler.
      await TestBed.inject(ChoiceList).show('H', [{ text: "<b>l'x</b>" }, { text: 'y' }], 'E');
      expect((testing.sheets.at(-1)!.buttons[0] as { text: string }).text).toBe("<b>l'x</b>");
    });
  });
});
