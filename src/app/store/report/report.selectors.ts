/*
 * Gives screens their view of the report slice, with every selector built on one feature selector.
 */
import { createFeatureSelector } from '@ngrx/store';
import { listSelectors, recordByIdSelector, searchSelectors, selectMember } from '../shared/list-selectors';
import { ReportState, reportAdapter } from './report.model';

export const REPORT_KEY = 'report';

export const selectReportState = createFeatureSelector<ReportState>(REPORT_KEY);

/**
 * The raw records stay private to this module and serve only the lookup by id; lists are shown
 * from the cards.
 */
const { selectAllData, selectOffset, selectLimit } = listSelectors(selectReportState, reportAdapter);
export { selectOffset, selectLimit };
export const { selectSearch, selectFields } = searchSelectors(selectReportState);
/**
 * The cards, ordered by highest id first, not in the order the pages arrived.
 */
export const selectAllDataStructures = selectMember(selectReportState, 'structuredReports');
export const selectFirstLoading = selectMember(selectReportState, 'firstLoading');
export const selectCardName = selectMember(selectReportState, 'cardName');
export const selectSort = selectMember(selectReportState, 'sort');
/** The loaded job of an id, given as a number or as its text. */
export const selectReportById = recordByIdSelector(selectAllData);
