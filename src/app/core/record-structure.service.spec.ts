/*
 * Exercises RecordStructureService over a test HTTP layer and a real store holding the company
 * reducer. Requests are answered by hand in the order the service sends them: the card
 * configuration first, then one read for each many2many relation. Tests that just need a held card
 * let fetchOrderCard play that exchange before they fill records into it. The cases go from
 * fetching, sharing and retrying through filling references and odd data to group cards and the
 * currency symbol.
 */
import { TestBed } from '@angular/core/testing';
import { TestRequest } from '@angular/common/http/testing';
import { Store, provideState, provideStore } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import {
  envelopeOf,
  httpTesting,
  provideRpcTesting,
  replyError,
  replyResult,
} from '../../testing/rpc-testing';
import * as ResCompanyActions from '../store/res-company/res-company.actions';
import { resCompanyReducer } from '../store/res-company/res-company.reducer';
import { RES_COMPANY_KEY } from '../store/res-company/res-company.selectors';
import { serverRequest } from '../store/shared/testing/store-testing';
import { RecordStructureService } from './record-structure.service';
import { CardConfiguration } from './record-structure.types';

/**
 * Key and label pairs of the state selection. The state "returned" is not among them, which the
 * getFieldValue cases use to show that a key without a label stays as it is.
 */
const STATE_LABELS: [string, string][] = [
  ['picking_up', 'Picking up'],
  ['delivered', 'Delivered'],
];

/** An order card in the second layout with every kind of reference. */
function orderCard(): CardConfiguration {
  // Built anew on each call, so a test can compare the held configuration with a fresh copy. The
  // order of many2many_relations matters: the reads come for description_tags first, then
  // label_ids. The type of is_paid stands in a first cell and that of is_replacement in a second
  // one, a difference the boolean cases depend on.
  return {
    theme: 'new_corvane_theme',
    fields_names: ['sequence', 'state', 'customer_area', 'description_tags', 'money_collection_cost'],
    many2many_relations: { description_tags: 'tq_delivery.description_tag', label_ids: 'tq_delivery.label' },
    header: {
      show_collapse: true,
      is_collapsed: false,
      header_bubles: [
        { bubble_text: 'sequence', bubble_color: '#fff', copy_when_clicked: true },
        {
          bubble_text: 'state',
          color_field_name: 'status_color',
          secondary_color_field_name: '#0b3d91',
          icon: 'state',
        },
      ],
      title: [{ value: 'customer_name' }, { value: 'is_paid' }],
      sub_title: [{ value: 'customer_area[1]' }],
    },
    content: [
      [{ name: 'STATUS' }, { name: 'state', field_type: 'selection', selection_items: STATE_LABELS }],
      [
        { name: 'CUSTOMER_MOBILE' },
        {
          name: 'customer_mobile',
          button: { function_name: 'callCustomer', text: 'customer_mobile' },
          action_buttons: [
            { button: { hyperlink_type: 'tel', field_1: 'customer_mobile' } },
            {
              button: {
                function_name: 'geoLocation',
                hyperlink_type: 'doFunction',
                field_1: 'latitude',
                field_2: 'longitude',
              },
            },
            {},
          ],
        },
      ],
      [{ name: 'TAGS' }, { name: 'description_tags.length' }],
      [{ name: 'COD' }, { name: 'money_collection_cost', is_monetary: true, hyperlink: 'customer_mobile' }],
      [{ name: 'is_paid', field_type: 'boolean' }, { name: 'REPLACEMENT' }],
      [{ name: 'REPLACED' }, { name: 'is_replacement', field_type: 'boolean' }],
    ],
    side_content: [
      [{ name: 'DELIVERY' }, { name: 'delivery_cost', value: 'delivery_cost', button: { text: 'sequence' } }],
    ],
    notes_content: [[{ name: 'NOTE' }, { name: 'note', hyperlink: 'customer_mobile' }]],
    footer: [
      {
        function_name: 'changeStatus',
        label: 'CHANGE_STATUS',
        icon: 'state',
        invisible_domain: 'state=delivered',
      },
    ],
  };
}

/**
 * Values have the shapes Odoo sends: customer_area is an id and name pair, description_tags a list
 * of ids, and note is false because an empty text field arrives that way. There is no
 * is_replacement key, so that reference meets a record without the field.
 */
const order = {
  id: 7,
  sequence: 'PX-1007',
  state: 'picking_up',
  status_color: '#fb8c00',
  customer_name: 'Dana Aziz',
  customer_mobile: '0791110007',
  customer_area: [3, 'Sweifieh'],
  description_tags: [3, 9],
  money_collection_cost: 12.5,
  delivery_cost: 3,
  latitude: 31.95,
  longitude: 35.86,
  is_paid: false,
  note: false,
};

/**
 * Listed by falling id, as the relation read sorts them. The order above holds [3, 9], so its tags
 * come out as 9 then 3, and 5 must be left out.
 */
const TAGS = [
  { id: 9, display_name: 'Fragile' },
  { id: 5, display_name: 'Heavy' },
  { id: 3, display_name: 'Keep upright' },
];

describe('RecordStructureService', () => {
  let service: RecordStructureService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: provideRpcTesting(undefined, [
        provideStore(),
        provideState(RES_COMPANY_KEY, resCompanyReducer),
      ]),
    });
    const translate = TestBed.inject(TranslateService);
    // The one translated key; ngx-translate gives other keys back unchanged. The two spellings
    // tell the methods apart: getFieldValue answers the bare key UNDEFINED, while formatForGroup
    // answers the translated Undefined.
    translate.setTranslation('en', { UNDEFINED: 'Undefined' });
    translate.use('en');
    service = TestBed.inject(RecordStructureService);
  });

  // A request that no step of the test has matched fails it here, so a surplus read is noticed
  // even where expectNone is not called.
  afterEach(() => httpTesting().verify());

  const cardRequest = () => serverRequest('/api/call_method');
  // Gives an empty list instead of throwing when nothing is open, which lets a test count relation
  // reads. Whatever it returns counts as matched from then on.
  const relationRequests = () => httpTesting().match((request) => request.url.endsWith('/api/get_records'));

  /** The next relation read, once the service has sent it. */
  async function nextRelationRead(): Promise<TestRequest> {
    // Each relation read is sent a few promise steps after the previous reply, so looking for it
    // at once could come too early. waitFor repeats the lookup until it stops throwing.
    let request: TestRequest | undefined;
    await vi.waitFor(() => {
      request = serverRequest('/api/get_records');
    });
    return request!;
  }

  /** Fetches a card, answering its configuration and each of its relation lists. */
  async function fetchOrderCard(card = orderCard()) {
    // Kept as a promise and not awaited yet: the fetch settles after the replies below, so
    // awaiting it here would block the test.
    const fetched = service.fetchStructure('order_card');
    replyResult(cardRequest(), { success: true, result: card });
    // Replies follow the key order of the configuration, the order in which the service reads. A
    // card without relations skips the loop and is complete after its first reply.
    for (const field of Object.keys(card.many2many_relations ?? {})) {
      const related = field === 'description_tags' ? TAGS : [{ id: 1, display_name: 'Gold' }];
      replyResult(await nextRelationRead(), { success: true, result: related });
    }
    return fetched;
  }

  describe('fetchStructure', () => {
    it('asks the server for the card once, then answers from what it holds', async () => {
      const first = service.fetchStructure('order_card');
      const request = cardRequest();
      expect(envelopeOf(request).params).toMatchObject({
        model: 'tq_delivery.mobile_card_item',
        method: 'get_card',
        args: ['order_card'],
      });
      replyResult(request, { success: true, result: orderCard() });
      replyResult(await nextRelationRead(), { success: true, result: TAGS });
      replyResult(await nextRelationRead(), { success: true, result: [] });
      const needed = { success: true, neededFields: orderCard().fields_names };
      expect(await first).toEqual(needed);

      // Nothing answers a request at this point, so the await can finish only if the held card is
      // used.
      expect(await service.fetchStructure('order_card')).toEqual(needed);
      httpTesting().expectNone(() => true);
    });

    it('reads each relation list in turn: the newest 100 records, id and name', async () => {
      const fetched = service.fetchStructure('order_card');
      replyResult(cardRequest(), { success: true, result: orderCard() });
      const tags = await nextRelationRead();
      // The read for label_ids must not be open yet: it is sent once the tags are answered, not
      // alongside them.
      expect(relationRequests()).toHaveLength(0);
      expect(envelopeOf(tags).params).toMatchObject({
        model: 'tq_delivery.description_tag',
        domain: [],
        fields: ['id', 'display_name'],
        limit: 100,
        offset: 0,
        sort: 'id DESC',
      });
      replyResult(tags, { success: true, result: TAGS });
      const labels = await nextRelationRead();
      expect(envelopeOf(labels).params.model).toBe('tq_delivery.label');
      replyResult(labels, { success: true, result: [] });
      await fetched;
      // Lists are kept by card name and then by field name, with the whole records and not just
      // their ids.
      expect(service.many2manyMap.get('order_card')?.get('description_tags')).toEqual(TAGS);
    });

    it.each([
      ['the server refuses it', (r: TestRequest) => replyError(r, 'Access Denied')],
      ['the reply reports no success', (r: TestRequest) => replyResult(r, { success: false })],
    ])('answers false when %s, and asks again next time', async (_case, answer) => {
      const refused = service.fetchStructure('order_card');
      answer(cardRequest());
      expect(await refused).toBe(false);
      // A refusal leaves nothing held, so filling the card answers false as it does for a card
      // never fetched.
      expect(service.formatRecordForCard('order_card', order)).toBe(false);

      const again = service.fetchStructure('order_card');
      // This configuration names no relations, so a single reply completes the fetch.
      replyResult(cardRequest(), { success: true, result: { theme: 'corvane_theme', fields_names: ['id'] } });
      expect(await again).toEqual({ success: true, neededFields: ['id'] });
    });

    it('lists asking for the same card at once share one request and one answer', async () => {
      const first = service.fetchStructure('order_card');
      const second = service.fetchStructure('order_card');
      // One reply has to settle both promises; a second open request would fail the test.
      replyError(cardRequest(), 'Access Denied');
      expect(await first).toBe(false);
      expect(await second).toBe(false);
    });

    it('passes a failed card request on to the caller and keeps nothing', async () => {
      const failed = service.fetchStructure('order_card');
      // A transport failure rejects with its status, unlike a refusal inside an answered reply,
      // which resolves to false. Callers have to handle both.
      cardRequest().flush('<html>', { status: 502, statusText: 'Bad Gateway' });
      await expect(failed).rejects.toMatchObject({ status: 502 });
      const again = service.fetchStructure('order_card');
      replyResult(cardRequest(), { success: true, result: { fields_names: [] } });
      expect(await again).toEqual({ success: true, neededFields: [] });
    });

    it('a refused relation read skips that field only; its ".length" references cannot be filled', async () => {
      const fetched = service.fetchStructure('order_card');
      replyResult(cardRequest(), { success: true, result: orderCard() });
      // The refusal does not stop the sequence: the read for label_ids still follows and its list
      // is kept.
      replyError(await nextRelationRead(), 'Access Denied');
      replyResult(await nextRelationRead(), { success: true, result: [{ id: 1, display_name: 'Gold' }] });
      expect(await fetched).toEqual({ success: true, neededFields: orderCard().fields_names });
      // A missing list is not the same as an empty one. Without an entry for description_tags the
      // reference "description_tags.length" makes the whole formatting throw.
      expect(service.many2manyMap.get('order_card')?.has('description_tags')).toBe(false);
      expect(service.many2manyMap.get('order_card')?.get('label_ids')).toHaveLength(1);
      expect(() => service.formatRecordForCard('order_card', order)).toThrow();
    });

    it('a relation read that fails outright fails the fetch, but the card stays held', async () => {
      const fetched = service.fetchStructure('order_card');
      replyResult(cardRequest(), { success: true, result: orderCard() });
      // Unlike a refusal, this ends the sequence: label_ids is not read afterwards, so there is no
      // second reply to give.
      (await nextRelationRead()).error(new ProgressEvent('error'));
      await expect(fetched).rejects.toMatchObject({
        message: expect.stringContaining('Http failure response'),
      });
      // The configuration was stored before the relation reads began, so this call succeeds from
      // it without sending a request.
      expect(await service.fetchStructure('order_card')).toEqual({
        success: true,
        neededFields: orderCard().fields_names,
      });
    });

    it('a list that asks while the relation lists are still read waits for them', async () => {
      const first = service.fetchStructure('order_card');
      replyResult(cardRequest(), { success: true, result: orderCard() });
      const tags = await nextRelationRead();
      let secondDone = false;
      // The comma expression raises the flag and still passes the answer on to the await further
      // down.
      const second = service.fetchStructure('order_card').then((answer) => ((secondDone = true), answer));
      // Lets waiting promise callbacks run before the flag is read, with the tags still
      // unanswered.
      await Promise.resolve();
      expect(secondDone).toBe(false);
      replyResult(tags, { success: true, result: TAGS });
      replyResult(await nextRelationRead(), { success: true, result: [] });
      await first;
      expect(await second).toEqual({ success: true, neededFields: orderCard().fields_names });
      // Shows what the wait is for: a list that went ahead without the tags could not fill its
      // ".length" reference.
      expect(service.formatRecordForCard('order_card', order)).not.toBe(false);
    });
  });

  describe('prefetchStructure', () => {
    it('starts the fetch at once; the page that asks next takes its answer without a second request', async () => {
      service.prefetchStructure('order_card');
      const request = cardRequest();
      // Joins the fetch already under way; the single request taken above serves both callers.
      const page = service.fetchStructure('order_card');
      replyResult(request, { success: true, result: orderCard() });
      replyResult(await nextRelationRead(), { success: true, result: TAGS });
      replyResult(await nextRelationRead(), { success: true, result: [] });
      expect(await page).toEqual({ success: true, neededFields: orderCard().fields_names });
      httpTesting().expectNone(() => true);
    });

    it('hands a failure to the page once, even when it came before the page asked; the next fetch asks again', async () => {
      service.prefetchStructure('order_card');
      cardRequest().flush('<html>', { status: 502, statusText: 'Bad Gateway' });
      // Lets the failure arrive while no page is listening. The prefetch must take care of the
      // rejection itself, as Vitest reports an unhandled one as an error.
      await new Promise((resolve) => setTimeout(resolve));
      await expect(service.fetchStructure('order_card')).rejects.toMatchObject({ status: 502 });
      httpTesting().expectNone(() => true);

      // The kept failure was used up by the call before, so this one goes to the server again.
      const retry = service.fetchStructure('order_card');
      replyResult(cardRequest(), { success: true, result: { fields_names: ['id'] } });
      expect(await retry).toEqual({ success: true, neededFields: ['id'] });
    });

    it('leaves a card already asked for in this run to its page', async () => {
      const refused = service.fetchStructure('order_card');
      replyError(cardRequest(), 'Access Denied');
      expect(await refused).toBe(false);
      // A refused answer counts as asked, so the prefetch stays silent although fetchStructure
      // itself would send a new request.
      service.prefetchStructure('order_card');
      httpTesting().expectNone(() => true);
    });
  });

  describe('formatRecordForCard', () => {
    it('answers false for a card that is not held', () => {
      expect(service.formatRecordForCard('order_card', order)).toBe(false);
    });

    it('fills the references of header, body, side and notes, and copies the rest', async () => {
      await fetchOrderCard();
      const card = service.formatRecordForCard('order_card', order) as CardConfiguration;

      // The state bubble shows "Picking up" because a body row types that field as a selection
      // with labels. status_color is read from the record, whereas #0b3d91 names no field and
      // stays. The icon "state" also stays, although the record has such a field, since icons are
      // not among the filled places.
      expect(card.header?.header_bubles).toEqual([
        { bubble_text: 'PX-1007', bubble_color: '#fff', copy_when_clicked: true },
        {
          bubble_text: 'Picking up',
          color_field_name: '#fb8c00',
          secondary_color_field_name: '#0b3d91',
          icon: 'state',
        },
      ]);
      // is_paid stays a boolean here instead of becoming a text, as its boolean type is stated
      // just in a first cell.
      expect(card.header?.title).toEqual([{ value: 'Dana Aziz' }, { value: false }]);
      expect(card.header?.sub_title).toEqual([{ value: 'Sweifieh' }]);
      // Numbers become texts, 31.95 turning into "31.95", and the action without a button keeps
      // its position in the list.
      expect(card.content?.[1][1]).toMatchObject({
        name: '0791110007',
        button: { function_name: 'callCustomer', text: '0791110007' },
        action_buttons: [
          { button: { hyperlink_type: 'tel', field_1: '0791110007' } },
          { button: { function_name: 'geoLocation', field_1: '31.95', field_2: '35.86' } },
          {},
        ],
      });
      // A ".length" reference does not give a count: the ids 3 and 9 are replaced by their tag
      // records.
      expect(card.content?.[2][1].name).toEqual([TAGS[0], TAGS[2]]);
      expect(card.content?.[3][1]).toMatchObject({
        name: '12.5',
        hyperlink: '0791110007',
        is_monetary: true,
      });
      expect(card.side_content?.[0][1]).toEqual({ name: '3', value: '3', button: { text: 'PX-1007' } });
      // An empty text field stays false and is not turned into the text "false".
      expect(card.notes_content?.[0][1]).toEqual({ name: false, hyperlink: '0791110007' });
      // The footer is copied as it is, so its icon and invisible_domain still speak of "state"
      // after filling.
      expect(card.footer).toEqual(orderCard().footer);
      expect(card.theme).toBe('new_corvane_theme');
      expect(card.fields_names).toEqual(orderCard().fields_names);
    });

    it('leaves the held configuration as the server sent it', async () => {
      await fetchOrderCard();
      service.formatRecordForCard('order_card', order);
      // Filling must work on a copy. If it wrote into the held card, the next record would find
      // "PX-1007" where the reference "sequence" belongs.
      expect(service.recordStructures.get('order_card')).toEqual(orderCard());
    });

    it('adds no key that the configuration lacks', async () => {
      // The only row has a single empty cell, so there is no second cell to fill, and the header
      // has neither title nor subtitle. The result must mirror these gaps.
      await fetchOrderCard({
        theme: 'sandrel_theme',
        header: { header_bubles: [{ icon: 'state' }] },
        content: [[{}]],
      });
      expect(service.formatRecordForCard('order_card', order)).toEqual({
        theme: 'sandrel_theme',
        header: { header_bubles: [{ icon: 'state' }] },
        content: [[{}]],
      });
    });
  });

  describe('getFieldValue', () => {
    // The field types, selection labels and relation lists that getFieldValue consults come from
    // the held order_card, so it has to be fetched first.
    beforeEach(async () => {
      await fetchOrderCard();
    });

    // An absent field and an empty one differ: "customer_area[1]" gives "customer_area" when the
    // record lacks the key, but UNDEFINED when its value is false. A plain reference that is no
    // field comes back unchanged, which is how labels such as CUSTOMER_NAME pass through.
    it.each([
      ['a pair reference gives its name', 'customer_area[1]', { customer_area: [3, 'Sweifieh'] }, 'Sweifieh'],
      ['an empty pair gives UNDEFINED', 'customer_area[1]', { customer_area: false }, 'UNDEFINED'],
      ['a pair without a name gives UNDEFINED', 'customer_area[1]', { customer_area: [3, ''] }, 'UNDEFINED'],
      ['a pair the record lacks gives the field name', 'customer_area[1]', {}, 'customer_area'],
      ['a relation the record lacks gives the field name', 'description_tags.length', {}, 'description_tags'],
      ['a selection value gives its label', 'state', { state: 'delivered' }, 'Delivered'],
      ['a selection value without a label stays the key', 'state', { state: 'returned' }, 'returned'],
      ['a number in its shortest form', 'money_collection_cost', { money_collection_cost: 12.5 }, '12.5'],
      ['a whole number', 'money_collection_cost', { money_collection_cost: 3 }, '3'],
      ['a pair read whole', 'customer_area', { customer_area: [3, 'Sweifieh'] }, '3,Sweifieh'],
      ['an id list', 'label_ids', { label_ids: [1, 2] }, '1,2'],
      ['a text', 'customer_name', { customer_name: 'Dana Aziz' }, 'Dana Aziz'],
      ['an empty text field', 'customer_name', { customer_name: false }, false],
      ['a boolean the card types "boolean"', 'is_replacement', { is_replacement: false }, 'false'],
      ['a boolean typed only in a first cell', 'is_paid', { is_paid: false }, false],
      ['a translation key that is no field', 'CUSTOMER_NAME', order, 'CUSTOMER_NAME'],
      ['an empty reference', '', order, ''],
      ['no reference', undefined, order, undefined],
    ])('%s', (_case, reference, record, expected) => {
      expect(service.getFieldValue(reference, record, 'order_card')).toEqual(expected);
    });

    it('a ".length" reference gives the related records of its ids, in the relation list order', () => {
      expect(
        service.getFieldValue('description_tags.length', { description_tags: [3, 9] }, 'order_card'),
      ).toEqual([
        { id: 9, display_name: 'Fragile' },
        { id: 3, display_name: 'Keep upright' },
      ]);
    });

    it('reads field types from the second cells of body rows and from header bubbles only', async () => {
      // is_replacement is typed in a second body cell and is_cloned in a bubble, so both count.
      // is_returned sits in a first cell and is_paid in the side content, so neither does, and
      // is_cloner has no type at all.
      const card: CardConfiguration = {
        header: {
          header_bubles: [{ bubble_text: 'is_cloned', field_type: 'boolean' }],
          title: [{ value: 'is_replacement' }],
        },
        content: [
          [{ name: 'is_returned', field_type: 'boolean' }, { name: 'LABEL' }],
          [{ name: 'REPLACED' }, { name: 'is_replacement', field_type: 'boolean' }],
        ],
        side_content: [[{ name: 'X' }, { name: 'is_paid', field_type: 'boolean' }]],
      };
      const fetched = service.fetchStructure('other_card');
      replyResult(cardRequest(), { success: true, result: card });
      await fetched;
      // Each field is read as false, so the result reveals the type: a field known as boolean
      // gives the text "false", others the plain value.
      const value = (field: string) => service.getFieldValue(field, { [field]: false }, 'other_card');
      expect(['is_replacement', 'is_cloned', 'is_returned', 'is_paid', 'is_cloner'].map(value)).toEqual([
        'false',
        'false',
        false,
        false,
        false,
      ]);
      // A type the body states applies wherever the field stands, here in a title.
      const filled = service.formatRecordForCard('other_card', { is_replacement: true }) as CardConfiguration;
      expect(filled.header?.title?.[0].value).toBe('true');
    });

    it('a bubble of a field that a body row types "selection" shows the label', () => {
      // The bubble itself states no type; both the type and the label for "delivered" come from
      // the first content row.
      const card = service.formatRecordForCard('order_card', {
        ...order,
        state: 'delivered',
      }) as CardConfiguration;
      expect(card.header?.header_bubles?.[1].bubble_text).toBe('Delivered');
    });
  });

  describe('odd record values', () => {
    const ODD: [string, unknown][] = [
      ['null', null],
      ['false', false],
      ['an empty text', ''],
      ['a number', 42],
      ['not a number', Number.NaN],
      ['a text', 'Amman'],
      ['an object', { id: 3, name: 'Sweifieh' }],
      ['a list of odd elements', [1, null, { id: 2 }, 'b', [4]]],
    ];
    // The record fields that the filled places of orderCard refer to. Each test gives them all the
    // same odd value, so pairs, id lists, numbers and texts meet it together.
    const FIELDS = [
      'sequence',
      'state',
      'status_color',
      'customer_name',
      'is_paid',
      'customer_area',
      'customer_mobile',
      'latitude',
      'longitude',
      'description_tags',
      'money_collection_cost',
      'delivery_cost',
      'is_replacement',
      'note',
    ];

    /** Every filled place of a card: a text, a boolean, or a list of related records. */
    function drawable(value: unknown): boolean {
      if (typeof value === 'string' || typeof value === 'boolean') return true;
      // An empty list passes, as it should: that is what a relation reference gives for null.
      // Numbers, null, undefined and bare objects do not pass and have to be converted by the
      // service.
      return (
        Array.isArray(value) &&
        value.every((item) => typeof item?.id === 'number' && typeof item?.display_name === 'string')
      );
    }

    function filledValues(card: CardConfiguration): unknown[] {
      const values: unknown[] = [];
      const take = (item: object | undefined, keys: string[]) => {
        // Tests for the key and not for its value, so a place filled with undefined is still
        // collected and then rejected by drawable.
        for (const key of keys) if (item && key in item) values.push((item as Record<string, unknown>)[key]);
      };
      for (const bubble of card.header?.header_bubles ?? [])
        take(bubble, ['bubble_text', 'color_field_name', 'secondary_color_field_name']);
      for (const item of [...(card.header?.title ?? []), ...(card.header?.sub_title ?? [])]) take(item, ['value']);
      for (const rows of [card.content, card.side_content, card.notes_content]) {
        for (const row of rows ?? []) {
          // Reads the second cell directly, so the card passed in must have two cells in each row,
          // as orderCard does.
          take(row[1], ['name', 'value', 'hyperlink']);
          take(row[1].button, ['text']);
          for (const action of row[1].action_buttons ?? []) take(action.button, ['field_1', 'field_2']);
        }
      }
      return values;
    }

    // Three themes with eight odd values make 24 cases.
    const cases = ['corvane_theme', 'new_corvane_theme', 'sandrel_theme'].flatMap((theme) =>
      ODD.map(([name, value]) => [theme, name, value] as const),
    );

    it.each(cases)('a %s card draws every field given %s as an empty or literal value', async (theme, _name, value) => {
      await fetchOrderCard({ ...orderCard(), theme });
      const record = { id: 7, ...Object.fromEntries(FIELDS.map((field) => [field, value])) };
      const card = service.formatRecordForCard('order_card', record) as CardConfiguration;
      expect(card.theme).toBe(theme);
      const values = filledValues(card);
      // Guards against passing on a nearly empty result: orderCard configures 23 such places, so
      // losing three or more of them fails the test.
      expect(values.length).toBeGreaterThan(20);
      // Comparing the rejected values with an empty list makes a failure print the values
      // themselves.
      expect(values.filter((filled) => !drawable(filled))).toEqual([]);
    });

    // What replaces an unusable value depends on the reference: a relation gives an empty list, a
    // pair UNDEFINED, and a plain text or selection false. Simple values in the place of a pair
    // are taken as its name, so 12 gives "12", and empty list elements are dropped, so [1, null,
    // "b"] gives "1,b".
    it.each([
      ['a text where a relation list stands', 'description_tags.length', 'Fragile', []],
      ['null where a relation list stands', 'description_tags.length', null, []],
      ['a text where a pair stands', 'customer_area[1]', 'Sweifieh', 'Sweifieh'],
      ['a number where a pair stands', 'customer_area[1]', 12, '12'],
      ['an object where a pair stands', 'customer_area[1]', { name: 'x' }, 'UNDEFINED'],
      ['null where a pair stands', 'customer_area[1]', null, 'UNDEFINED'],
      ['a pair whose name is a number', 'customer_area[1]', [3, 44], '44'],
      ['null for a text', 'customer_name', null, false],
      ['an object for a text', 'customer_name', { first: 'Dana' }, false],
      ['a list with empty elements', 'customer_name', [1, null, 'b'], '1,b'],
      ['an object for a selection', 'state', { key: 'delivered' }, false],
    ])('%s gives an empty or literal value', async (_case, reference, value, expected) => {
      await fetchOrderCard();
      // Reduces the reference to the record key: "customer_area[1]" puts the odd value under
      // customer_area.
      const field = reference.replace('.length', '').replace('[1]', '');
      expect(service.getFieldValue(reference, { [field]: value }, 'order_card')).toEqual(expected);
    });

    it('a configuration whose lists are not lists fills what it can and never throws', async () => {
      // Only the last of the four content rows has a usable second cell. Finding it filled at
      // index 3 shows that the malformed rows before it keep their positions, and its
      // action_buttons text is passed through untouched.
      await fetchOrderCard({
        theme: 'corvane_theme',
        header: { header_bubles: 'sequence', title: { value: 'sequence' } } as never,
        content: [null, 'row', [{ name: 'LABEL' }, 'cell'], [{}, { name: 'sequence', action_buttons: 'x' }]] as never,
        side_content: {} as never,
      });
      const card = service.formatRecordForCard('order_card', order) as CardConfiguration;
      expect(card.content?.[3][1]).toEqual({ name: 'PX-1007', action_buttons: 'x' });
    });
  });

  it('formatForGroup makes a group card with the translated key and the number of records', () => {
    // Needs no fetched card. An empty key becomes the translation of UNDEFINED, and the count
    // stays the number 4 instead of turning into a text as record fields do.
    expect(service.formatForGroup({ key: '', recordsLength: 4 })).toEqual({
      theme: 'corvane_theme',
      header: {},
      content: [[{ value: 'Undefined' }, { value: 4 }]],
      footer: [{ icon: 'chevron-down', color: 'primary', callBackFunction: 'toggleGroup' }],
    });
    expect(service.formatForGroup({ key: 'Sweifieh', recordsLength: 2 }).content[0][0].value).toBe(
      'Sweifieh',
    );
  });

  describe('currency symbol', () => {
    // Puts companies into the store through the real reducer, as a finished load would. The cast
    // allows companies with just the fields the test needs.
    const companiesArrive = (companies: object[]) =>
      TestBed.inject(Store).dispatch(ResCompanyActions.LoadHttpSuccess({ values: companies as never }));

    it('is unset until the companies arrive, then read from the first company currency', async () => {
      // Before the symbol is known the two accessors differ: currencySymbol is undefined, while
      // currency() already gives templates an empty text.
      expect(service.currencySymbol).toBeUndefined();
      expect(service.currency()).toBe('');
      httpTesting().expectNone(() => true);
      companiesArrive([{ id: 1, currency_id: [2, 'JOD'] }]);
      // The company pair [2, "JOD"] supplies just the id 2 for this read. The symbol shown is "JD"
      // from the currency record, not the name in the pair.
      const request = await nextRelationRead();
      expect(envelopeOf(request).params).toMatchObject({
        model: 'res.currency',
        domain: [['id', '=', 2]],
        fields: ['id', 'name', 'symbol'],
        limit: 0,
        offset: 0,
        sort: 'id DESC',
      });
      replyResult(request, { success: true, result: [{ id: 2, name: 'JOD', symbol: 'JD' }] });
      await vi.waitFor(() => expect(service.currencySymbol).toBe('JD'));
      expect(service.currency()).toBe('JD');
      // Answered from the symbol already held, as the check for further requests confirms.
      expect(await service.getCurrencySymbol()).toBe('JD');
      httpTesting().expectNone(() => true);
    });

    it('is empty when the company has no currency', async () => {
      companiesArrive([{ id: 1, currency_id: false }]);
      // Changes from undefined to an empty text, which marks the symbol as settled although there
      // is no currency to read.
      await vi.waitFor(() => expect(service.currencySymbol).toBe(''));
      httpTesting().expectNone(() => true);
    });

    it('is empty when the currency read is refused', async () => {
      companiesArrive([{ id: 1, currency_id: [2, 'JOD'] }]);
      replyError(await nextRelationRead(), 'Access Denied');
      // A refusal settles the symbol as empty too, so it does not stay undefined.
      await vi.waitFor(() => expect(service.currencySymbol).toBe(''));
    });
  });
});
