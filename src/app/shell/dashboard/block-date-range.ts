import { OdooRpcService } from '../../core/odoo-rpc.service';
import { ServerDomain } from '../../core/odoo-rpc.types';
import { DashboardBlock } from './dashboard-block';

type RangeBlock = Pick<
  DashboardBlock,
  'date_filter_type' | 'ks_item_start_date' | 'ks_item_end_date' | 'ks_date_filter_field'
>;

/** The block's fixed range on one field; empty unless both ends are set. */
export function rangeOn(field: string | false | undefined, block: RangeBlock): ServerDomain {
  const start = block.ks_item_start_date;
  const end = block.ks_item_end_date;
  if (!start || !end) return [];
  return [
    [field || '', '>=', start],
    [field || '', '<=', end],
  ];
}

/**
 * The block's fixed date range. The range's own date field, when the block names one,
 * replaces `date_filter_type` once the server gives its name; a lookup that gets no reply
 * leaves no range at all.
 */
export async function fixedDateRange(rpc: OdooRpcService, block: RangeBlock): Promise<ServerDomain> {
  const range = rangeOn(block.date_filter_type, block);
  const field = block.ks_date_filter_field;
  if (!range.length || !Array.isArray(field) || !field.length) return range;
  try {
    const response = await rpc.call<{ name: string }[]>('ir.model.fields', 'search_read', [
      [['id', '=', field[0]]],
      ['name'],
    ]);
    const result = response.body?.result;
    const name = result?.success ? result.result?.[0]?.name : undefined;
    return name ? rangeOn(name, block) : range;
  } catch (error) {
    console.error('Date field not read', error);
    return [];
  }
}
