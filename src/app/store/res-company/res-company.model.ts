/*
 * Binds the company record type to the shared list state and makes the one adapter that the
 * reducer and the selectors are both built with.
 */
import { ListState, createRecordAdapter, initialListState } from '../shared/list-state';

export { COMPANY_FIELDS } from './res-company-fields';

/** A company record; readers use the first one's `currency_id` pair. */
export interface ResCompanyRecord {
  id: number;
  /**
   * Odoo sends `false` for an unset relation, so test before reading the pair.
   */
  currency_id?: [number, string] | false;
  [field: string]: any;
}

export type ResCompanyState = ListState<ResCompanyRecord>;

export const resCompanyAdapter = createRecordAdapter<ResCompanyRecord>();

export const initialResCompanyState: ResCompanyState = initialListState(resCompanyAdapter, 10, {});
