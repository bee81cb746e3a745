/*
 * Checks which values deepClone duplicates and which it hands back as they are: nested lists and
 * plain records are copied, primitives and a Date are not.
 */
import { ObjectService } from './object.service';

describe('ObjectService.deepClone', () => {
  // Detaching the method from its instance works because it does not read this.
  const { deepClone } = new ObjectService();

  it('copies a list of records so that changing the copy leaves the original', () => {
    type Row = { id: number; tags: string[]; partner: { name: string } | null };
    const original: Row[] = [
      { id: 1, tags: ['a'], partner: { name: 'Rana' } },
      { id: 2, tags: [], partner: null },
    ];
    const copy = deepClone(original);
    // The changes touch a nested list, a nested record and the outer list, so a copy that is
    // shallow at one of these levels alters the original and fails.
    copy[0].tags.push('b');
    copy[0].partner!.name = 'Omar';
    copy.push({ id: 3, tags: [], partner: null });
    expect(copy).not.toBe(original);
    expect(original).toEqual([
      { id: 1, tags: ['a'], partner: { name: 'Rana' } },
      { id: 2, tags: [], partner: null },
    ]);
  });

  it.each([[42], ['text'], [true], [null], [undefined], [0], ['']])('returns %j unchanged', (value) => {
    expect(deepClone(value)).toBe(value);
  });

  it('keeps list order and empty values inside records', () => {
    expect(deepClone({ ids: [3, 1, 2], note: false, empty: null })).toEqual({
      ids: [3, 1, 2],
      note: false,
      empty: null,
    });
  });

  it('leaves objects that are not plain data as they are', () => {
    // A Date has its own prototype, so copy and original share the same instance.
    const when = new Date(2024, 0, 1);
    expect(deepClone({ when }).when).toBe(when);
  });
});
