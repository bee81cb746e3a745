/*
 * Seeds what the app needs for printing and push: one report record for each entry of a fixed
 * list, the default report for orders, and the push app id. The list is exported with its ids and
 * role groups, so other code can read the same definitions that are stored.
 */
import type { Store } from '../db';
import { ROLES } from './users';

/** The reports the app may print, by model; the order list is for staff only. */
export const REPORTS = [
  {
    id: 1,
    name: 'Waybill',
    report_name: 'tq_delivery.report_waybill',
    model: 'tq_delivery.order',
    groups: [],
  },
  {
    id: 2,
    name: 'Order Details A4',
    report_name: 'tq_delivery.order_detail_a4',
    model: 'tq_delivery.order',
    groups: [],
  },
  {
    id: 3,
    name: 'Orders List',
    report_name: 'tq_delivery.report_orders_list',
    model: 'tq_delivery.order',
    groups: [ROLES.operationManager],
  },
  {
    id: 4,
    name: 'Money Collection Report',
    report_name: 'tq_delivery.multi_print_orders_money_collector_print_report',
    model: 'tq_delivery.multi_print_orders_money_collector',
    groups: [],
  },
  {
    id: 5,
    name: 'Money Collection Summary',
    report_name: 'tq_delivery.money_collection_summary_report',
    model: 'tq_delivery.multi_print_orders_money_collector',
    groups: [ROLES.operationManager],
  },
  {
    id: 6,
    name: 'Returned Collection Report',
    report_name: 'tq_delivery.returned_money_collection_report',
    model: 'tq_delivery.returned_money_collection',
    groups: [],
  },
  {
    id: 7,
    name: 'Agent Collection Report',
    report_name: 'tq_delivery.agent_money_collection_report',
    model: 'tq_delivery.agent_money_collection',
    groups: [],
  },
  {
    id: 8,
    name: 'Agent Returned Collection Report',
    report_name: 'tq_delivery.agent_returned_collection_report',
    model: 'tq_delivery.agent_returned_collection',
    groups: [],
  },
  {
    id: 9,
    name: 'Runsheet',
    report_name: 'tq_delivery.runsheet_report',
    model: 'tq_delivery.runsheet',
    groups: [],
  },
] as const;

/** The push service's app id for the app. */
export const PUSH_APP_ID = 'parvelle-dev-push-app';

/**
 * Ids are taken from REPORTS rather than assigned by the store, so a stored report can be matched
 * with its entry in the list.
 */
export function seedPrinting(store: Store): void {
  const seeding = { seeding: true };
  // The list is declared as const, which makes the groups readonly; spreading them gives each
  // record its own ordinary array. Reports 3 and 5 carry the operation manager's group, the others
  // an empty set.
  for (const report of REPORTS) {
    store.create(
      'ir.actions.report',
      {
        id: report.id,
        name: report.name,
        report_name: report.report_name,
        model: report.model,
        groups_id: [[6, 0, [...report.groups]]],
      },
      seeding,
    );
  }
  // Repeats the report_name of the first entry in REPORTS, so renaming the waybill means changing
  // both.
  store.create(
    'tq_delivery.mobile_default_print',
    { model_name: 'tq_delivery.order', report_name: 'tq_delivery.report_waybill' },
    seeding,
  );
  store.create('tq_delivery.one_signal', { app_id: PUSH_APP_ID }, seeding);
}
