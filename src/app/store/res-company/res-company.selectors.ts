/*
 * Reads the company slice by its feature key. The reducer has to be registered under the same key,
 * or the selectors find no slice.
 */
import { createFeatureSelector } from '@ngrx/store';
import { listSelectors } from '../shared/list-selectors';
import { ResCompanyState, resCompanyAdapter } from './res-company.model';

export const RES_COMPANY_KEY = 'res-company';

export const selectResCompanyState = createFeatureSelector<ResCompanyState>(RES_COMPANY_KEY);

export const {
  selectAllData,
  selectAllIDS,
  selectAllEntities,
  selectLoading,
  selectUploading,
  selectOffset,
  selectLimit,
} = listSelectors(selectResCompanyState, resCompanyAdapter);
