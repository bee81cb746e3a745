import { RpcRecord } from '../../../core/odoo-rpc.types';
import { FormInputRecord } from '../form-definition';

export const FOLLOW_UP_ORDER_MODEL = 'tq_delivery.follow_up_order';
export const FOLLOW_UP_MAP_FIELD = 'follow_up_orders_map';

/** The rows the follow-up modal shows: three lists of equal length. */
export interface FollowUpRows {
  followOrdersSequences: string[];
  followOrdersNames: string[];
  editable: boolean[];
}

const textOf = (value: unknown): string => (value === undefined || value === null || value === false ? '' : String(value));

export const followUpMapInputs = (inputs: readonly FormInputRecord[]): FormInputRecord[] =>
  inputs.filter((input) => input.field?.name === FOLLOW_UP_MAP_FIELD);

/** Appends the saved follow-up orders as read from the server; anything but a list of records fails. */
export function addSavedRows(rows: FollowUpRows, saved: unknown): void {
  if (!Array.isArray(saved)) throw new Error('Saved follow-up orders are not a list');
  for (const row of saved as RpcRecord[]) {
    rows.followOrdersSequences.push(textOf(row['follow_up_sequence']));
    rows.followOrdersNames.push(textOf(row['name']));
    rows.editable.push(true);
  }
}

/** Appends the rows still pending in the form; a value that is not valid JSON fails. */
export function addPendingRows(rows: FollowUpRows, inputs: readonly FormInputRecord[]): void {
  const maps = followUpMapInputs(inputs);
  if (!maps.length) throw new Error('The form has no follow-up orders input');
  const own = maps[0].field?.value;
  if (own) {
    for (const entry of JSON.parse(String(own)) as { seq?: unknown; name?: unknown }[]) {
      rows.followOrdersSequences.push(textOf(entry.seq));
      rows.followOrdersNames.push(textOf(entry.name));
      rows.editable.push(false);
    }
  }
  for (const input of maps) {
    if (typeof input.value !== 'string' || !input.value) continue;
    for (const entry of JSON.parse(input.value) as { sequence?: unknown; name?: unknown }[]) {
      const sequence = textOf(entry.sequence);
      if (rows.followOrdersSequences.includes(sequence)) continue;
      rows.followOrdersSequences.push(sequence);
      rows.followOrdersNames.push(textOf(entry.name));
      rows.editable.push(false);
    }
  }
}

/** The form's value of the rows to create with the order: saved rows never go into it again. */
export function followUpMapValue(sequences: readonly string[], names: readonly string[], saved: readonly string[]): string {
  const list: { sequence: string; name: string }[] = [];
  const length = Math.min(sequences.length, names.length);
  for (let index = 0; index < length; index++) {
    if (saved.includes(sequences[index])) continue;
    list.push({ sequence: sequences[index], name: names[index] });
  }
  return JSON.stringify(list);
}
