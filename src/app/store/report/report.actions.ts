/*
 * Declares the messages that drive the report list. A search update leads to a load, a load
 * success is followed by a request to format the same records, and the formatted cards come back
 * in an action of their own. An add joins that path once the server has created the job. Failures
 * carry an `error` that is either the server's message or an error object, hence its type
 * `unknown`.
 */
import { createAction, props } from '@ngrx/store';
import { RpcRecord, ServerDomain } from '../../core/odoo-rpc.types';
import { FormattedCard, LoadParams } from '../shared/list-state';
import { ReportRecord } from './report.model';

/**
 * Each action reaches every reducer and effect in the store, so the "[Report]" prefix keeps these
 * types apart from equally named ones such as "[PickupRequest] Load Http".
 */
export enum ReportActionsType {
  LOAD_HTTP = '[Report] Load Http',
  LOAD_HTTP_SUCCESS = '[Report] Load Http Success',
  LOAD_HTTP_FAIL = '[Report] Load Http Fail',
  ADD_HTTP = '[Report] Add Http',
  ADD_HTTP_SUCCESS = '[Report] Add Http Success',
  ADD_HTTP_FAIL = '[Report] Add Http Fail',
  UPDATE_SEARCH = '[Report] Update Search',
  UPDATE_SEARCH_SUCCESS = '[Report] Update Search Success',
  UPDATE_SEARCH_FAIL = '[Report] Update Search Fail',
  FORMAT_REPORT_CARDS_STRUCTURE = '[Report] Format Report Cards Structure',
  FORMAT_REPORT_CARDS_STRUCTURE_SUCCESS = '[Report] Format Report Cards Structure Success',
  // The types below carry no behaviour: nothing makes or handles them.
  FORMAT_TEMP_REPORT_CARDS_STRUCTURE_SUCCESS = '[Report] Format Temp Report Cards Structure Success',
  FORMAT_REPORT_CARDS_STRUCTURE_FAILURE = '[Report] Format Report Cards Structure Failure',
  COUNT_NUMBER_OF_REPORTS = '[Report] Count Number Of Reports',
  COUNT_NUMBER_OF_REPORTS_SUCCESS = '[Report] Count Number Of Reports Success',
  COUNT_NUMBER_OF_REPORTS_FAIL = '[Report] Count Number Of Reports Fail',
  LOAD_DEFAULT_SEARCH_FILTER = '[Report] Load Default Search Filter',
  LOAD_DEFAULT_SEARCH_FILTER_SUCCESS = '[Report] Load Default Search Filter Success',
  LOAD_DEFAULT_SEARCH_FILTER_FAIL = '[Report] Load Default Search Filter Failure',
  TOGGLE_COLLAPSE_ALL_CARDS = '[Report] Toggle Collapse All Cards',
}

export interface ReportLoadParams extends LoadParams {
  /**
   * Handed on as `addToTemp` to the format action that follows the load.
   */
  addToTempReports?: boolean;
}

/**
 * Without a payload the stored search, fields, sort and offset decide which page is asked for.
 */
export const LoadHttp = createAction(ReportActionsType.LOAD_HTTP, props<{ payload?: ReportLoadParams }>());
/**
 * `dataLength` is the number of records in this one reply, or 1 after an add; it is not a total on
 * the server.
 */
export const LoadHttpSuccess = createAction(
  ReportActionsType.LOAD_HTTP_SUCCESS,
  props<{ reports: RpcRecord[]; dataLength: number }>(),
);
export const LoadHttpFail = createAction(ReportActionsType.LOAD_HTTP_FAIL, props<{ error: unknown }>());

// No screen starts an add: report jobs are created by printing.
export const AddHttp = createAction(ReportActionsType.ADD_HTTP, props<{ payload: RpcRecord }>());
/**
 * `report` is a list despite its name; its first entry is the job that the reducer later looks up
 * among the loaded ones.
 */
export const AddHttpSuccess = createAction(
  ReportActionsType.ADD_HTTP_SUCCESS,
  props<{ report: ReportRecord[] }>(),
);
export const AddHttpFail = createAction(ReportActionsType.ADD_HTTP_FAIL, props<{ error: unknown }>());

/**
 * Absent `fields` keep the stored ones, but an absent `sort` goes back to newest first instead of
 * keeping the stored sort.
 */
export const UpdateSearch = createAction(
  ReportActionsType.UPDATE_SEARCH,
  props<{ payload: { search: ServerDomain; fields?: string[] | null; sort?: string | null } }>(),
);
/**
 * Makes the reducer set the offset to 0; `search` is not read there.
 */
export const UpdateSearchSuccess = createAction(
  ReportActionsType.UPDATE_SEARCH_SUCCESS,
  props<{ search: ServerDomain }>(),
);
export const UpdateSearchFail = createAction(
  ReportActionsType.UPDATE_SEARCH_FAIL,
  props<{ error: unknown }>(),
);

/**
 * `reports` holds just the records of one reply, not the whole list.
 */
export const FormatReportCardsStructure = createAction(
  ReportActionsType.FORMAT_REPORT_CARDS_STRUCTURE,
  props<{ reports: RpcRecord[]; addToTemp?: boolean }>(),
);
/**
 * Carries the new cards only; the reducer merges them with the held ones, highest id first.
 */
export const FormatReportCardsStructureSuccess = createAction(
  ReportActionsType.FORMAT_REPORT_CARDS_STRUCTURE_SUCCESS,
  props<{ structuredReports: FormattedCard[] }>(),
);
export const FormatReportCardsStructureFailure = createAction(
  ReportActionsType.FORMAT_REPORT_CARDS_STRUCTURE_FAILURE,
  props<{ error: unknown }>(),
);
