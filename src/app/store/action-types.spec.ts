/*
 * Pins the exact type texts of the load and error actions, and the member names and order of the
 * enums behind them. No store is set up: the tests read constants from the imported action files.
 * The wording reaches further than reducer matching, because the error record of a failed company
 * load carries pieces of its action's type text, so a changed text also changes what is recorded.
 */
import * as ClientConfiguration from './client-configuration/client-configuration.actions';
import { ClearUserTypeError, ErrorActionsType } from './error/error.actions';
import * as GeneralConfiguration from './general-configuration/general-configuration.actions';
import * as Message from './message/message.actions';
import * as ModelsFilter from './models-filter/models-filter.actions';
import * as ResCompany from './res-company/res-company.actions';

describe('action type texts', () => {
  // The first column is the real type and also becomes the test's title through %s. The models
  // filter texts start with a lower-case letter, '[modelsFilter]', unlike the others, and the
  // comparison is case-sensitive.
  it.each([
    [ClientConfiguration.LoadHttp.type, '[ClientConfiguration] Load Http'],
    [ClientConfiguration.LoadHttpSuccess.type, '[ClientConfiguration] Load Http Success'],
    [ClientConfiguration.LoadHttpFail.type, '[ClientConfiguration] Load Http Fail'],
    [GeneralConfiguration.LoadHttp.type, '[GeneralConfiguration] Load Http'],
    [GeneralConfiguration.LoadHttpSuccess.type, '[GeneralConfiguration] Load Http Success'],
    [GeneralConfiguration.LoadHttpFail.type, '[GeneralConfiguration] Load Http Fail'],
    [ResCompany.LoadHttp.type, '[ResCompany] Load Http'],
    [ResCompany.LoadHttpSuccess.type, '[ResCompany] Load Http Success'],
    [ResCompany.LoadHttpFail.type, '[ResCompany] Load Http Fail'],
    [Message.LoadHttp.type, '[Message] Load Http'],
    [Message.LoadHttpSuccess.type, '[Message] Load Http Success'],
    [Message.LoadHttpFail.type, '[Message] Load Http Fail'],
    [ModelsFilter.LoadHttp.type, '[modelsFilter] Load Http'],
    [ModelsFilter.LoadHttpSuccess.type, '[modelsFilter] Load Http Success'],
    [ModelsFilter.LoadHttpFail.type, '[modelsFilter] Load Http Fail'],
    [ErrorActionsType.ADD, '[Error] Add'],
    [ClearUserTypeError.type, '[Error] Clear User Type Error'],
    [ErrorActionsType.FAIL_TO_GET_SESSION_ERROR, '[Error] Fail To Get Session Error'],
  ])('%s', (actual, expected) => {
    expect(actual).toBe(expected);
  });

  // String enums have no reverse mapping, so Object.keys gives just the member names in
  // declaration order. Reordering or adding a member fails here.
  it.each([
    ['ClientConfigurationActionsType', ClientConfiguration.ClientConfigurationActionsType],
    ['GeneralConfigurationActionsType', GeneralConfiguration.GeneralConfigurationActionsType],
    ['ResCompanyActionsType', ResCompany.ResCompanyActionsType],
    ['MessageActionsType', Message.MessageActionsType],
    ['ModelsFilterActionsType', ModelsFilter.ModelsFilterActionsType],
  ])('%s has the three load members', (_name, enumeration) => {
    expect(Object.keys(enumeration)).toEqual(['LOAD_HTTP', 'LOAD_HTTP_SUCCESS', 'LOAD_HTTP_FAIL']);
  });

  // The error enum has its own members, so it stays out of the table above.
  it('error members', () => {
    expect(Object.keys(ErrorActionsType)).toEqual([
      'ADD',
      'CLEAR_USER_TYPE_ERROR',
      'FAIL_TO_GET_SESSION_ERROR',
    ]);
  });
});
