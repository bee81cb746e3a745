import { Action } from '@ngrx/store';
import { httpFailureOf, isTransportFailure } from '../../core/failure';
import { tKey } from '../../core/translation-keys';
import { ErrorActionsType } from './error.actions';
import { ErrorRecord, ErrorState, errorAdapter, initialErrorState } from './error.model';
import {
  CONNECTION_FAILURE_ROW,
  CONNECTION_FAILURE_TEXT,
  CONNECTION_FAILURE_TYPE,
  ERROR_ROWS,
  ErrorRow,
  OBJECT_MESSAGE_ONLY,
  generalErrorRecord,
} from './error-rows';

interface FailingAction extends Action {
  error?: unknown;
  payload?: unknown;
}

function objectMessage(value: unknown): string | undefined {
  const message = value && typeof value === 'object' ? (value as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message ? message : undefined;
}

/** The message a failure carries for the user; the HTTP client's and the app's own error texts are not. */
function userMessage(error: unknown): string | undefined {
  if (httpFailureOf(error) || error instanceof Error) return undefined;
  return objectMessage(error);
}

function rowRecord(actionType: string, row: ErrorRow, error: unknown): ErrorRecord {
  // No reply arrived: told as a lost connection, never as the row's own cause (a wrong password).
  if (isTransportFailure(error)) {
    if (actionType === CONNECTION_FAILURE_TYPE) return CONNECTION_FAILURE_ROW;
    const { title, message, whatToDo } = CONNECTION_FAILURE_ROW;
    return { ...row, title, message, whatToDo };
  }
  const text = typeof error === 'string' && error && !OBJECT_MESSAGE_ONLY.has(actionType) ? error : undefined;
  const message = text ?? userMessage(error) ?? row.message ?? tKey('THE_SERVER_REPLY_COULD_NOT_BE_READ');
  if (actionType === CONNECTION_FAILURE_TYPE && message.includes(CONNECTION_FAILURE_TEXT))
    return CONNECTION_FAILURE_ROW;
  return { ...row, message };
}

/** Reads every action of the store and turns failures into error records. */
export function errorReducer(state: ErrorState = initialErrorState, action: Action): ErrorState {
  const { error, payload } = action as FailingAction;
  const row = ERROR_ROWS.get(action.type);
  if (row) return errorAdapter.setOne(rowRecord(action.type, row, error), state);
  if (action.type === ErrorActionsType.ADD) {
    return objectMessage(payload) ? errorAdapter.setOne(payload as ErrorRecord, state) : state;
  }
  if (action.type === ErrorActionsType.CLEAR_USER_TYPE_ERROR) {
    return state.ids.length ? errorAdapter.removeAll(state) : state;
  }
  if (typeof error === 'string') return errorAdapter.setOne(generalErrorRecord(action.type, error), state);
  return state;
}
