/*
 * Checks which error record, if any, `errorReducer` makes of an action. The helpers build plain
 * actions, fold them through the reducer from the initial state and read the records back in
 * order, so no store is involved. The cases follow the reducer's own branches: types with a row,
 * lost connections, replacement by id, other types with a text error, and the clear and add
 * actions. Where nothing should change, the tests compare by reference, not by content.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Action } from '@ngrx/store';
import { ClearUserTypeError } from './error.actions';
import { ErrorRecord, ErrorState, errorAdapter, initialErrorState } from './error.model';
import { errorReducer } from './error.reducer';

/**
 * Leaves the `error` member out altogether when it is undefined, so such an action looks like one
 * that never had it. `extra` adds other members, such as a payload.
 */
const failing = (type: string, error?: unknown, extra: Record<string, unknown> = {}): Action =>
  ({ type, ...(error === undefined ? {} : { error }), ...extra }) as Action;

/**
 * Gives the records in `ids` order, so comparisons with a whole array check their order too.
 */
const records = (state: ErrorState): ErrorRecord[] => errorAdapter.getSelectors().selectAll(state);

/**
 * Folds the actions from left to right. Starting from the shared `initialErrorState` object is
 * what lets tests use `toBe` to show that no new state was made.
 */
function reduce(...actions: Action[]): ErrorState {
  return actions.reduce(errorReducer, initialErrorState);
}

/**
 * A separate copy of the advice text, so a change in the rows makes these tests fail instead of
 * passing along with them.
 */
const WAIT = 'PLEASE_WAIT_FOR_A_BIT_THEN_TRY_AGAIN';
/**
 * An error object whose cause sits one level down: it has no `message` of its own, so a row falls
 * back to its default and a type without a row makes no record.
 */
const wrapped = { error: new Error('cause') };

describe('the error records', () => {
  // [type, id, model, record type, code, errorType, title, default message, whatToDo]
  it.each([
    [
      '[User] login Http Fail',
      '20',
      'Corvane',
      'AUTHENTICATION',
      '1600',
      'warning',
      'ERROR_WHILE_LOGGING_IN',
      'INCORRECT_EMAIL_OR_PASSWORD',
      'CHECK_YOUR_EMAIL_OR_PASSWORD',
    ],
    [
      '[Order] Add Http Fail',
      '20',
      'Corvane',
      'ORDER',
      '1601',
      'error',
      'ERROR_WHILE_ADDING_ORDER',
      'ERROR_OCCURRED',
      WAIT,
    ],
    [
      '[Error] Fail To Get Session Error',
      '20',
      'Corvane',
      'AUTHENTICATION',
      '1602',
      'error',
      'SESSION_EXPIRED',
      'SESSION_EXPIRED',
      'LOGIN_AGAIN',
    ],
    [
      '[User] Logout Http Fail',
      '21',
      'Corvane',
      'AUTHENTICATION',
      '1603',
      'error',
      'LOGOUT_FAILED',
      'LOGOUT_FAILED',
      WAIT,
    ],
    [
      '[User] CorvaneSetupCode Fail',
      '20',
      'Corvane',
      'CORVANECODE',
      '1604',
      'error',
      'ERROR_WHILE_VALIDATING_CODE',
      'INCORRECT_CODE_USED_PLEASE_CHECK_THE_CODE',
      WAIT,
    ],
    [
      '[User] change password Http Fail',
      '25',
      'Corvane',
      'CHANGEPASSWORD',
      '1605',
      'warning',
      'ERROR_WHILE_CHANGING_PASSWORD',
      'CHANGE_PASSWORD',
      'PLEASE_CHECK_YOUR_PASSWORDS_AND_MAKE_SURE_THEY_ARE_THE_SAME',
    ],
    [
      '[Order] Update Http Fail',
      '20',
      'Corvane',
      'ORDER',
      '1606',
      'error',
      'ERROR_WHILE_UPDATING_ORDER',
      'ERROR_OCCURRED',
      WAIT,
    ],
    [
      '[Order] Update Bulk Http Fail',
      '20',
      'Corvane',
      'UPDATE_ORDER',
      '1607',
      'error',
      'ERROR_WHILE_UPDATING_ORDER',
      'FAIL_TO_UPDATE_ORDER',
      WAIT,
    ],
    [
      '[Order] Load Default Search Filter Failure',
      '26',
      'Order',
      'LOAD_DEFAULT_SEARCH_FILTER_FAILURE',
      '1608',
      'error',
      'ERROR_WHILE_LOADING_DEFAULT_SEARCH_FILTER',
      'LOAD_DEFAULT_SEARCH_FILTER',
      WAIT,
    ],
    [
      '[Order] Load Filter Fields Failure',
      '27',
      'Order',
      'LOAD_FILTER_FIELDS_FAILURE',
      '1609',
      'error',
      'ERROR_WHILE_LOADING_FILTER_FIELDS',
      'LOAD_FILTER_FIELDS',
      WAIT,
    ],
    [
      '[User] register Http Fail',
      '28',
      'Corvane',
      'SIGNUP',
      '1610',
      'error',
      'ERROR_WHILE_REGISTERING_USER',
      'ERROR_OCCURRED',
      WAIT,
    ],
    [
      '[User] add Http Fail',
      '29',
      'User',
      'ADD_USER',
      '1611',
      'error',
      'ERROR_WHILE_ADDING_USER',
      'FAIL_TO_ADD_USER',
      WAIT,
    ],
    [
      '[User] update Http Fail',
      '30',
      'User',
      'UPDATE_USER',
      '1612',
      'error',
      'ERROR_WHILE_UPDATING_USER',
      'FAIL_TO_UPDATE_USER',
      WAIT,
    ],
    [
      '[PickupRequest] Add Http Fail',
      '30',
      'Pickup',
      'CREATE_PICKUP',
      '1613',
      'error',
      'ERROR_WHILE_CREATING_PICKUP',
      'FAIL_TO_CREATE_PICKUP',
      WAIT,
    ],
  ])(
    '"%s" with an error that carries no message becomes record %s with its default message',
    (actionType, id, model, type, code, errorType, title, message, whatToDo) => {
      // Compares the whole array, so a second record or a wrong field fails as well.
      expect(records(reduce(failing(actionType, wrapped)))).toEqual([
        { id, model, type, code, errorType, title, message, whatToDo },
      ]);
    },
  );

  // This row has no default message, so the text can come only from the error or from the
  // reducer's last fallback.
  it('"[ClientConfiguration] Load Http Fail" takes the pickup row\'s type and code and has no advice', () => {
    // A plain object, neither an `Error` nor an HTTP failure, so its message is taken as meant for
    // the user.
    const error = { message: 'CAN_NOT_LOAD_CLIENT_CONFIGURATION', model: '', odoo: [] };
    expect(records(reduce(failing('[ClientConfiguration] Load Http Fail', error)))).toEqual([
      {
        id: '30',
        model: 'ClientConfiguration',
        type: 'CREATE_PICKUP',
        code: '1613',
        errorType: 'error',
        title: 'FALIED_TO_GET_CLIENT_CONFIG',
        message: 'CAN_NOT_LOAD_CLIENT_CONFIGURATION',
      },
    ]);
  });

  // The order of choice is a non-empty text, then an object's message, then the row's default. The
  // last three cases offer neither of the first two and end at the default.
  it.each([
    ['a server message text', 'Partner is archived', 'Partner is archived'],
    [
      'an object with a message',
      { message: 'INCORRECT_CODE_USED_PLEASE_CHECK_THE_CODE', model: '', odoo: false },
      'INCORRECT_CODE_USED_PLEASE_CHECK_THE_CODE',
    ],
    [
      'an object without a message',
      { error: 'INVALID_RESPONSE_FORMAT' },
      'INCORRECT_CODE_USED_PLEASE_CHECK_THE_CODE',
    ],
    ['an empty text', '', 'INCORRECT_CODE_USED_PLEASE_CHECK_THE_CODE'],
    ['no error at all', undefined, 'INCORRECT_CODE_USED_PLEASE_CHECK_THE_CODE'],
  ])('a row takes its message from %s', (_name, error, message) => {
    expect(records(reduce(failing('[User] CorvaneSetupCode Fail', error)))[0]).toMatchObject({
      code: '1604',
      message,
    });
  });

  // This type is listed in `OBJECT_MESSAGE_ONLY`, so "Session gone" is dropped and the default is
  // used, while the object's message still passes.
  it.each([
    ['a text', 'Session gone', 'SESSION_EXPIRED'],
    ['an object with a message', { message: 'Token invalid or expired' }, 'Token invalid or expired'],
  ])('the session row ignores %s error unless it is an object message', (_name, error, message) => {
    expect(records(reduce(failing('[Error] Fail To Get Session Error', error)))[0].message).toBe(message);
  });

  describe('a failed order creation', () => {
    // Status 0 is settled by the transport check, which returns the connection row before any
    // message is chosen. The comparison with `CONNECTION_FAILURE_TEXT` comes later and concerns
    // messages that arrive as text or in a plain object.
    it('whose message holds "Http failure response" is the connection record 999, whatever else it says', () => {
      const failure = new HttpErrorResponse({
        status: 0,
        statusText: 'Unknown Error',
        url: 'http://x/api/create_record',
      });
      // Pins the wording Angular builds itself; if the library changed it,
      // `CONNECTION_FAILURE_TEXT` would no longer match and this line would show it.
      expect(failure.message).toContain('Http failure response');
      expect(records(reduce(failing('[Order] Add Http Fail', failure)))).toEqual([
        {
          id: '20',
          model: 'Corvane',
          type: 'ORDER',
          code: '999',
          errorType: 'error',
          title: 'ERROR_WHILE_CONNECTING_TO_THE_SERVICE',
          message: 'INTERET_CONNECTION_FAILURE',
          whatToDo: 'CHECK_YOUR_INTERNET_CONNECTION_AND_TRY_AGAIN',
        },
      ]);
    });

    // The text does not contain "Http failure response", so the row stays 1601 and only its
    // default "ERROR_OCCURRED" is replaced.
    it("with the server's message is record 1601 carrying that message", () => {
      expect(
        records(reduce(failing('[Order] Add Http Fail', 'Customer mobile is required')))[0],
      ).toMatchObject({
        code: '1601',
        message: 'Customer mobile is required',
      });
    });
  });

  describe('a request that failed in transport', () => {
    // Angular reports status 0 when no response was received.
    const offline = new HttpErrorResponse({ status: 0, statusText: 'Unknown Error', url: 'http://x/api/login' });
    // The three members that a row takes over from the connection row; id and code are left out
    // because they stay the row's own.
    const CONNECTION = {
      title: 'ERROR_WHILE_CONNECTING_TO_THE_SERVICE',
      message: 'INTERET_CONNECTION_FAILURE',
      whatToDo: 'CHECK_YOUR_INTERNET_CONNECTION_AND_TRY_AGAIN',
    };

    // The failure must be recognised both bare and inside an `error` member. Order creation is
    // absent here because it returns record 999 whole, not a mix. The configuration row gains
    // advice it does not otherwise have.
    it.each([
      ['[User] login Http Fail', offline, '20', '1600'],
      ['[User] login Http Fail', { error: offline }, '20', '1600'],
      ['[ClientConfiguration] Load Http Fail', offline, '30', '1613'],
      ['[User] Logout Http Fail', offline, '21', '1603'],
    ])('"%s" tells a lost connection, never the HTTP client\'s text or the row\'s advice', (type, error, id, code) => {
      const [record] = records(reduce(failing(type, error)));
      expect(record).toMatchObject({ ...CONNECTION, id, code });
      // Searches the serialized record, so the client's text may not appear in a field the
      // previous check does not name. "PASSWORD" would reveal the login row's own message or
      // advice.
      expect(JSON.stringify(record)).not.toMatch(/Http failure|Unknown Error|PASSWORD/);
    });

    // Neither error counts as a lost connection: status 502 means a reply came, and a plain
    // `Error` is no HTTP failure. Their texts are written for developers, so they are not shown to
    // the user.
    it.each([
      ['an HTML error page', new HttpErrorResponse({ status: 502, error: '<html>Bad Gateway</html>' })],
      ['a reply the app cannot read', new Error('The server reply reports no success')],
    ])('with %s a row keeps its own message', (_case, error) => {
      expect(records(reduce(failing('[User] login Http Fail', error)))[0]).toMatchObject({
        code: '1600',
        message: 'INCORRECT_EMAIL_OR_PASSWORD',
      });
      // With no message in the error and no default in the row, the last fallback supplies the
      // text.
      expect(records(reduce(failing('[ClientConfiguration] Load Http Fail', error)))[0]).toMatchObject({
        title: 'FALIED_TO_GET_CLIENT_CONFIG',
        message: 'THE_SERVER_REPLY_COULD_NOT_BE_READ',
      });
    });

    it("a server's refusal keeps the server's message", () => {
      // A non-empty text takes precedence over the default "INCORRECT_EMAIL_OR_PASSWORD".
      expect(records(reduce(failing('[User] login Http Fail', 'Account locked')))[0].message).toBe('Account locked');
    });
  });

  it('a login failure then an order update failure leave one record with id "20": the update\'s', () => {
    // Both rows have id "20", so the second record replaces the first.
    const state = reduce(
      failing('[User] login Http Fail', 'Wrong password'),
      failing('[Order] Update Http Fail', 'Locked'),
    );
    // Replacement is complete, not a merge: the login row's "warning" and its advice are gone.
    expect(records(state)).toEqual([
      {
        id: '20',
        model: 'Corvane',
        type: 'ORDER',
        code: '1606',
        errorType: 'error',
        title: 'ERROR_WHILE_UPDATING_ORDER',
        message: 'Locked',
        whatToDo: WAIT,
      },
    ]);
  });

  it("a record with a new id comes last; one that replaces keeps the first one's place", () => {
    // The ids arrive as 20, 21, 20, 27. The third action swaps the record held under "20" without
    // moving it, which leaves 20, 21, 27 with message "c" in first place.
    const state = reduce(
      failing('[User] login Http Fail', 'a'),
      failing('[User] Logout Http Fail', 'b'),
      failing('[Order] Update Http Fail', 'c'),
      failing('[Order] Load Filter Fields Failure', wrapped),
    );
    expect(records(state).map((record) => [record.id, record.message])).toEqual([
      ['20', 'c'],
      ['21', 'b'],
      ['27', 'LOAD_FILTER_FIELDS'],
    ]);
  });

  // Reached by types that have no row and are neither the add nor the clear action; from there
  // only a text error makes a record.
  describe('any other action', () => {
    // The split keeps the opening bracket in `model` and every space after the closing one in
    // `type`, hence the two spaces in the Tasks case.
    it.each([
      ['[status] Load Http Fail', '[status', ' Load Http Fail'],
      ['[Tasks]  Load Tasks Statuses Fail', '[Tasks', '  Load Tasks Statuses Fail'],
      ['[ResCompany] Load Http Fail', '[ResCompany', ' Load Http Fail'],
    ])('"%s" whose error is a text becomes the general record', (actionType, model, type) => {
      expect(records(reduce(failing(actionType, 'Access denied')))).toEqual([
        {
          id: '30',
          model,
          type,
          code: '1614',
          errorType: 'error',
          title: 'ERROR_OCCURRED',
          message: 'Access denied',
          whatToDo: WAIT,
        },
      ]);
    });

    // A message inside an object is not enough without a row: the general configuration failure
    // carries "x" and still leaves no record, unlike the client configuration failure, which has a
    // row.
    it.each([
      ['an error object', failing('[Order] Load Http Fail', new HttpErrorResponse({ status: 502 }))],
      ['a wrapped cause', failing('[Order] Count Number Of Orders Fail', wrapped)],
      [
        'a general configuration failure',
        failing('[GeneralConfiguration] Load Http Fail', { message: 'x', model: '', odoo: [] }),
      ],
      ['no error member', failing('[Order] Load Http Success', undefined, { orders: [] })],
    ])('with %s makes no record', (_name, action) => {
      // The same state object must come back, so selectors on this slice see no change from
      // unrelated actions.
      expect(reduce(action)).toBe(initialErrorState);
    });
  });

  describe('"[Error] Clear User Type Error"', () => {
    it('removes every record', () => {
      // Two different ids, so that both records are held before clearing.
      const held = reduce(failing('[User] login Http Fail', 'a'), failing('[User] Logout Http Fail', 'b'));
      expect(records(errorReducer(held, ClearUserTypeError()))).toEqual([]);
    });

    // The reducer checks `ids.length` first and returns the state it was given, so clearing an
    // empty slice causes no change.
    it('leaves an empty slice empty', () => {
      expect(errorReducer(initialErrorState, ClearUserTypeError())).toBe(initialErrorState);
    });
  });

  describe('"[Error] Add"', () => {
    // Has an id that no row uses and omits the optional `whatToDo`.
    const given: ErrorRecord = {
      id: '40',
      model: 'X',
      type: 'Y',
      code: '1',
      errorType: 'warning',
      title: 'T',
      message: 'M',
    };

    // The payload is stored without filling in defaults; its message is the only member the
    // reducer tests beforehand.
    it('stores a payload that has a message as it is', () => {
      expect(records(reduce(failing('[Error] Add', undefined, { payload: given })))).toEqual([given]);
    });

    // An empty message counts as none, and an absent payload is tolerated; both return the state
    // untouched.
    it.each([
      ['without a message', { ...given, message: '' }],
      ['absent', undefined],
    ])('changes nothing with a payload %s', (_name, payload) => {
      expect(reduce(failing('[Error] Add', undefined, { payload }))).toBe(initialErrorState);
    });
  });

  // Storing a record affects only the ids and entities. The limit of 10 is the one given to
  // `initialListState` for this slice.
  it('keeps its paging members as they are', () => {
    expect(reduce(failing('[status] Load Http Fail', 'x'))).toMatchObject({
      loading: false,
      uploading: false,
      offset: 0,
      limit: 10,
    });
  });
});
