import { ListState, createRecordAdapter, initialListState } from '../shared/list-state';

/** A record of `tq_delivery.client_configuration`: a switch or value by key. */
export interface ClientConfigurationEntry {
  id: number;
  key: string;
  value: boolean;
  platform_type?: string | false;
  text?: string | false;
  group_ids?: number[];
  status?: number[];
  related_to_status?: boolean;
  related_to_text?: boolean;
  related_to_search?: boolean;
  related_to_sms?: boolean;
  related_to_group_ids?: boolean;
}

export type ClientConfigurationState = ListState<ClientConfigurationEntry>;

export const clientConfigurationAdapter = createRecordAdapter<ClientConfigurationEntry>();

export const initialClientConfigurationState: ClientConfigurationState = initialListState(
  clientConfigurationAdapter,
  0,
  {},
);

/** The entry's value for readers that gather several keys: `status`, else `text`, else `group_ids`, else `value`. */
export function configurationValue(entry: ClientConfigurationEntry): unknown {
  if (entry.related_to_status) return entry.status;
  if (entry.related_to_text) return entry.text;
  if (entry.related_to_group_ids) return entry.group_ids;
  return entry.value;
}

/** The entries gathered into one map by key, each with its value by the rule above. */
export function configurationValuesByKey(
  entries: readonly ClientConfigurationEntry[],
): Record<string, unknown> {
  return Object.fromEntries(entries.map((entry) => [entry.key, configurationValue(entry)]));
}
