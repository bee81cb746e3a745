/*
 * Pins down how search domains select records, using a small set of orders with partners, tags and
 * lines. Most cases run a domain through the store's search and compare the ids found. Others
 * require malformed domains to throw a particular server error, even when the store is empty. The
 * last group checks how date texts are brought into the stored form before they are compared.
 */
import { describe, expect, it } from 'vitest';
import { Store, type ModelDef } from './db';
import { ServerError } from './errors';

/**
 * Relations are named by text and looked up when used, so test.line can point to test.order before
 * that model is listed. line_ids and order_id describe the same link from its two ends.
 */
const MODELS: Record<string, ModelDef> = {
  'test.tag': { description: 'Tag', fields: { name: { type: 'char', string: 'Name' } } },
  'test.partner': {
    description: 'Partner',
    fields: { name: { type: 'char', string: 'Name' }, city: { type: 'char', string: 'City' } },
  },
  'test.line': {
    description: 'Line',
    fields: {
      order_id: { type: 'many2one', relation: 'test.order', string: 'Order' },
      product: { type: 'char', string: 'Product' },
    },
  },
  'test.order': {
    description: 'Order',
    fields: {
      name: { type: 'char', string: 'Name' },
      qty: { type: 'integer', string: 'Quantity' },
      done: { type: 'boolean', string: 'Done' },
      day: { type: 'date', string: 'Day' },
      partner_id: { type: 'many2one', relation: 'test.partner', string: 'Partner' },
      tag_ids: { type: 'many2many', relation: 'test.tag', string: 'Tags' },
      line_ids: { type: 'one2many', relation: 'test.line', inverse: 'order_id', string: 'Lines' },
    },
  },
};

/**
 * Records are created in dependency order, because the store refuses a link to a record that does
 * not exist yet. Ids count from 1 per model, and the expected lists below depend on that.
 */
function orders(): Store {
  const store = new Store(MODELS);
  store.create('test.tag', { name: 'Fragile' }); // 1
  store.create('test.tag', { name: 'Urgent' }); // 2
  store.create('test.partner', { name: 'Hana Yousef', city: 'Amman' }); // 1
  store.create('test.partner', { name: 'Karim Daoud', city: 'Zarqa' }); // 2
  store.create('test.order', {
    name: 'PX-1001',
    qty: 1,
    done: true,
    day: '2025-01-05',
    partner_id: 1,
    tag_ids: [1],
  });
  store.create('test.order', {
    name: 'PX-1002',
    qty: 5,
    done: false,
    day: '2025-02-10',
    partner_id: 2,
    tag_ids: [1, 2],
  });
  // The odd one out: no day, partner, tags or lines, and a lower-case name. It shows how unset
  // values and letter case behave, so filling in any of these would change many expected lists.
  store.create('test.order', { name: 'px-2003', qty: 10, done: false, partner_id: false });
  // Just order_id is written; line_ids on orders 1 and 2 follows from it, and order 3 has no
  // lines.
  store.create('test.line', { order_id: 1, product: 'Shoes' });
  store.create('test.line', { order_id: 2, product: 'Lamp' });
  return store;
}

describe('server domains', () => {
  // One store serves all the cases in this group, since they search and do not write.
  const store = orders();
  // A fixed order by id lets the cases compare whole lists instead of sets.
  const ids = (domain: unknown) => store.search('test.order', domain, { order: 'id' });

  // Operators stand before their operands. In the case with "|" and three terms, the "or" holds
  // for orders 1 and 2, and the remaining done = false leaves order 2. Negative operators differ
  // by relation: partner_id.city != Amman leaves out order 3, which has no partner, while
  // tag_ids.name != Urgent keeps order 3, which has no tags, and drops order 2 although it also
  // holds another tag.
  it.each<[string, unknown, number[]]>([
    ['an empty domain holds for every record', [], [1, 2, 3]],
    [
      'consecutive terms are joined by an implicit "and"',
      [
        ['qty', '>', 1],
        ['done', '=', false],
      ],
      [2, 3],
    ],
    ['"|" joins the two expressions after it', ['|', ['qty', '=', 1], ['qty', '=', 10]], [1, 3]],
    [
      '"|" takes two operands and the rest joins by "and"',
      ['|', ['qty', '=', 1], ['qty', '=', 5], ['done', '=', false]],
      [2],
    ],
    ['"&" inside "|" nests', ['|', ['qty', '=', 10], '&', ['done', '=', false], ['qty', '=', 5]], [2, 3]],
    ['"!" negates the expression after it', ['!', ['qty', '=', 5]], [1, 3]],
    ['"!" negates a whole "|"', ['!', '|', ['qty', '=', 1], ['qty', '=', 5]], [3]],
    ['[1, "=", 1] is always true', [[1, '=', 1]], [1, 2, 3]],
    ['[0, "=", 1] is always false', [[0, '=', 1]], []],
    ['= compares text exactly', [['name', '=', 'PX-1001']], [1]],
    ['!= leaves out the value', [['name', '!=', 'PX-1001']], [2, 3]],
    ['< on numbers', [['qty', '<', 5]], [1]],
    ['<= on numbers', [['qty', '<=', 5]], [1, 2]],
    ['> on numbers', [['qty', '>', 5]], [3]],
    ['>= on dates', [['day', '>=', '2025-02-01']], [2]],
    ['a comparison never holds for an unset date', [['day', '<', '2030-01-01']], [1, 2]],
    ['in takes a list', [['qty', 'in', [1, 10]]], [1, 3]],
    ['not in leaves the list out', [['qty', 'not in', [1, 10]]], [2]],
    ['like is a case-sensitive substring', [['name', 'like', 'PX']], [1, 2]],
    ['ilike is a case-insensitive substring', [['name', 'ilike', 'px']], [1, 2, 3]],
    ['not like', [['name', 'not like', 'PX']], [3]],
    ['not ilike', [['name', 'not ilike', '100']], [3]],
    ['=like matches % and _ patterns on the whole text', [['name', '=like', 'PX-100_']], [1, 2]],
    ['=like is case-sensitive', [['name', '=like', 'px%']], [3]],
    ['=ilike ignores case', [['name', '=ilike', 'px-%3']], [3]],
    ['= false means "not set"', [['partner_id', '=', false]], [3]],
    ['!= false means "set"', [['partner_id', '!=', false]], [1, 2]],
    ['a boolean compares with false', [['done', '=', false]], [2, 3]],
    ['a many2one compares by id', [['partner_id', '=', 2]], [2]],
    ['a many2one accepts an [id, name] pair', [['partner_id', '=', [1, 'Hana Yousef']]], [1]],
    ['a many2one in a list of ids, false for unset', [['partner_id', 'in', [2, false]]], [2, 3]],
    ['a many2one with ilike searches the name', [['partner_id', 'ilike', 'karim']], [2]],
    ['a dotted path follows a many2one', [['partner_id.city', '=', 'Amman']], [1]],
    ['a dotted path to the related id', [['partner_id.id', '=', 2]], [2]],
    [
      'a dotted path with a negative operator still needs the relation',
      [['partner_id.city', '!=', 'Amman']],
      [2],
    ],
    ['an x2many term holds when any related record matches', [['tag_ids.name', '=', 'Urgent']], [2]],
    [
      'a negative x2many term holds when no related record matches',
      [['tag_ids.name', '!=', 'Urgent']],
      [1, 3],
    ],
    ['an x2many = id means it holds that id', [['tag_ids', '=', 1]], [1, 2]],
    ['an x2many in a list', [['tag_ids', 'in', [2]]], [2]],
    ['an x2many = false means empty', [['tag_ids', '=', false]], [3]],
    ['a one2many is found through its inverse', [['line_ids.product', 'ilike', 'lamp']], [2]],
    [
      'a field named through a path on both sides',
      ['|', ['partner_id.name', 'ilike', 'hana'], ['tag_ids.name', '=', 'Urgent']],
      [1, 2],
    ],
  ])('%s', (_name, domain, expected) => {
    expect(ids(domain)).toEqual(expected);
  });

  // Each domain here is broken in one way: its operator, its shape, its field path or its value. A
  // lone "|" with one term fails because it needs two operands.
  it.each<[string, unknown]>([
    ['an unknown operator', [['qty', 'equals', 1]]],
    ['a term with two elements', [['qty', '=']]],
    ['a term that is not a list', ['qty']],
    ['an unknown field', [['weight', '=', 1]]],
    ['an unknown field at the end of a path', [['partner_id.country', '=', 'JO']]],
    ['a path through a field that is not relational', [['name.size', '=', 1]]],
    ['an operator without its operands', ['|', ['qty', '=', 1]]],
    ['a field name that is not text', [[3, '=', 1]]],
    ['a domain that is not a list', 'qty = 1'],
    ['a list value with a scalar operator', [['qty', '=', [1, 2]]]],
  ])('%s is an error, not a silent match', (_name, domain) => {
    // The error is caught and returned so that both its class and its exception name can be
    // checked. If nothing is thrown the result is undefined, and the first check fails.
    const error = (() => {
      try {
        ids(domain);
      } catch (e) {
        return e;
      }
      return undefined;
    })();
    expect(error).toBeInstanceOf(ServerError);
    // The exception name is part of the reply format that callers see, so the class alone is not
    // enough.
    expect((error as ServerError).exception).toBe('builtins.ValueError');
  });

  // With no records the predicate is not called at all, so the error has to come from compiling
  // the domain. A check made while testing records would let this domain pass.
  it('rejects a bad term even when no record would be tested', () => {
    const empty = new Store(MODELS);
    expect(() => empty.search('test.order', [['qty', 'near', 1]])).toThrow(/Invalid operator/);
  });
});

describe('date texts as the server reads them', () => {
  // Slashed dates are read month first, a two-digit year 26 becomes 2026, and short parts are
  // padded: 1/2/2027 7:05 is 2 January at 07:05:00. Text already in the stored form comes back
  // unchanged.
  it.each([
    ['12/26/26 00:00:00', '2026-12-26 00:00:00'],
    ['1/2/2027 7:05', '2027-01-02 07:05:00'],
    ['2026-12-26 10:00:00', '2026-12-26 10:00:00'],
  ])('%s compares as %s', async (text, stored) => {
    const { serverDateText } = await import('./domain');
    expect(serverDateText(text)).toBe(stored);
  });
});
