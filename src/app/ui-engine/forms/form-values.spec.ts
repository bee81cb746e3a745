/*
 * Checks how FormValuesState turns the values of form inputs into the payload kept in formValues.
 * The state writes back into the input records, so many tests look at both sides: what the input
 * shows and what would be sent. setUp answers server calls without delay, while heldServer keeps
 * them waiting until release, which lets a user's change land in the middle of fillInitialValues.
 * The last two suites cover the delayed reports and the plain functions that prepare a submission,
 * convert datetimes and make ids.
 */
import { RpcRecord } from '../../core/odoo-rpc.types';
import { FormInputRecord } from './form-definition';
import {
  FormValuesHost,
  FormValuesServer,
  FormValuesState,
  VALUE_REPORT_MS,
  removeUnchangedValues,
  serverDatetimeToLocal,
  uuidV4,
  valuesToSend,
} from './form-values';

/**
 * The third group must start with 4, the UUID version, and the fourth with 8, 9, a or b, the
 * variant bits.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Counts on through the whole file, so an input's field id depends on the tests run before it; no
 * expectation relies on one.
 */
let nextId = 1;
/**
 * `extra` is spread last and can replace the defaults, validations included. A `model` of false
 * describes a field without a related model, such as a char.
 */
function input(name: string, ttype: string, extra: Partial<FormInputRecord> = {}, model: string | false = false) {
  return {
    field: { id: nextId++, name, ttype, model_name: model },
    position: 'in_form',
    validations: { required: false, max_length: 0, min_length: 0, email: false },
    ...extra,
  } as FormInputRecord;
}

interface Setup {
  inputs: FormInputRecord[];
  /**
   * Given, the form edits this record; left out, the form creates a new one.
   */
  record?: RpcRecord;
  names?: Record<string, RpcRecord[]>;
  user?: RpcRecord;
  readFails?: boolean;
}

function setUp({ inputs, record, names = {}, user, readFails }: Setup) {
  const reads: { model: string; domain: unknown[]; fields: string[] }[] = [];
  const reports: RpcRecord[] = [];
  const server: FormValuesServer = {
    userRecord: async () => user,
    userInfoWithFields: async (fields) => ({ id: 4, display_name: 'Lina', address: 'Wakalat 14', fields }),
    read: async (model, domain, fields) => {
      // Logged before the failure below, so `reads` holds attempted reads as well as answered
      // ones.
      reads.push({ model, domain, fields });
      if (readFails) throw new Error('refused');
      return names[model] ?? [];
    },
    translate: (key) => (key === 'PLEASE_ENTER_VALID_EMAIL' ? 'Please enter a valid e-mail' : key),
  };
  const host: FormValuesHost = {
    record,
    // Both lists are the same here, so these tests do not tell the inputs on screen from those of
    // the whole form.
    currentInputs: () => inputs,
    allInputs: () => inputs,
    report: (values) => reports.push(values),
  };
  const state = new FormValuesState(host, server);
  return { state, reads, reports };
}

describe('form payload', () => {
  it('a one2many of the id 7 and a new line sends [6, 0, [7]] then [0, 0, line with a UUID id]; the input shows both', async () => {
    const lines = input('order_log_ids', 'one2many', {}, 'tq_delivery.order_logs');
    const { state } = setUp({
      inputs: [lines],
      names: { 'tq_delivery.order_logs': [{ id: 7, display_name: 'Log 7' }] },
    });
    // The bare id 7 carries no name, so its record comes from the server's names. The object
    // without an id is a line still to be created.
    await state.updateValue(lines, [7, { name: 'Call before' }]);
    const entry = state.formValues['order_log_ids'] as unknown[];
    // These are Odoo relation commands: [6, 0, ids] replaces the linked set and [0, 0, values]
    // creates a record and links it. The replacement has to come first, as it would otherwise drop
    // the link to a line created before it.
    expect(entry[0]).toEqual([6, 0, [7]]);
    const [code, zero, line] = entry[1] as [number, number, RpcRecord];
    expect([code, zero]).toEqual([0, 0]);
    expect(line).toMatchObject({ name: 'Call before', display_name: 'Call before' });
    expect(line['id']).toMatch(UUID);
    // The new line in the input carries the same generated id as the one in the payload.
    expect(lines.value).toEqual([{ id: 7, display_name: 'Log 7' }, line]);
    expect(state.formValues['sequences']).toEqual([]);
  });

  it('existing records and a new line keep their order, and a new line gets a fresh id on every update', async () => {
    const tags = input('description_tags', 'many2many', {}, 'tq_delivery.description_tag');
    const { state, reads } = setUp({ inputs: [tags] });
    await state.updateValue(tags, [{ id: 2, display_name: 'Fragile' }, { name: 'Upright' }]);
    const first = (state.formValues['description_tags'] as unknown[])[1] as unknown[];
    // Feeds the shown value back in. The new line now has a UUID as its id, yet it must still
    // count as a line to create and not join the existing ids in [6, 0, [2]].
    await state.updateValue(tags, tags.value);
    const again = state.formValues['description_tags'] as unknown[];
    expect(again[0]).toEqual([6, 0, [2]]);
    expect((again[1] as RpcRecord[])[2]['id']).not.toBe((first[2] as RpcRecord)['id']);
    expect((tags.value as RpcRecord[]).map((tag) => tag['display_name'])).toEqual(['Fragile', 'Upright']);
    // The existing tag came with its display_name, so there was nothing to look up.
    expect(reads).toEqual([]);
  });

  it('an empty many2many clears the relation with [[6, 0, []]]', async () => {
    const tags = input('description_tags', 'many2many', {}, 'tq_delivery.description_tag');
    const { state } = setUp({ inputs: [tags] });
    await state.updateValue(tags, []);
    // The command with no ids is needed to unlink the tags; an empty command list would leave the
    // relation as it is.
    expect(state.formValues['description_tags']).toEqual([[6, 0, []]]);
  });

  it('a scanned list sets the sequences and marks the payload as coming from the phone', async () => {
    const orders = input('order_ids', 'many2many', {}, 'tq_delivery.order');
    const { state } = setUp({ inputs: [orders] });
    // The single item is no tag or order but a carrier for the scanned texts, which move to
    // `sequences`.
    await state.updateValue(orders, [{ multiScannedElemtns: true, sequences: ['S1', 'S2'] }]);
    expect(state.formValues).toMatchObject({ sequences: ['S1', 'S2'], createNewRecord: true, from_mobile: true });
  });

  // When creating there is nothing on the server to clear, so no value is sent. When editing, the
  // record still holds area 2, and only an explicit false empties it.
  it.each([
    ['creating', undefined, {}],
    ['editing', { id: 3, customer_area: [2, 'Abdoun'] }, { customer_area: false }],
  ])('a cleared many2one when %s', async (_case, record, expected) => {
    const area = input('customer_area', 'many2one', {}, 'tq_delivery.area');
    const { state } = setUp({ inputs: [area], record });
    await state.updateValue(area, { id: 2, display_name: 'Abdoun' });
    expect(state.formValues['customer_area']).toBe(2);
    await state.updateValue(area, undefined);
    expect(state.formValues).toEqual(expected);
  });

  it('a many2one pair becomes the shown record, and choosing it clears the input that depends on it', async () => {
    const area = input('customer_area', 'many2one', {}, 'tq_delivery.area');
    const subArea = input('customer_sub_area', 'many2one', { parent_field: { name: 'customer_area' } }, 'tq_delivery.area');
    const { state } = setUp({ inputs: [area, subArea] });
    // The child is set first on purpose. Its value 9 was chosen before parent 2, so choosing the
    // parent has to remove it from both the input and the payload, leaving just customer_area.
    await state.updateValue(subArea, { id: 9, display_name: 'Sub' });
    await state.updateValue(area, [2, 'Abdoun']);
    expect(area.value).toEqual({ id: 2, display_name: 'Abdoun' });
    expect(subArea.value).toBeUndefined();
    // The child keeps the id of its new parent although its own value is gone.
    expect(subArea['parent_value']).toBe(2);
    expect(state.formValues).toEqual({ customer_area: 2 });
  });

  it('a datetime goes as UTC "MM/DD/YY HH:mm:ss"; a selection key goes alone', async () => {
    const when = input('pickup_datetime', 'datetime');
    const billing = input('billing_type', 'selection', { selection_items: [['cash', 'Cash'], ['credit', 'Credit']] });
    const { state } = setUp({ inputs: [when, billing] });
    // Months count from 0, so 11 is December. The expected text is derived from this local time:
    // at UTC+3, 10:30 on the 27th is sent as "12/27/26 07:30:00".
    const local = new Date(2026, 11, 27, 10, 30, 0);
    await state.updateValue(when, '2026-12-27 10:30:00');
    await state.updateValue(billing, 'credit');
    const utc = `${String(local.getUTCMonth() + 1).padStart(2, '0')}/${String(local.getUTCDate()).padStart(2, '0')}/26 ${String(local.getUTCHours()).padStart(2, '0')}:30:00`;
    expect(state.formValues).toEqual({ pickup_datetime: utc, billing_type: 'credit' });
    // The input gets the whole pair, so it can show the label, while the payload holds the key
    // alone.
    expect(billing.value).toEqual(['credit', 'Credit']);
  });

  it('copies handed out are never changed by later updates', async () => {
    const tags = input('description_tags', 'many2many', {}, 'tq_delivery.description_tag');
    const name = input('customer_name', 'char');
    const { state } = setUp({ inputs: [tags, name] });
    await state.updateValue(tags, [{ id: 2, display_name: 'Fragile' }]);
    // Taken while the tag is still set. Emptying the tags afterwards must not reach into this
    // copy, so the nested command lists may not be shared with the live payload either.
    const handed = state.copy();
    await state.updateValue(name, 'Rana');
    await state.updateValue(tags, []);
    expect(handed).toEqual({ sequences: [], description_tags: [[6, 0, [2]]] });
  });
});

describe('default-value templates', () => {
  const user = { id: 4, commercial_name: "Lina's Boutique", area_id: [3, 'Sweifieh'], mobile_number: '0790000002' };

  it('"{{user_id}}" on a many2one gives the signed-in user with the commercial name, and fills its auto-fill targets', async () => {
    const sender = input(
      'sender_id',
      'many2one',
      { value: '{{user_id}}', is_auto_fill_mapping_fields_enabled: true, mapping_relation_fields: [['business_address', 'address']] },
      'tq_delivery.user',
    );
    const address = input('business_address', 'char');
    const { state } = setUp({ inputs: [sender, address], user });
    await state.fillInitialValues();
    // Two server answers meet here. The sender's name is the commercial name from userRecord, not
    // the "Lina" of userInfoWithFields, while the address exists only in the latter.
    expect(sender.value).toEqual({ id: 4, display_name: "Lina's Boutique" });
    expect(state.formValues).toEqual({ sender_id: 4, business_address: 'Wakalat 14' });
  });

  // The pair of area_id becomes a record for the many2one, the phone number passes through as it
  // is, and a name the user record does not have gives undefined.
  it.each([
    ['{{area_id}}', 'many2one', 'tq_delivery.area', { id: 3, display_name: 'Sweifieh' }],
    ['{{mobile_number}}', 'char', false, '0790000002'],
    ['{{label}}', 'char', false, undefined],
  ] as [string, string, string | false, unknown][])('%s on a %s field', async (template, ttype, model, expected) => {
    const field = input('x', ttype, {}, model);
    const { state } = setUp({ inputs: [field], user });
    expect(await state.checkDefaultValue(template, field)).toEqual(expected);
  });

  it('"{{label:1,2}}" reads the named records: the first for a many2one, the list for a many2many', async () => {
    const names = { 'tq_delivery.description_tag': [{ id: 2, name: 'Upright' }, { id: 1, name: 'Fragile' }] };
    const one = input('tag', 'many2one', {}, 'tq_delivery.description_tag');
    const many = input('tags', 'many2many', {}, 'tq_delivery.description_tag');
    const { state, reads } = setUp({ inputs: [one, many], names });
    // The order of the answer decides, not the order in the template: the server lists id 2 first,
    // so the many2one gets "Upright" although the template names 1 first.
    expect(await state.checkDefaultValue('{{tags:1,2}}', one)).toEqual({ id: 2, display_name: 'Upright' });
    expect(await state.checkDefaultValue('{{tags:1,2}}', many)).toEqual([
      { id: 2, display_name: 'Upright' },
      { id: 1, display_name: 'Fragile' },
    ]);
    // The model comes from the field that is being filled, and the ids of the template text are
    // sent as numbers.
    expect(reads[0]).toEqual({ model: 'tq_delivery.description_tag', domain: [['id', 'in', [1, 2]]], fields: ['id', 'name'] });
  });

  it('a failed read falls back to a local choice of that id, else to the unknown name', async () => {
    const withItems = input('tag', 'many2one', { selection_items: [{ id: 1, display_name: 'Fragile' }] }, 'tq_delivery.description_tag');
    const bare = input('tag', 'many2one', {}, 'tq_delivery.description_tag');
    const { state } = setUp({ inputs: [withItems], readFails: true });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The fallback is an [id, name] pair, unlike the { id, display_name } record of a read that
    // worked. Id 1 finds its name among the local choices; the id 5 below has none to search and
    // gets the unknown name.
    expect(await state.checkDefaultValue('{{tag:1}}', withItems)).toEqual([1, 'Fragile']);
    expect(await state.checkDefaultValue('{{tag:5}}', bare)).toEqual([5, 'UNKNOWUN']);
    vi.restoreAllMocks();
  });

  it('templates apply only when creating: an edited record with the field empty sends nothing for it', async () => {
    const sender = input('sender_id', 'many2one', { value: '{{user_id}}' }, 'tq_delivery.user');
    const name = input('customer_name', 'char');
    // sender_id is empty on the record, which is a stored state and not a gap to fill, so the
    // template must not put the signed-in user there.
    const { state } = setUp({ inputs: [sender, name], record: { id: 3, sender_id: false, customer_name: 'Rana' }, user });
    await state.fillInitialValues();
    // The payload repeats "Rana" from the record at this stage; removeUnchangedValues is the step
    // that can take such values out.
    expect(state.formValues).toEqual({ customer_name: 'Rana' });
    expect(sender.value).toBe('{{user_id}}');
  });
});

describe('a set-up that finishes after the user changed an input', () => {
  /** A server whose reads wait until released, as on a slow network. */
  function heldServer(names: Record<string, RpcRecord[]>, user: RpcRecord) {
    // The Promise constructor runs its callback at once, so `release` is assigned before
    // heldServer returns it.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const server: FormValuesServer = {
      // The comma expression waits for the release and then yields the user. All three data calls
      // wait on the same promise, so one release frees them together and later calls pass without
      // a stop.
      userRecord: async () => (await held, user),
      userInfoWithFields: async () => (await held, { id: 4, display_name: 'Lina', address: 'Wakalat 14' }),
      read: async (model) => (await held, names[model] ?? []),
      translate: (key) => key,
    };
    return { server, release };
  }

  const tagsModel = 'tq_delivery.description_tag';
  const names = {
    [tagsModel]: [{ id: 2, name: 'Upright' }, { id: 1, name: 'Fragile' }],
    'tq_delivery.area': [{ id: 3, name: 'Sweifieh' }],
  };
  const user = { id: 4, commercial_name: "Lina's Boutique", mobile_number: '0790000002' };

  // Matches the id by pattern because it is random. The display_name is not part of what the test
  // types in; it is derived from the name.
  const uuidLine = () => ({ name: 'Cold box', display_name: 'Cold box', id: expect.stringMatching(UUID) });
  // A row holds the title, a factory for the input, the value the user enters, what the input must
  // show and what the payload must hold. The factory gives each test an input of its own, as the
  // state writes into it.
  it.each([
    [
      'a line added to tags whose defaults are read',
      () => input('tags', 'many2many', { value: '{{TAGS:1,2}}' }, tagsModel),
      [{ name: 'Cold box' }],
      [uuidLine()],
      [[0, 0, uuidLine()]],
    ],
    [
      'an area chosen while the default area is read',
      () => input('customer_area', 'many2one', { value: '{{AREA:3}}' }, 'tq_delivery.area'),
      { id: 5, display_name: 'Abdoun' },
      { id: 5, display_name: 'Abdoun' },
      5,
    ],
    [
      "a text typed while the user's default is read",
      () => input('mobile', 'char', { value: '{{mobile_number}}' }),
      '0795551234',
      '0795551234',
      '0795551234',
    ],
  ] as [string, () => FormInputRecord, unknown, unknown, unknown][])('%s is kept when the default arrives', async (_kind, make, typed, shown, sent) => {
    const field = make();
    const { server, release } = heldServer(names, user);
    const state = new FormValuesState({ currentInputs: () => [field], allInputs: () => [field] }, server);
    // Kept as a promise and not awaited here: the fill waits on the held server, so awaiting it
    // before the release would never end.
    const setUpDone = state.fillInitialValues();
    // Finishes while the server is still held because the entered values need no read: the line
    // and the area bring their names and the text needs none.
    await state.updateValue(field, typed);
    release();
    await setUpDone;
    expect(field.value).toEqual(shown);
    expect(state.formValues[field.field!.name]).toEqual(sent);
  });

  it('a default that arrives with nothing changed still lands', async () => {
    const tags = input('tags', 'many2many', { value: '{{TAGS:1,2}}' }, tagsModel);
    const { server, release } = heldServer(names, user);
    const state = new FormValuesState({ currentInputs: () => [tags], allInputs: () => [tags] }, server);
    const setUpDone = state.fillInitialValues();
    release();
    await setUpDone;
    expect(tags.value).toEqual([
      { id: 2, display_name: 'Upright' },
      { id: 1, display_name: 'Fragile' },
    ]);
    // The ids follow the order of the server's answer, 2 then 1, and not the "1,2" of the
    // template.
    expect(state.formValues['tags']).toEqual([[6, 0, [2, 1]]]);
  });

  it("an edited record's slow name read does not drop a line added meanwhile", async () => {
    const tags = input('tags', 'many2many', {}, tagsModel);
    const { server, release } = heldServer(names, user);
    // The record holds bare ids, so their names have to be read before the tags can be shown. That
    // wait is where the user's change comes in.
    const state = new FormValuesState(
      { record: { id: 8, tags: [2, 1] }, currentInputs: () => [tags], allInputs: () => [tags] },
      server,
    );
    const setUpDone = state.fillInitialValues();
    await state.updateValue(tags, [{ name: 'Cold box' }]);
    release();
    await setUpDone;
    // The late names of tags 2 and 1 must not replace the list entered meanwhile, which would lose
    // "Cold box" from the input.
    expect((tags.value as RpcRecord[]).map((tag) => tag['display_name'])).toEqual(['Cold box']);
  });

  it('the user fields of "{{user_id}}" fill only the targets left untouched meanwhile', async () => {
    const auto = { is_auto_fill_mapping_fields_enabled: true };
    // Both targets take the same source field, so any difference between them at the end comes
    // from the user's edit alone.
    const sender = input(
      'sender_id',
      'many2one',
      { value: '{{user_id}}', ...auto, mapping_relation_fields: [['business_address', 'address'], ['note', 'address']] },
      'tq_delivery.user',
    );
    const address = input('business_address', 'char');
    const note = input('note', 'char');
    const inputs = [sender, address, note];
    const { server, release } = heldServer(names, user);
    const state = new FormValuesState({ currentInputs: () => inputs, allInputs: () => inputs }, server);
    const setUpDone = state.fillInitialValues();
    await state.updateValue(address, 'Gardens street 7');
    release();
    await setUpDone;
    // Staleness is judged per target: the edited address stays, while the untouched note still
    // gets "Wakalat 14" and the sender its id.
    expect(state.formValues).toEqual({ sender_id: 4, business_address: 'Gardens street 7', note: 'Wakalat 14' });
    expect(address.value).toBe('Gardens street 7');
  });

  it('a default of the set-up before a reset does not come back after it', async () => {
    const tags = input('tags', 'many2many', { value: '{{TAGS:1,2}}' }, tagsModel);
    const { server, release } = heldServer(names, user);
    const state = new FormValuesState({ currentInputs: () => [tags], allInputs: () => [tags] }, server);
    const setUpDone = state.fillInitialValues();
    // The reset completes while the first fill is still waiting, so the default read for that fill
    // arrives in a form that has moved on and must be ignored.
    await state.reset();
    release();
    await setUpDone;
    // The input is left at false, neither at its template text nor at the tags just read.
    expect(tags.value).toBe(false);
    expect(state.formValues).toEqual({});
  });
});

describe('auto-fill and dependent inputs', () => {
  it('a chain of auto-fill inputs fills each target once, also when the mapping loops', async () => {
    // The mapping runs from a to b, then from b to c and back to a. Without a guard against
    // repeats the loop would not end.
    const a = input('a', 'many2one', { is_auto_fill_mapping_fields_enabled: true, mapping_relation_fields: [['b', 'b_text']] }, 'm');
    const b = input('b', 'char', { is_auto_fill_mapping_fields_enabled: true, mapping_relation_fields: [['c', 'c_text'], ['a', 'x']] });
    const c = input('c', 'char');
    const { state } = setUp({ inputs: [a, b, c] });
    await state.updateMappingFieldsInfo({ id: 1, b_text: 'B', c_text: 'C' }, a);
    // c gets "C" from the record given for a, since b is a plain text with no record of its own to
    // read from.
    expect(state.formValues).toEqual({ b: 'B', c: 'C' });
    // Clearing the source takes the same path as filling, so c is emptied as well although only b
    // is mapped from a directly.
    await state.updateMappingFieldsInfo(false, a);
    expect(state.formValues).toEqual({});
  });

  it('a child that found its parent sets the parent; without a parent only the console hears of it', () => {
    const area = input('customer_area', 'many2one', {}, 'tq_delivery.area');
    const sub = input('customer_sub_area', 'many2one', { parent_field: { name: 'customer_area' } }, 'tq_delivery.area');
    const orphan = input('x', 'many2one', { parent_field: { name: 'nothing' } }, 'm');
    const { state } = setUp({ inputs: [area, sub, orphan] });
    // Works from child to parent: the record passed is the parent's, so it lands in customer_area,
    // and the child only notes its id in parent_value.
    state.updateParentValue(sub, { id: 2, display_name: 'Abdoun' });
    expect(area.value).toEqual({ id: 2, display_name: 'Abdoun' });
    expect(sub['parent_value']).toBe(2);
    // The child's own value is not part of this call, so the payload gains the parent alone.
    expect(state.formValues).toEqual({ customer_area: 2 });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    state.updateParentValue(orphan, { id: 1 });
    expect(log).toHaveBeenCalledWith('No parent input found');
    vi.restoreAllMocks();
  });
});

describe('value reports', () => {
  afterEach(() => vi.useRealTimers());

  it('report a copy of the payload 1000 ms after the last change, and stop with the host', async () => {
    vi.useFakeTimers();
    const name = input('customer_name', 'char');
    const { state, reports } = setUp({ inputs: [name] });
    await state.updateValue(name, 'R');
    vi.advanceTimersByTime(VALUE_REPORT_MS - 1);
    // This change comes at 999 ms and restarts the wait, so the report is due at 1999 ms and "R"
    // is never reported by itself.
    await state.updateValue(name, 'Rana');
    vi.advanceTimersByTime(VALUE_REPORT_MS - 1);
    expect(reports).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(reports).toEqual([{ customer_name: 'Rana' }]);
    // After this a change may still be made, but it leads to no further report; the count below
    // stays at 1.
    state.stop();
    await state.updateValue(name, 'Rania');
    vi.advanceTimersByTime(VALUE_REPORT_MS);
    expect(reports).toHaveLength(1);
  });
});

describe('what a submission sends', () => {
  it('under is_minus_payment the costs go negated and the flag stays home; the payload is untouched', () => {
    const payload = { cost: '10', copy_total_cost: 12, is_minus_payment: true, customer_name: 'Rana' };
    expect(valuesToSend(payload)).toEqual({ cost: -10, copy_total_cost: -12, customer_name: 'Rana' });
    // The second call proves that the first wrote nothing back: had the payload kept -10, negating
    // again would give 10.
    expect(valuesToSend(payload)).toEqual({ cost: -10, copy_total_cost: -12, customer_name: 'Rana' });
    expect(payload.is_minus_payment).toBe(true);
    // The flag is left out when false too, and the cost then keeps its sign.
    expect(valuesToSend({ cost: 10, is_minus_payment: false })).toEqual({ cost: 10 });
  });

  // Most pairs hold the same value in two notations: 2 and [2, "Abdoun"], the ids 5, 3 and 3, 5 in
  // another order, "2" and 2, an empty text and false, and two datetime formats. Just the customer
  // name really differs.
  it('drops what the edited record already holds', () => {
    const inputs = [
      input('customer_area', 'many2one', {}, 'tq_delivery.area'),
      input('description_tags', 'many2many', {}, 'tq_delivery.description_tag'),
      input('no_of_items', 'integer'),
      input('note', 'text'),
      input('customer_name', 'char'),
      input('pickup_datetime', 'datetime'),
    ];
    const record = {
      id: 3,
      customer_area: [2, 'Abdoun'],
      description_tags: [3, 5],
      no_of_items: 2,
      note: false,
      customer_name: 'Rana',
      pickup_datetime: '2026-12-27 07:30:00',
    };
    const payload = {
      customer_area: 2,
      description_tags: [[6, 0, [5, 3]]],
      no_of_items: '2',
      note: '',
      customer_name: 'Rania',
      pickup_datetime: '12/27/26 07:30:00',
      sequences: [],
    };
    // `sequences` stays although it is empty, as it belongs to no input and the record has nothing
    // to compare it with.
    expect(removeUnchangedValues(payload, inputs, record)).toEqual({ customer_name: 'Rania', sequences: [] });
  });

  it('reads the server datetime as UTC for the local date control', () => {
    const shown = serverDatetimeToLocal('2026-12-27 07:30:00') as string;
    const instant = new Date(Date.UTC(2026, 11, 27, 7, 30));
    // With a "T" and no zone, Date reads the text as local time. At UTC+3 the control shows 10:30,
    // which is the same instant as 07:30 UTC.
    expect(new Date(shown.replace(' ', 'T')).getTime()).toBe(instant.getTime());
  });

  it('makes version-4 UUIDs', () => {
    expect(uuidV4()).toMatch(UUID);
    expect(uuidV4()).not.toBe(uuidV4());
  });
});
