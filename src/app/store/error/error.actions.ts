import { createAction } from '@ngrx/store';

export enum ErrorActionsType {
  ADD = '[Error] Add',
  CLEAR_USER_TYPE_ERROR = '[Error] Clear User Type Error',
  FAIL_TO_GET_SESSION_ERROR = '[Error] Fail To Get Session Error',
}

/** Empties the error records once the root component has shown one. */
export const ClearUserTypeError = createAction(ErrorActionsType.CLEAR_USER_TYPE_ERROR);
