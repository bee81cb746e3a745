/*
 * Holds the fixed data from which `errorReducer` builds error records. The reducer looks up an
 * action's type in `ERROR_ROWS` first, and a row found there is completed with the failure's
 * message or its own default. A failed connection takes its wording from `CONNECTION_FAILURE_ROW`
 * instead, and a text error of a type without a row goes through `generalErrorRecord`. Several
 * rows share an id on purpose of storage by id: a later failure with id "20" takes the place of an
 * earlier one, so changing an id changes which failures can be held together.
 */
import { ErrorRecord } from './error.model';

/** A record made for a fail action of a known type; `message` is the default when the error carries none. */
export type ErrorRow = Omit<ErrorRecord, 'message'> & { message?: string };

/**
 * Advice shared by many rows and by the general record; the reducer's spec keeps its own copy of
 * this text, so both must change together.
 */
const WAIT = 'PLEASE_WAIT_FOR_A_BIT_THEN_TRY_AGAIN';
/**
 * Value of `model` for rows not tied to a narrower one such as "Order" or "User".
 */
const CORVANE = 'Corvane';

/** The fail actions with records of their own, by exact type text. */
export const ERROR_ROWS: ReadonlyMap<string, ErrorRow> = new Map<string, ErrorRow>([
  [
    '[User] login Http Fail',
    {
      id: '20',
      model: CORVANE,
      type: 'AUTHENTICATION',
      code: '1600',
      errorType: 'warning',
      title: 'ERROR_WHILE_LOGGING_IN',
      message: 'INCORRECT_EMAIL_OR_PASSWORD',
      whatToDo: 'CHECK_YOUR_EMAIL_OR_PASSWORD',
    },
  ],
  [
    '[Order] Add Http Fail',
    {
      id: '20',
      model: CORVANE,
      type: 'ORDER',
      code: '1601',
      errorType: 'error',
      title: 'ERROR_WHILE_ADDING_ORDER',
      message: 'ERROR_OCCURRED',
      whatToDo: WAIT,
    },
  ],
  [
    '[Error] Fail To Get Session Error',
    {
      id: '20',
      model: CORVANE,
      type: 'AUTHENTICATION',
      code: '1602',
      errorType: 'error',
      title: 'SESSION_EXPIRED',
      message: 'SESSION_EXPIRED',
      whatToDo: 'LOGIN_AGAIN',
    },
  ],
  [
    '[User] Logout Http Fail',
    {
      id: '21',
      model: CORVANE,
      type: 'AUTHENTICATION',
      code: '1603',
      errorType: 'error',
      title: 'LOGOUT_FAILED',
      message: 'LOGOUT_FAILED',
      whatToDo: WAIT,
    },
  ],
  [
    '[User] CorvaneSetupCode Fail',
    {
      id: '20',
      model: CORVANE,
      type: 'CORVANECODE',
      code: '1604',
      errorType: 'error',
      title: 'ERROR_WHILE_VALIDATING_CODE',
      message: 'INCORRECT_CODE_USED_PLEASE_CHECK_THE_CODE',
      whatToDo: WAIT,
    },
  ],
  [
    '[User] change password Http Fail',
    {
      id: '25',
      model: CORVANE,
      type: 'CHANGEPASSWORD',
      code: '1605',
      errorType: 'warning',
      title: 'ERROR_WHILE_CHANGING_PASSWORD',
      message: 'CHANGE_PASSWORD',
      whatToDo: 'PLEASE_CHECK_YOUR_PASSWORDS_AND_MAKE_SURE_THEY_ARE_THE_SAME',
    },
  ],
  [
    '[Order] Update Http Fail',
    {
      id: '20',
      model: CORVANE,
      type: 'ORDER',
      code: '1606',
      errorType: 'error',
      title: 'ERROR_WHILE_UPDATING_ORDER',
      message: 'ERROR_OCCURRED',
      whatToDo: WAIT,
    },
  ],
  [
    '[Order] Update Bulk Http Fail',
    {
      id: '20',
      model: CORVANE,
      type: 'UPDATE_ORDER',
      code: '1607',
      errorType: 'error',
      title: 'ERROR_WHILE_UPDATING_ORDER',
      message: 'FAIL_TO_UPDATE_ORDER',
      whatToDo: WAIT,
    },
  ],
  [
    '[Order] Load Default Search Filter Failure',
    {
      id: '26',
      model: 'Order',
      type: 'LOAD_DEFAULT_SEARCH_FILTER_FAILURE',
      code: '1608',
      errorType: 'error',
      title: 'ERROR_WHILE_LOADING_DEFAULT_SEARCH_FILTER',
      message: 'LOAD_DEFAULT_SEARCH_FILTER',
      whatToDo: WAIT,
    },
  ],
  [
    '[Order] Load Filter Fields Failure',
    {
      id: '27',
      model: 'Order',
      type: 'LOAD_FILTER_FIELDS_FAILURE',
      code: '1609',
      errorType: 'error',
      title: 'ERROR_WHILE_LOADING_FILTER_FIELDS',
      message: 'LOAD_FILTER_FIELDS',
      whatToDo: WAIT,
    },
  ],
  [
    '[User] register Http Fail',
    {
      id: '28',
      model: CORVANE,
      type: 'SIGNUP',
      code: '1610',
      errorType: 'error',
      title: 'ERROR_WHILE_REGISTERING_USER',
      message: 'ERROR_OCCURRED',
      whatToDo: WAIT,
    },
  ],
  [
    '[User] add Http Fail',
    {
      id: '29',
      model: 'User',
      type: 'ADD_USER',
      code: '1611',
      errorType: 'error',
      title: 'ERROR_WHILE_ADDING_USER',
      message: 'FAIL_TO_ADD_USER',
      whatToDo: WAIT,
    },
  ],
  [
    '[User] update Http Fail',
    {
      id: '30',
      model: 'User',
      type: 'UPDATE_USER',
      code: '1612',
      errorType: 'error',
      title: 'ERROR_WHILE_UPDATING_USER',
      message: 'FAIL_TO_UPDATE_USER',
      whatToDo: WAIT,
    },
  ],
  [
    '[PickupRequest] Add Http Fail',
    {
      id: '30',
      model: 'Pickup',
      type: 'CREATE_PICKUP',
      code: '1613',
      errorType: 'error',
      title: 'ERROR_WHILE_CREATING_PICKUP',
      message: 'FAIL_TO_CREATE_PICKUP',
      whatToDo: WAIT,
    },
  ],
  // Shares the pickup row's type and code; its effect always supplies a message.
  [
    '[ClientConfiguration] Load Http Fail',
    {
      id: '30',
      model: 'ClientConfiguration',
      type: 'CREATE_PICKUP',
      code: '1613',
      errorType: 'error',
      title: 'FALIED_TO_GET_CLIENT_CONFIG',
    },
  ],
]);

/** Rows that read only an error object's `message`, never a text error. */
export const OBJECT_MESSAGE_ONLY = new Set(['[Error] Fail To Get Session Error']);

/** A failed order creation whose message shows the connection failed. */
export const CONNECTION_FAILURE_TYPE = '[Order] Add Http Fail';
/**
 * Searched for, case-sensitively, anywhere in the message chosen for a failed order creation. It
 * matches the opening of the message Angular gives an `HttpErrorResponse`, so it also catches that
 * wording when it arrives as plain text.
 */
export const CONNECTION_FAILURE_TEXT = 'Http failure response';
/**
 * Returned whole for a failed order creation. Other rows borrow only `title`, `message` and
 * `whatToDo` and keep their own id and code: a logout without connection stays id "21", code
 * "1603".
 */
export const CONNECTION_FAILURE_ROW: ErrorRecord = {
  id: '20',
  model: CORVANE,
  type: 'ORDER',
  code: '999',
  errorType: 'error',
  title: 'ERROR_WHILE_CONNECTING_TO_THE_SERVICE',
  message: 'INTERET_CONNECTION_FAILURE',
  whatToDo: 'CHECK_YOUR_INTERNET_CONNECTION_AND_TRY_AGAIN',
};

/** Any other action whose error is a text: `model` and `type` are its type text split at the first "]". */
export function generalErrorRecord(actionType: string, message: string): ErrorRecord {
  // -1 when the type has no "]"; the whole type then becomes `model` and `type` is empty.
  const end = actionType.indexOf(']');
  // Nothing is trimmed: in "[status] Load Http Fail" the bracket is at index 7, giving model
  // "[status" and type " Load Http Fail". The id "30" is also used by some rows, so this record
  // and theirs replace each other.
  return {
    id: '30',
    model: end < 0 ? actionType : actionType.slice(0, end),
    type: end < 0 ? '' : actionType.slice(end + 1),
    code: '1614',
    errorType: 'error',
    title: 'ERROR_OCCURRED',
    message,
    whatToDo: WAIT,
  };
}
