/*
 * Checks the record store from outside: link commands, the read format, refused values and order
 * texts. Nearly every case builds its own small store, so writes in one case cannot reach another.
 * A case creates a record through create, changes it if needed, and compares what read or search
 * gives back.
 */
import { describe, expect, it } from 'vitest';
import { Store, type ModelDef } from './db';

const MODELS: Record<string, ModelDef> = {
  'test.tag': { description: 'Tag', fields: { name: { type: 'char', string: 'Name' } } },
  'test.order': {
    description: 'Order',
    order: 'id',
    fields: {
      name: { type: 'char', string: 'Name' },
      sequence: { type: 'integer', string: 'Sequence' },
      day: { type: 'date', string: 'Day' },
      at: { type: 'datetime', string: 'At' },
      tag_ids: { type: 'many2many', relation: 'test.tag', string: 'Tags' },
      first_tag: { type: 'many2one', relation: 'test.tag', string: 'First Tag' },
    },
  },
};

/**
 * Ids start at 1, so the three tags get 1, 2 and 3 in this order, and the cases rely on those
 * numbers.
 */
function store(): Store {
  // Date.UTC counts months from 0, so this is 31 January, read back as 2025-01-31 09:05:07.
  const s = new Store(MODELS, () => new Date(Date.UTC(2025, 0, 31, 9, 5, 7)));
  for (const name of ['Fragile', 'Urgent', 'Heavy']) s.create('test.tag', { name });
  return s;
}

describe('record store', () => {
  it.each<[string, unknown, number[]]>([
    ['[6, 0, ids] sets the list', [[6, 0, [3, 1]]], [3, 1]],
    ['a plain id list sets the list', [2], [2]],
    ['[4, id] links one more', [[4, 3]], [1, 2, 3]],
    ['[3, id] unlinks one', [[3, 1]], [2]],
    ['[5] empties the list', [[5]], []],
    ['[0, 0, values] creates and links', [[0, 0, { name: 'Cold' }]], [1, 2, 4]],
  ])('a many2many command: %s', (_name, command, expected) => {
    const s = store();
    // The order starts with tags 1 and 2, so [4, 3] must give [1, 2, 3], and a tag made by a
    // command gets id 4.
    const id = s.create('test.order', { tag_ids: [[6, 0, [1, 2]]] });
    s.write('test.order', [id], { tag_ids: command });
    expect(s.read('test.order', [id], ['tag_ids'])[0]!['tag_ids']).toEqual(expected);
  });

  it('reads as Odoo reads: pairs, false for empty values, UTC dates without a zone', () => {
    const s = store();
    const id = s.create('test.order', { name: '', first_tag: 2, day: '2025-01-30', at: '2025-01-30 18:00' });
    const [record] = s.read('test.order', [id]);
    expect(record).toMatchObject({
      id,
      name: false,
      first_tag: [2, 'Urgent'],
      day: '2025-01-30',
      at: '2025-01-30 18:00:00',
      display_name: `test.order,${id}`,
      create_date: '2025-01-31 09:05:07',
      write_date: '2025-01-31 09:05:07',
    });
  });

  it.each([
    ['a datetime with a zone', { at: '2025-01-30T18:00:00Z' }],
    ['a date that is not a date', { day: '30/01/2025' }],
    ['a many2one to a missing record', { first_tag: 99 }],
    ['a field the model does not have', { weight: 3 }],
  ])('refuses %s', (_name, values) => {
    expect(() => store().create('test.order', values)).toThrow();
  });

  it.each([
    ['sequence asc, id desc', true],
    ['name DESC', true],
    ['weight desc', false],
    ['name sideways', false],
    ['tag_ids', false],
  ])('the order text "%s" is accepted: %s', (order, valid) => {
    // The call is wrapped because expect has to run it to catch the error. The order text is
    // parsed even though the store holds no orders.
    const attempt = () => store().search('test.order', [], { order });
    if (valid) expect(attempt).not.toThrow();
    else expect(attempt).toThrow();
  });
});
