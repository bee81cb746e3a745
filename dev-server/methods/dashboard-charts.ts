import { withAccess } from '../access';
import { missingError, typeError } from '../errors';
import { bindArgs, type MethodCall, type MethodEntry } from './registry';

const BLOCK = 'tq_delivery.mobile_component_item';
const ORDER = 'tq_delivery.order';
const STATUS = 'tq_delivery.status';

/** Icon-table keys the chart names per order state; the app falls back for the rest. */
const STATE_ICONS: Record<string, string> = {
  waiting: 'todayOrdersIcon',
  in_progress: 'inProgressIcon',
  delivered: 'moneyReceived',
  picked_up: 'package',
  picking_up: 'delivery',
};

/** The one block id the chart methods take; a block that is gone raises as Odoo does. */
function blockOf(call: MethodCall, method: string): { id: number; title: string } {
  const { block_id: id } = bindArgs(call, ['block_id']);
  if (typeof id !== 'number' || !Number.isInteger(id))
    throw typeError(`${method}(): block_id must be an id, got ${JSON.stringify(id)}`);
  if (!call.store.exists(BLOCK, id)) throw missingError(BLOCK, [id]);
  return { id, title: String(call.store.value(BLOCK, id, 'title') || '') };
}

function orderStatuses(call: MethodCall): number[] {
  return call.store.search(STATUS, [['status_type', '=', 'corvane_order']]);
}

/** The orders of one state that the user may see. */
const stateOrders = (call: MethodCall, status: number): number[] =>
  call.store.search(ORDER, withAccess(call.store, ORDER, call.user, [['state_id', '=', status]]));

/** Column chart: the number of the user's orders in each order state that has any, labelled by its title. */
function getChartData(call: MethodCall): unknown {
  const block = blockOf(call, 'get_chart_data');
  const values = orderStatuses(call)
    .map((status) => ({
      x: stateOrders(call, status).length,
      y: String(call.store.value(STATUS, status, 'title') || call.store.value(STATUS, status, 'name')),
    }))
    .filter((value) => value.x > 0);
  return { title: block.title, values };
}

/** One bar per order state, keyed by the state id as text: the user's orders in it, their total and its colour. */
function getHorizontalBarChart(call: MethodCall): unknown {
  blockOf(call, 'get_horizontal_bar_chart');
  const chart: Record<string, unknown> = {};
  for (const status of orderStatuses(call)) {
    const orders = stateOrders(call, status);
    const sum = orders.reduce(
      (total, id) => total + (Number(call.store.value(ORDER, id, 'total_cost')) || 0),
      0,
    );
    const name = String(call.store.value(STATUS, status, 'name'));
    chart[String(status)] = {
      label: String(call.store.value(STATUS, status, 'title') || name),
      count: orders.length,
      sum: Math.round(sum * 100) / 100,
      color: call.store.value(STATUS, status, 'colour_code') || false,
      icon_name: STATE_ICONS[name] ?? false,
    };
  }
  return chart;
}

export const DASHBOARD_CHART_METHODS: MethodEntry[] = [
  { model: BLOCK, name: 'get_chart_data', handler: getChartData },
  { model: BLOCK, name: 'get_horizontal_bar_chart', handler: getHorizontalBarChart },
];
