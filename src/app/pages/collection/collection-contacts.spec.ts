/*
 * Drives `CollectionContacts` with a mocked record search and checks what reaches the user: action
 * sheets, opened links and error dialogs. A test sets `sender` to the phone fields of the record,
 * or leaves it undefined for no record, then calls a method and picks buttons by their text. Links
 * open from handlers nobody awaits, so they are checked after `flush`.
 */
import { TestBed } from '@angular/core/testing';
import type { ActionSheetButton } from '@ionic/core/components';
import { DialogService } from '../../core/dialog.service';
import { OdooRpcService } from '../../core/odoo-rpc.service';
import { CardTesting, setUpCardTesting } from '../../../testing/card-testing';
import { CollectionContacts } from './collection-contacts';

const RUNSHEETS = 'tq_delivery.runsheet';

describe('calls and messages from a collection card to the sender', () => {
  let testing: CardTesting;
  let errors: unknown[];
  let sender: Record<string, unknown> | undefined;
  let rpc: { searchRead: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    errors = [];
    sender = undefined;
    // Reads `sender` at call time, so a test can set it after this setup. Undefined gives a
    // successful reply with an empty list, not a failure.
    rpc = {
      searchRead: vi.fn(async () => ({
        body: { result: { success: true, result: sender ? [{ id: 3, ...sender }] : [] } },
      })),
    };
    testing = setUpCardTesting([
      { provide: OdooRpcService, useValue: rpc },
      {
        provide: DialogService,
        useValue: { error: vi.fn(async (options: unknown) => void errors.push(options)) },
      },
    ]);
  });

  const contacts = () => TestBed.inject(CollectionContacts);
  const texts = () => (testing.sheets.at(-1)?.buttons as ActionSheetButton[]).map((entry) => entry.text);
  // Runs the button's handler directly and leaves the sheet recorded, so a test can pick twice
  // from the same one.
  const choose = (text: string) =>
    (testing.sheets.at(-1)!.buttons as ActionSheetButton[]).find((entry) => entry.text === text)!.handler!();
  const flush = () => new Promise((resolve) => setTimeout(resolve));

  it("a sender with only a cell number is dialled at once, read from the list's own model", async () => {
    sender = { mobile_number: '0791 110-003' };
    await contacts().callSender(RUNSHEETS, 3);
    await flush();
    expect(rpc.searchRead.mock.calls[0].slice(0, 2)).toEqual([RUNSHEETS, [['id', '=', 3]]]);
    // With one channel and one number there is nothing to choose, so neither the channel sheet nor
    // the number sheet appears.
    expect(testing.sheets).toEqual([]);
    expect(testing.urls.opened).toEqual(['tel:0791110003']);
  });

  it('a sender with cell and WhatsApp numbers gets the channel sheet', async () => {
    sender = { mobile_number: '0791', business_whatsapp_mobile: '+962 79 1' };
    await contacts().callSender(RUNSHEETS, 3);
    expect(texts()).toEqual(['CALL_VIA_CELL', 'CALL_VIA_WHATSAPP']);
    choose('CALL_VIA_WHATSAPP');
    await flush();
    expect(testing.urls.opened).toEqual(['https://wa.me/962791']);
  });

  it('no record back does nothing', async () => {
    await contacts().callSender(RUNSHEETS, 3);
    await contacts().messageSender(RUNSHEETS, 3);
    // Both methods return before they ask for a choice, so even the "no number" error stays away.
    expect(testing.sheets).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('messages always offer both channels; SMS without a cell number shows "1205" with "NO_SMS_MOBILE_FOUND"', async () => {
    sender = { business_whatsapp_mobile: '0792' };
    await contacts().messageSender(RUNSHEETS, 3);
    expect(texts()).toEqual(['MESSAGE_SENDER_VIA_WHATSAPP', 'MESSAGE_SENDER_VIA_SMS']);
    choose('MESSAGE_SENDER_VIA_SMS');
    await flush();
    expect(errors).toEqual([{ message: 'NO_SMS_MOBILE_FOUND', code: '1205' }]);
    // The failed SMS choice added no sheet, so the channel sheet is still the last one.
    choose('MESSAGE_SENDER_VIA_WHATSAPP');
    await flush();
    expect(testing.urls.opened).toEqual(['https://wa.me/0792?text=']);
  });
});
