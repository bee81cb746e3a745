/*
 * Checks the rules that decide what an order card shows. A text condition is parsed into field,
 * operator and value and tested against a record; body cells and footer buttons are then dropped
 * by that same test, the footer adding its own conditions on clones and payment. Location cells
 * are computed from area fields of the record. Most groups share one sample order, which no test
 * changes.
 */
import { CardFooterButton, CardRow } from '../../core/record-structure.types';
import { CardRecord } from './card-context';
import {
  checkDomain,
  computeLocalItem,
  hideInvisibleCells,
  orderFooter,
  parseInvisibleDomain,
} from './card-rules';

/**
 * Holds one value of each kind the conditions treat differently: text, number, boolean, an id and
 * name pair and a list of ids.
 */
const order: CardRecord = {
  id: 7,
  state: 'delivered',
  money_collection_cost: 12.5,
  is_online_payment: true,
  note: 'fragile',
  customer_area: [3, 'Amman'],
  description_tags: [3, 9],
  paid: false,
};

describe('invisible_domain', () => {
  // Puts the real console.warn back, so that a test which silences it does not silence the ones
  // after it.
  afterEach(() => vi.restoreAllMocks());

  // Equality needs the same type, while the ordering operators convert. A pair equals nothing, so
  // "customer_area=3" fails and its "!=" holds. For ordering the pair is joined to "3,Amman":
  // against the number 2 that reads as NaN and fails, against the text "2,A" it compares as text
  // and holds. A missing field equals nothing either, not even false, and true counts as 1 in
  // "is_online_payment>0".
  it.each([
    ['state=delivered', true],
    ['state = delivered', true],
    ['state=pending', false],
    ['state!=pending', true],
    ['state!=delivered', false],
    ['money_collection_cost>0', true],
    ['money_collection_cost > 20', false],
    ['money_collection_cost>=12.5', true],
    ['money_collection_cost<=12.4', false],
    ['money_collection_cost<1e2', true],
    ['money_collection_cost=12.5', true],
    ['is_online_payment=true', true],
    ['paid=false', true],
    ['note>eggs', true],
    ['note<eggs', false],
    ['customer_area=3', false],
    ['customer_area!=3', true],
    ['customer_area>2', false],
    ['customer_area>2,A', true],
    ['missing_field=false', false],
    ['missing_field!=false', true],
    ['missing_field<5', false],
    ['is_online_payment>0', true],
  ])('"%s" holds: %s', (text, holds) => {
    expect(checkDomain(text, order)).toBe(holds);
  });

  it('compares the value true with the boolean true, not with a text', () => {
    expect(checkDomain('flag=true', { flag: 'true' })).toBe(false);
    expect(checkDomain('flag=true', { flag: true })).toBe(true);
    expect(checkDomain('count=3', { count: '3' })).toBe(false);
  });

  // The parser takes the whole run of operator characters, so "=>" is read as one unknown operator
  // rather than as "=" with the value ">0". These texts do parse; it is the comparison that
  // answers false.
  it.each([
    'state==delivered',
    'state<>delivered',
    'state=!delivered',
    'money_collection_cost=>0',
    'state!delivered',
  ])('never holds with the operator of "%s"', (text) => {
    expect(checkDomain(text, order)).toBe(false);
  });

  // The form needs at least one character on both sides of an operator. A text that lacks either
  // part, or the operator, does not parse, and a false answer leaves the cell or button visible.
  it.each(['state delivered', 'state=', '=delivered', ''])(
    'hides nothing and tells the developer for "%s"',
    (text) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      expect(checkDomain(text, order)).toBe(false);
      expect(warn).toHaveBeenCalledWith('Invalid domain format:', text);
    },
  );

  it('reads the text as data, never as code', () => {
    const text = "state=');globalThis.hacked=true;('";
    // The field ends at the first operator run, so the later "=" stays inside the value.
    expect(parseInvisibleDomain(text)).toEqual({
      field: 'state',
      operator: '=',
      value: "');globalThis.hacked=true;('",
    });
    expect(checkDomain(text, order)).toBe(false);
    expect((globalThis as Record<string, unknown>)['hacked']).toBeUndefined();
  });

  it('keeps blanks and quotes of a text value as written', () => {
    // Only the blanks around the operator are dropped. The quotes become part of the value, so a
    // condition written with quotes matches only a record text that has them too.
    expect(parseInvisibleDomain("note = 'fragile box'")).toEqual({
      field: 'note',
      operator: '=',
      value: "'fragile box'",
    });
  });
});

describe('hiding body cells', () => {
  const label = (name: string) => ({ name });
  // The four rows are a labelled item that is hidden, a pair without a condition, a pair whose
  // first cell is hidden, and a single hidden cell.
  const rows: CardRow[] = [
    [label('STATE'), { name: 'Delivered', invisible_domain: 'state=delivered' }],
    [label('COST'), { name: '12.5' }],
    [{ name: 'TOTAL', invisible_domain: 'state=delivered' }, { name: '30' }],
    [{ name: 'A', invisible_domain: 'state=delivered' }],
  ];

  it('removes a pair whose item is hidden, with its label, in pair layouts', () => {
    // Only a hidden second cell takes its whole row along. The third row loses just its first cell
    // and keeps "30"; the fourth goes because nothing is left in it.
    expect(hideInvisibleCells(rows, order, true)).toEqual([
      [label('COST'), { name: '12.5' }],
      [{ name: '30' }],
    ]);
  });

  it('removes only the hidden cells in the first layout, and rows left empty', () => {
    // Without pairs the label STATE outlives its hidden item and stands alone in its row.
    expect(hideInvisibleCells(rows, order, false)).toEqual([
      [label('STATE')],
      [label('COST'), { name: '12.5' }],
      [{ name: '30' }],
    ]);
  });
});

describe('footer rules of an order card', () => {
  const footer: CardFooterButton[] = [
    { function_name: 'goToClonerOrder' },
    { function_name: 'goToClonedOrders' },
    { function_name: 'showPayment' },
    { function_name: 'changeStatus' },
  ];
  const names = (record: CardRecord) => orderFooter(footer, record).map((button) => button.function_name);

  it('removes all three for an order that is no clone, has no clones and is paid', () => {
    // Both false and an empty list count as unset, so each hides its clone button.
    expect(names({ cloner_order_id: false, cloned_order_ids: [], financial_state: 'paid' })).toEqual([
      'changeStatus',
    ]);
  });

  it('keeps the clone buttons when the order has a cloner and clones', () => {
    // The payment button is missing here too, because this record has none of the fields that
    // allow it.
    expect(names({ cloner_order_id: [4, 'S4'], cloned_order_ids: [8] })).toEqual([
      'goToClonerOrder',
      'goToClonedOrders',
      'changeStatus',
    ]);
  });

  // Payment needs all of: online payment, paid set, a financial state of "not_paid" and no
  // positive cost. An absent cost becomes NaN, which is not greater than 0, so the second case
  // still offers it.
  it.each([
    [{ is_online_payment: true, paid: true, financial_state: 'not_paid', money_collection_cost: 0 }, true],
    [{ is_online_payment: true, paid: true, financial_state: 'not_paid' }, true],
    [{ is_online_payment: true, paid: true, financial_state: 'not_paid', money_collection_cost: 5 }, false],
    [{ is_online_payment: false, paid: true, financial_state: 'not_paid' }, false],
    [{ is_online_payment: true, paid: false, financial_state: 'not_paid' }, false],
    [{ is_online_payment: true, paid: true, financial_state: 'paid' }, false],
  ])('offers the payment for %o: %s', (record, offered) => {
    expect(names(record).includes('showPayment')).toBe(offered);
  });

  it('also removes buttons whose invisible_domain holds', () => {
    const buttons: CardFooterButton[] = [
      { function_name: 'changeStatus', invisible_domain: 'state=delivered' },
      { function_name: 'chatOrder', invisible_domain: 'state=pending' },
    ];
    expect(orderFooter(buttons, order).map((button) => button.function_name)).toEqual(['chatOrder']);
  });
});

describe('computed locations', () => {
  // The sub-area is added only after a main area: without "Amman" the result is empty even though
  // "Abdoun" is known. Pairs give their name, plain texts are used as they are.
  it.each([
    ['customerLocation', { customer_area: [3, 'Amman'], customer_sub_area: [12, 'Abdoun'] }, 'Amman, Abdoun'],
    ['customerLocation', { customer_area: [3, 'Amman'], customer_sub_area: false }, 'Amman'],
    ['customerLocation', { customer_area: false, customer_sub_area: [12, 'Abdoun'] }, ''],
    ['senderLocation', { business_area: 'Irbid', business_sub_area: 'Centre' }, 'Irbid, Centre'],
    ['senderLocation', { business_area: [5, 'Irbid'], business_sub_area: false }, 'Irbid'],
  ])('%s of %o shows "%s"', (name, record, shown) => {
    expect(computeLocalItem({ name: 'customer_area', local_compute_function: name }, record).name).toBe(
      shown,
    );
  });

  it('leaves the item as configured until the order is known, or for an unknown operation', () => {
    const item = { name: 'UNDEFINED', local_compute_function: 'customerLocation' };
    // Compares identity, not content: an item that is not computed comes back as the same object.
    expect(computeLocalItem(item, undefined)).toBe(item);
    // Every plain object inherits a toString, so this name would be found by a bare lookup; only
    // the table's own entries count as operations.
    const unknown = { name: 'x', local_compute_function: 'toString' };
    expect(computeLocalItem(unknown, order)).toBe(unknown);
  });
});
