/*
 * Works out the figures on dashboard tiles and extends the block search for the app. A tile joins
 * the block's stored domain with the app's filters, searches the orders and answers in the form
 * the block's `tile_answer` asks for. The search override hands the usual arguments to the general
 * `search_read` handler and, when asked, adds two fields to count-mode blocks.
 */
import { typeError, userError } from '../errors';
import { BLOCK_MODEL, type TileAnswerKind } from '../seed/dashboards';
import { ORM_METHODS } from './orm';
import { bindArgs, idsArg, type MethodCall, type MethodEntry } from './registry';

// Server methods of the home dashboards.

const ORDER_MODEL = 'tq_delivery.order';
const searchRead = ORM_METHODS.find((entry) => entry.name === 'search_read')!;

/**
 * Empty text means no conditions. Broken JSON and valid JSON that is not a list, such as
 * `{"a":1}`, both end in the error below.
 */
function blockDomain(text: unknown): unknown[] {
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(String(text));
    if (Array.isArray(parsed)) return parsed;
  } catch {
    // reported below
  }
  throw userError(`The dashboard item's domain is not a valid domain: ${String(text)}`);
}

/** The block's figures over the orders its domain (and the app's filters, when given) selects. */
function getTileData(call: MethodCall): unknown {
  const a = bindArgs(call, ['item_id', 'domain']);
  const [id] = idsArg(a['item_id'], 'get_tile_data');
  const { store } = call;
  const [item] = store.read(BLOCK_MODEL, [id!], ['domain', 'tile_answer', 'measure_field']);
  const extra = a['domain'];
  if (extra !== false && extra !== null && !Array.isArray(extra))
    throw typeError(`get_tile_data(): domain must be a list or false, got ${JSON.stringify(extra)}`);
  // Conditions placed side by side in a domain are joined with "and", so the app's filters can
  // narrow the block's selection.
  const domain = [...blockDomain(item!['domain']), ...(Array.isArray(extra) ? extra : [])];
  const ids = store.search(ORDER_MODEL, domain);
  const measure = typeof item!['measure_field'] === 'string' && item!['measure_field'] ? item!['measure_field'] : '';
  // A block without a measure field sums to 0, and an order whose value is unset adds 0.
  const total = measure
    ? ids.reduce((sum, orderId) => sum + Number(store.value(ORDER_MODEL, orderId, measure) || 0), 0)
    : 0;
  // Rounding to three decimals drops floating-point noise: 0.1 + 0.2 becomes 0.3.
  const sum = Math.round(total * 1000) / 1000;
  switch (item!['tile_answer'] as TileAnswerKind) {
    // The count goes out as text, so no orders give "0"; sums stay numbers.
    case 'count':
      return String(ids.length);
    case 'both':
      return { sum, count: ids.length };
    default:
      return sum;
  }
}

export const DASHBOARD_METHODS: MethodEntry[] = [
  { model: BLOCK_MODEL, name: 'get_tile_data', handler: getTileData },
  {
    // The module's override takes a sixth argument: true adds what a count-mode block needs, its
    // `model` and `configDahboard`, to the fields asked for.
    model: BLOCK_MODEL,
    name: 'search_read',
    handler(call) {
      const mobile = call.args.length > 5 && call.args[5] === true;
      // The flag is cut off because the general handler is to see no more than its own five
      // arguments.
      const args = call.args.slice(0, 5);
      const records = searchRead.handler({ ...call, args }) as Record<string, unknown>[];
      if (!mobile) return records;
      return records.map((record) => {
        // Read separately because the caller's field list need not name these two. It relies on
        // each record carrying its `id`, even when that was not asked for.
        const [extra] = call.store.read(BLOCK_MODEL, [record['id'] as number], ['model', 'configDahboard']);
        return extra!['configDahboard'] ? { ...record, model: extra!['model'], configDahboard: true } : record;
      });
    },
  },
];
