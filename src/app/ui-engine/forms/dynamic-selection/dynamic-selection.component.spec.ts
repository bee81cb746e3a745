/*
 * Tests the phone cleaning and search term helpers as plain functions, and the selection component
 * inside a real Ionic modal. The open helper queues server replies, configures the providers,
 * presents the modal and waits for the first load, so each test starts from a settled list. Tests
 * then call the component's methods directly and check three things: the arguments sent to
 * searchRead, the rows drawn in the modal, and the data it is dismissed with. The modal, the
 * searchRead mock and the toast mock are shared variables that open sets anew.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideMockStore } from '@ngrx/store/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { LazyToastController } from '../../../core/lazy-overlays';
import { OdooRpcService } from '../../../core/odoo-rpc.service';
import { CLIENT_CONFIGURATION_KEY } from '../../../store/client-configuration/client-configuration.selectors';
import { cleanPhoneNumber, searchTerms } from './dynamic-selection';
import { DynamicSelectionComponent } from './dynamic-selection.component';

type Reply = { body: { result: { success: boolean; result?: unknown; message?: string } } };
const ok = (result: unknown): Reply => ({ body: { result: { success: true, result } } });
const refused = (message: string): Reply => ({ body: { result: { success: false, message } } });
/**
 * Makes consecutive records: rows(7, 21) gives ids 21 to 27, which continue a first page of
 * rows(20).
 */
const rows = (count: number, from = 1) =>
  Array.from({ length: count }, (_, at) => ({ id: from + at, display_name: `Record ${from + at}` }));

describe('cleanPhoneNumber', () => {
  // In the first case the group "9627" counts as a country code and goes, leaving "12 34 56", so
  // "123456". "050" stays because it starts with a single 0, which none of the code patterns
  // accept.
  it.each([
    ['9627 12 34 56', '123456'],
    ['+962 79-1', '791'],
    ['00962 79 123 4567', '791234567'],
    ['050 1234567', '0501234567'],
    ['0791234567', '0791234567'],
    ['٠٧٩١٢٣٤٥٦٧', '0791234567'],
    ['  079-123-4567 ', '0791234567'],
  ])('%s is searched as %s', (typed, clean) => {
    expect(cleanPhoneNumber(typed)).toBe(clean);
  });
});

describe('searchTerms', () => {
  it('puts the text only in the value of each term, never in a field or an operator', () => {
    // The text itself looks like part of a domain; it must arrive as one unbroken string in the
    // last place of each term.
    const text = "x'] , ('id','>',0";
    expect(searchTerms(['|', ['name', 'ilike', 'value'], ['mobile', '=like', 'value']], text)).toEqual([
      '|',
      ['name', 'ilike', text],
      ['mobile', '=like', text],
    ]);
  });
});

describe('DynamicSelectionComponent', () => {
  let opened: HTMLIonModalElement | undefined;
  let searchRead: ReturnType<typeof vi.fn>;
  let toasts: { create: ReturnType<typeof vi.fn> };

  afterEach(() => {
    // No fixture owns the modal, so its element has to be taken out of the document after each
    // test.
    opened?.remove();
    opened = undefined;
    vi.useRealTimers();
  });

  async function open(
    props: Record<string, unknown>,
    replies: (Reply | Promise<Reply>)[] = [],
    digits?: string,
  ) {
    searchRead = vi.fn();
    // Replies are used up one per call, in order, and later calls get an empty successful page.
    // They are queued before the modal opens because the component may already search while it
    // initialises.
    for (const reply of replies) searchRead.mockImplementationOnce(() => Promise.resolve(reply));
    searchRead.mockImplementation(() => Promise.resolve(ok([])));
    toasts = { create: vi.fn(() => Promise.resolve({ present: () => Promise.resolve() })) };
    // Without digits the configuration state is empty, so the component never receives bounds.
    const entities = digits ? { 1: { id: 1, key: 'mobile_number_digit', value: true, text: digits } } : {};
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        provideMockStore({
          initialState: { [CLIENT_CONFIGURATION_KEY]: { ids: digits ? [1] : [], entities } },
        }),
        { provide: OdooRpcService, useValue: { searchRead } },
        { provide: LazyToastController, useValue: toasts },
      ],
    });
    TestBed.inject(TranslateService).use('en');
    // The test's own props are spread last and can therefore replace the default model and search
    // domain.
    const modal = await TestBed.inject(ModalController).create({
      component: DynamicSelectionComponent,
      componentProps: { modelName: 'tq_delivery.area', searchDomain: [['name', 'ilike', 'value']], ...props },
    });
    opened = modal;
    await modal.present();
    await settle();
    // The dismissal promise travels inside an object, so awaiting open does not wait for the modal
    // to close.
    return { modal, component: componentOf(modal), closed: modal.onDidDismiss() };
  }

  /** Angular's debugging hook, present in test builds. */
  function componentOf(modal: HTMLIonModalElement): DynamicSelectionComponent {
    const ng = (window as unknown as { ng: { getComponent(el: Element): DynamicSelectionComponent } }).ng;
    return ng.getComponent(modal.querySelector('app-dynamic-selection')!);
  }

  async function settle() {
    // Several timer turns let chained promises finish before the tick draws the changed signals.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve));
    TestBed.tick();
  }

  const shownNames = (modal: HTMLElement) =>
    Array.from(modal.querySelectorAll('.selection-row')).map((row) => row.textContent?.trim());

  it('a many2one opened on ACME searches by ACME, and later pages keep that search', async () => {
    const { component } = await open(
      { selectionType: 'many2one', selectedValue: { id: 4, display_name: 'ACME' } },
      [ok(rows(15))],
    );
    // Positions 1 to 4 of the call are domain, fields, limit and offset; position 0 is the model
    // name.
    expect(searchRead.mock.calls[0].slice(1, 5)).toEqual([
      [['name', 'ilike', 'ACME']],
      ['id', 'display_name'],
      15,
      0,
    ]);
    await component.loadMoreSelectionItems();
    expect(searchRead.mock.calls[1].slice(1, 2)).toEqual([[['name', 'ilike', 'ACME']]]);
    expect(searchRead.mock.calls[1][4]).toBe(15);
  });

  it('20 of 20 asks the next offset 20; 7 more stop the paging', async () => {
    const { modal, component } = await open({ selectionType: 'many2one', limitPerSearch: 20 }, [
      ok(rows(20)),
      ok(rows(7, 21)),
    ]);
    // A full page of 20 may have more behind it, so scrolling stays on. The 7 rows that follow are
    // fewer than 20 and mark the end.
    expect(component.isInfiniteScrollDisabled()).toBe(false);
    await component.loadMoreSelectionItems();
    expect(searchRead.mock.calls[1].slice(3, 5)).toEqual([20, 20]);
    expect(component.isInfiniteScrollDisabled()).toBe(true);
    await settle();
    expect(shownNames(modal)).toHaveLength(27);
  });

  it('a failed next page tells why, keeps the rows and the scroll usable', async () => {
    const { modal, component } = await open({ selectionType: 'many2one' }, [
      ok(rows(15)),
      refused('Access denied'),
    ]);
    await component.loadMoreSelectionItems();
    // No translations are loaded, so each key comes back as its own text and can be compared
    // directly.
    expect(toasts.create).toHaveBeenCalledWith(
      expect.objectContaining({
        header: 'FETCHING_SELECTION_VALUE_FAIL',
        message: 'Access denied',
        duration: 600,
      }),
    );
    // A failure does not count as the end of the list, so the same page can be asked for again.
    expect(component.isInfiniteScrollDisabled()).toBe(false);
    await settle();
    expect(shownNames(modal)).toHaveLength(15);
  });

  it('a search that answers after a later one does not overwrite it', async () => {
    let answerFirst!: (reply: Reply) => void;
    const { modal, component } = await open({ selectionType: 'many2one' }, [ok([])]);
    // The first search stays pending until answerFirst is called and the second answers at once,
    // which makes the replies arrive in reverse order.
    searchRead.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)));
    searchRead.mockImplementationOnce(() => Promise.resolve(ok([{ id: 9, display_name: 'Khalda' }])));
    const first = component.filterItems('ab');
    await component.filterItems('kha');
    answerFirst(ok([{ id: 1, display_name: 'Abdoun' }]));
    await first;
    await settle();
    expect(shownNames(modal)).toEqual(['Khalda']);
  });

  it('a local list of 40 shows 15, then 30, then 40, then stops; its search always starts from the whole list', async () => {
    const { modal, component } = await open({ selectionType: 'many2one', selectionItems: rows(40) });
    expect(searchRead).not.toHaveBeenCalled();
    expect(shownNames(modal)).toHaveLength(15);
    await component.loadMoreSelectionItems();
    // The first call shows 30 rows; this one would reach 45, is cut at 40 and ends the paging.
    await component.loadMoreSelectionItems();
    await settle();
    expect(shownNames(modal)).toHaveLength(40);
    expect(component.isInfiniteScrollDisabled()).toBe(true);
    // This leaves "Record 1" and "Record 10" to "Record 19". If the next search filtered that
    // remainder instead of the whole list, it would find nothing.
    await component.filterItems('Record 1');
    await component.filterItems('Record 3');
    await settle();
    expect(shownNames(modal)).toEqual([
      'Record 3',
      'Record 30',
      'Record 31',
      'Record 32',
      'Record 33',
      'Record 34',
      'Record 35',
      'Record 36',
      'Record 37',
      'Record 38',
      'Record 39',
    ]);
  });

  it('a tel field: four digits empty the list unasked; a short cleaned number is not sent', async () => {
    const { modal, component } = await open({
      selectionType: 'many2one',
      fieldType: 'tel',
      selectionItems: undefined,
    });
    // With no value held the search text is empty, below the six characters a tel search needs.
    expect(searchRead).not.toHaveBeenCalled();
    // The cleaned number has exactly six digits, the shortest that is sent.
    await component.filterItems('9627 12 34 56');
    expect(searchRead.mock.calls[0][1]).toEqual([['name', 'ilike', '123456']]);
    await component.filterItems('0791');
    // As typed it is long enough to pass the first length check, but it cleans to "791", which is
    // too short to send.
    await component.filterItems('+962 79-1');
    expect(searchRead).toHaveBeenCalledTimes(1);
    await settle();
    expect(shownNames(modal)).toEqual([]);
  });

  it('multiple choice: ticks and unticks only its own copy; SAVE hands the ticked records, back nothing', async () => {
    const held = [
      { id: 1, display_name: 'Record 1' },
      { id: 2, display_name: 'Record 2' },
    ];
    const { component, closed } = await open({ selectionType: 'many2many', selectedValue: held }, [
      ok(rows(3)),
    ]);
    // A multiple choice does not search by what is already selected; its term starts with an empty
    // text.
    expect(searchRead.mock.calls[0][1]).toEqual([['name', 'ilike', '']]);
    expect(component.selectedIds()).toEqual([1, 2]);
    component.updateSelectedValues({ id: 3, display_name: 'Record 3' });
    // Record 3 was added and record 1 now goes, so the ids run from [1, 2] over [1, 2, 3] to [2,
    // 3], while the opener's list keeps its two entries.
    component.updateSelectedValues({ id: 1, display_name: 'Record 1' });
    expect(held).toHaveLength(2);
    component.emitValues();
    expect((await closed).data).toEqual([
      { id: 2, display_name: 'Record 2' },
      { id: 3, display_name: 'Record 3' },
    ]);
  });

  it('"ADD_NEW_CLIENT" on the number the field already holds closes with nothing', async () => {
    const { component, closed } = await open(
      { selectionType: 'many2one', placeholder: 'client', selectedValue: '0791000001' },
      [ok([])],
      '9-10',
    );
    // The ten characters lie within 9-10, so the length check passes and the comparison with the
    // held value decides.
    component.addNewClient();
    expect((await closed).data).toBeUndefined();
  });

  // Both bounds are inclusive: 9 and 10 characters pass, 8 and 11 do not.
  it.each([
    ['123456789', true],
    ['1234567890', true],
    ['12345678', false],
    ['12345678901', false],
  ])('a new client %s within 9-10 digits closes: %s', async (text, accepted) => {
    const { component, closed } = await open(
      { selectionType: 'many2one', placeholder: 'client' },
      [ok([])],
      '9-10',
    );
    // Searching is what stores the text that addNewClient reads.
    await component.filterItems(text);
    component.addNewClient();
    if (accepted) {
      expect((await closed).data).toEqual({ mobile_number: text });
    } else {
      expect(toasts.create).toHaveBeenCalledWith(
        expect.objectContaining({
          message: 'MOBILE_NUMBER_MUST_BE_BETWEEN 9 AND 10 DIGITS',
          duration: 2000,
          position: 'bottom',
        }),
      );
    }
  });
});
