/*
 * Describes the configuration entries and their list state, and builds the adapter and initial
 * state that the reducer and the selectors share.
 */
import { ListState, createRecordAdapter, initialListState } from '../shared/list-state';

/** A record of `tq_delivery.general_configuration`: the support contacts. */
export interface GeneralConfigurationEntry {
  id: number;
  /**
   * A contact may be `false` as well as absent, so test it for truth before using it as text.
   */
  support_url?: string | false;
  support_phone?: string | false;
  support_email?: string | false;
}

export type GeneralConfigurationState = ListState<GeneralConfigurationEntry>;

export const generalConfigurationAdapter = createRecordAdapter<GeneralConfigurationEntry>();

export const initialGeneralConfigurationState: GeneralConfigurationState = initialListState(
  generalConfigurationAdapter,
  0,
  {},
);
