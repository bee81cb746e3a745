/*
 * Answers the generic record calls, from searching and grouping to creating and deleting, for
 * whatever model a call names. A handler binds its arguments by name, checks them with the small
 * helpers at the top and hands them to the store under call.model. Calls that take a domain first
 * pass it through withAccess together with the user, so the store or readGroup receives the domain
 * that withAccess returns. The helpers fold the various ways of leaving an argument out into one
 * value, and throw on a wrong type.
 */
import { withAccess } from '../access';
import { typeError, valueError } from '../errors';
import { readGroup } from '../read-group';
import { ANY_MODEL, bindArgs, idsArg, type MethodCall, type MethodEntry } from './registry';

const fieldList = (value: unknown): string[] | null => {
  // Null means no list was given and differs from an empty list: in describeFields null keeps
  // every field, while [] keeps none.
  if (value === undefined || value === null || value === false) return null;
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) {
    throw typeError(`fields must be a list of field names, got ${JSON.stringify(value)}`);
  }
  return value as string[];
};

const optionalNumber = (value: unknown, name: string): number | undefined => {
  if (value === undefined || value === null || value === false) return undefined;
  // Zero is a valid number here and is passed on as 0, not treated as absent. -1, 2.5 and the text
  // "10" are refused.
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
    throw typeError(`${name} must be a non-negative integer, got ${JSON.stringify(value)}`);
  }
  return value;
};

const optionalText = (value: unknown, name: string): string | undefined => {
  // Empty text counts as absent, so an order of '' is the same as sending no order.
  if (value === undefined || value === null || value === false || value === '') return undefined;
  if (typeof value !== 'string') throw typeError(`${name} must be text, got ${JSON.stringify(value)}`);
  return value;
};

/**
 * Only an explicit false in the context turns the test off; a missing key, null or 0 leaves it on.
 */
const activeTest = (call: MethodCall) => call.context['active_test'] !== false;

const valuesRecord = (value: unknown): Record<string, unknown> => {
  // Arrays need their own check because typeof reports them as objects too.
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    throw valueError(`values must be a record of field values, got ${JSON.stringify(value)}`);
  }
  return value as Record<string, unknown>;
};

function search(
  call: MethodCall,
  domain: unknown,
  offset: unknown,
  limit: unknown,
  order: unknown,
): number[] {
  // The shared path of search, search_read and name_search, so the access rules and the active
  // test apply alike to the three. A null domain is read as empty.
  return call.store.search(call.model, withAccess(call.store, call.model, call.user, domain ?? []), {
    offset: optionalNumber(offset, 'offset'),
    limit: optionalNumber(limit, 'limit'),
    order: optionalText(order, 'order'),
    activeTest: activeTest(call),
  });
}

/** Field attributes in the shape fields_get answers them. */
function describeFields(call: MethodCall, allfields: unknown, attributes: unknown): Record<string, unknown> {
  const fields = call.store.fieldsOf(call.model);
  const wanted = fieldList(allfields);
  const attrs = fieldList(attributes);
  const out: Record<string, unknown> = {};
  for (const [name, def] of Object.entries(fields)) {
    if (wanted && !wanted.includes(name)) continue;
    // The full description is built first and cut down to the requested attributes at the end. The
    // relation, relation_field and selection keys appear only where the definition has them.
    const description: Record<string, unknown> = {
      name,
      type: def.type,
      string: def.string,
      readonly: Boolean(def.readonly),
      required: Boolean(def.required),
      searchable: true,
      sortable: def.type !== 'one2many' && def.type !== 'many2many',
      store: name !== 'display_name',
    };
    if (def.relation) description['relation'] = def.relation;
    if (def.inverse) description['relation_field'] = def.inverse;
    if (def.selection) description['selection'] = def.selection;
    // With attributes ['type', 'string'] a field answers just those two keys. A requested
    // attribute the field lacks is left out without an error.
    out[name] = attrs
      ? Object.fromEntries(Object.entries(description).filter(([key]) => attrs.includes(key)))
      : description;
  }
  return out;
}

/**
 * Registers a handler under ANY_MODEL, so handlers must take the model from call.model instead of
 * assuming one.
 */
const orm = (name: string, handler: (call: MethodCall) => unknown): MethodEntry => ({
  model: ANY_MODEL,
  name,
  handler,
});

/** The ORM methods every model answers through /api/call_method. */
export const ORM_METHODS: MethodEntry[] = [
  orm('search_read', (call) => {
    const a = bindArgs(call, ['domain', 'fields', 'offset', 'limit', 'order'], {
      domain: [],
      fields: null,
      offset: 0,
      limit: null,
      order: null,
    });
    const ids = search(call, a['domain'], a['offset'], a['limit'], a['order']);
    return call.store.read(call.model, ids, fieldList(a['fields']));
  }),
  orm('search', (call) => {
    const a = bindArgs(call, ['domain', 'offset', 'limit', 'order'], {
      domain: [],
      offset: 0,
      limit: null,
      order: null,
    });
    return search(call, a['domain'], a['offset'], a['limit'], a['order']);
  }),
  orm('search_count', (call) => {
    const a = bindArgs(call, ['domain', 'limit'], { domain: [], limit: null });
    const domain = withAccess(call.store, call.model, call.user, a['domain'] ?? []);
    const count = call.store.count(call.model, domain, { activeTest: activeTest(call) });
    const limit = optionalNumber(a['limit'], 'limit');
    // The limit caps the number after a full count: 120 matches with limit 80 answer 80. A limit
    // of 0 or null fails the truth test and gives the full 120.
    return limit ? Math.min(count, limit) : count;
  }),
  orm('read', (call) => {
    const a = bindArgs(call, ['ids', 'fields', 'load'], { fields: null, load: '_classic_read' });
    return call.store.read(call.model, idsArg(a['ids'], 'read'), fieldList(a['fields']));
  }),
  orm('read_group', (call) => {
    const a = bindArgs(call, ['domain', 'fields', 'groupby', 'offset', 'limit', 'orderby', 'lazy'], {
      offset: 0,
      limit: null,
      orderby: false,
      lazy: true,
    });
    // Offset and limit are checked here, while fields, groupby, orderby and lazy go to readGroup
    // in the form the caller sent them.
    return readGroup(call.store, call.model, {
      domain: withAccess(call.store, call.model, call.user, a['domain'] ?? []),
      fields: a['fields'],
      groupby: a['groupby'],
      offset: optionalNumber(a['offset'], 'offset'),
      limit: optionalNumber(a['limit'], 'limit'),
      orderby: a['orderby'],
      lazy: a['lazy'],
      activeTest: activeTest(call),
    });
  }),
  orm('fields_get', (call) => {
    const a = bindArgs(call, ['allfields', 'attributes'], { allfields: null, attributes: null });
    return describeFields(call, a['allfields'], a['attributes']);
  }),
  orm('name_search', (call) => {
    const a = bindArgs(call, ['name', 'args', 'operator', 'limit'], {
      name: '',
      args: null,
      operator: 'ilike',
      limit: 100,
    });
    const name = typeof a['name'] === 'string' ? a['name'] : '';
    const operator = typeof a['operator'] === 'string' ? a['operator'] : 'ilike';
    const extra = Array.isArray(a['args']) ? (a['args'] as unknown[]) : [];
    // The name condition is appended to the caller's own terms, so both must hold. An empty or
    // non-text name adds no condition and lists whatever the other terms allow, up to 100 unless
    // the caller sets a limit.
    const domain = name ? [...extra, ['display_name', operator, name]] : extra;
    const ids = search(call, domain, 0, a['limit'], null);
    return ids.map((id) => [id, call.store.displayName(call.model, id)]);
  }),
  orm('name_get', (call) => {
    const a = bindArgs(call, ['ids']);
    const ids = idsArg(a['ids'], 'name_get');
    call.store.read(call.model, ids, ['id']);
    return ids.map((id) => [id, call.store.displayName(call.model, id)]);
  }),
  orm('create', (call) => {
    const a = bindArgs(call, ['vals_list']);
    const input = a['vals_list'];
    // The answer mirrors the input: a list of records gives a list of results in the same order, a
    // single record gives a single result.
    if (Array.isArray(input))
      return input.map((values) => call.store.create(call.model, valuesRecord(values)));
    return call.store.create(call.model, valuesRecord(input));
  }),
  orm('write', (call) => {
    const a = bindArgs(call, ['ids', 'vals']);
    // Both arguments are checked before the store is called, so a malformed id list or record
    // changes nothing. The caller gets a plain true, not the store's own return value.
    call.store.write(call.model, idsArg(a['ids'], 'write'), valuesRecord(a['vals']));
    return true;
  }),
  orm('unlink', (call) => {
    const a = bindArgs(call, ['ids']);
    call.store.unlink(call.model, idsArg(a['ids'], 'unlink'));
    return true;
  }),
];
