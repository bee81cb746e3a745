import { ServerDomain } from '../../core/odoo-rpc.types';
import { ListState, createRecordAdapter, initialListState } from '../shared/list-state';

/** A role's domain for one server model, as `get_role_domain` answers it (other members are kept as sent). */
export interface ModelsFilterEntry {
  id: number;
  model: string;
  domain: ServerDomain;
  [member: string]: any;
}

export interface ModelsFilterState extends ListState<ModelsFilterEntry> {
  search: ServerDomain;
  /** A load has answered, with the filters or with a failure: lists may apply what is held. */
  settled: boolean;
}

export const modelsFilterAdapter = createRecordAdapter<ModelsFilterEntry>();

export const initialModelsFilterState: ModelsFilterState = initialListState(modelsFilterAdapter, 200, {
  search: [] as ServerDomain,
  settled: false,
});
