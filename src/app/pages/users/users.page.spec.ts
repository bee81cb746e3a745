/*
 * Checks the users search helpers as plain functions, then the card operations against the real
 * user and filter reducers. Dialogs, the URL opener, the overlay controllers and the structure
 * service are stubs, and no effects are registered, so an update goes no further than the
 * reducers. The tests play the server themselves by dispatching the success or failure action that
 * would follow.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { Action, ActionsSubject, Store, provideState, provideStore } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import { DialogService } from '../../core/dialog.service';
import { UrlOpener } from '../../core/platform/url-opener';
import { RecordStructureService } from '../../core/record-structure.service';
import { modelsFilterReducer } from '../../store/models-filter/models-filter.reducer';
import { MODELS_FILTER_KEY } from '../../store/models-filter/models-filter.selectors';
import * as UserActions from '../../store/user/user.actions';
import { userReducer } from '../../store/user/user.reducer';
import { USER_KEY } from '../../store/user/user.selectors';
import { UserCardOperations, dialNumber } from './user-card-operations';
import { UsersPage } from './users.page';
import { USER_SEARCH_FIELDS, userCardFields, usersDomain } from './users-domain';

describe('the users search', () => {
  it('"059" gives the group, the saved filter, seven "|" and the eight terms in order', () => {
    // One group term and one saved term fill places 0 and 1, seven operators fill 2 to 8, and
    // eight field terms start at 9. In prefix notation joining eight terms takes seven operators.
    const domain = usersDomain([['group_id', '=', 4]], [['state', '!=', 'deactivate']], '059');
    expect(domain.slice(0, 2)).toEqual([
      ['group_id', '=', 4],
      ['state', '!=', 'deactivate'],
    ]);
    expect(domain.slice(2, 9)).toEqual(Array(7).fill('|'));
    expect(domain.slice(9)).toEqual(USER_SEARCH_FIELDS.map((field) => [field, 'ilike', '059']));
    // The check above builds its expectation from the constant itself and would pass in any order.
    // This literal list is what pins the fields and their order.
    expect(USER_SEARCH_FIELDS).toEqual([
      'user_id',
      'mobile_number',
      'email',
      'commercial_name',
      'username',
      'commercial_number',
      'address',
      'area_id',
    ]);
  });

  it.each([
    ['an empty text searches nothing', '', []],
    ['no text searches nothing', undefined, []],
  ])('%s', (_name, text, expected) => expect(usersDomain([], [], text)).toEqual(expected));

  // Missing names are appended as 'state' then 'user_id', names already there keep their place,
  // and an empty list stays empty.
  it.each([
    [['name'], ['name', 'state', 'user_id']],
    [
      ['user_id', 'state'],
      ['user_id', 'state'],
    ],
    [[], []],
  ])('card fields %j read as %j', (fields, expected) => expect(userCardFields(fields)).toEqual(expected));

  // Spaces, dashes and markup fall away, a leading plus stays, and a value that is neither text
  // nor number gives ''.
  it.each([
    ['+962 79-000', '+96279000'],
    ['079<script>', '079'],
    [false, ''],
  ])('dials %j as %j', (value, expected) => expect(dialNumber(value)).toBe(expected));
});

describe('UsersPage card operations', () => {
  let dispatched: Action[];
  let store: Store;
  let dialogs: { success: ReturnType<typeof vi.fn>; error: ReturnType<typeof vi.fn> };
  let urls: { open: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    dialogs = { success: vi.fn(), error: vi.fn() };
    urls = { open: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        provideStore(),
        provideState(USER_KEY, userReducer),
        provideState(MODELS_FILTER_KEY, modelsFilterReducer),
        { provide: DialogService, useValue: dialogs },
        { provide: UrlOpener, useValue: urls },
        { provide: AlertController, useValue: { create: vi.fn() } },
        { provide: ActionSheetController, useValue: { create: vi.fn() } },
        { provide: ModalController, useValue: { create: vi.fn(), dismiss: vi.fn() } },
        { provide: RecordStructureService, useValue: { fetchStructure: vi.fn().mockResolvedValue(false) } },
      ],
    });
    store = TestBed.inject(Store);
    dispatched = [];
    // Subscribed before the users are loaded, so that action is recorded too. The updates helper
    // therefore filters by type.
    TestBed.inject(ActionsSubject).subscribe((action) => dispatched.push(action));
    // User 5 has an account, user 6 has none but a second WhatsApp number, and user 7 has neither
    // an account nor a number.
    store.dispatch(
      UserActions.LoadHttpSuccess({
        payload: [
          { id: 5, user_id: [9, 'Huda'], state: 'pending' },
          { id: 6, user_id: false, state: 'pending', second_whatsapp_mobile: '0791 234 567' },
          { id: 7, state: 'confirmed' },
        ],
        dataLength: 3,
      }),
    );
  });

  // No change detection is run, so ngOnInit does not start a search of its own and the recorded
  // updates come from the operation under test.
  const page = () => TestBed.createComponent(UsersPage).componentInstance;
  const updates = () =>
    dispatched.filter((action) => action.type === UserActions.UpdateHttp.type) as ReturnType<
      typeof UserActions.UpdateHttp
    >[];

  it.each([
    ['with a user_id is reconfirmed', 5, 'reconfirmed', 'USER_RECONFIRMED_SUCCESSFULLY'],
    ['without one is confirmed', 6, 'confirmed', 'USER_CONFIRMED_SUCCESSFULLY'],
  ])('a user %s, and the success shows only after the write succeeded', async (_name, id, state, message) => {
    // Resolves once the update is dispatched and the page is watching the upload flag, not when
    // the write is done.
    await page().confirmUser(id);
    expect(updates().map((action) => action.payload)).toEqual([{ id, values: { state } }]);
    expect(dialogs.success).not.toHaveBeenCalled();
    store.dispatch(UserActions.UpdateHttpSuccess({ payload: id }));
    // Gives queued promise callbacks a turn, so a dialog opened too early would be caught by the
    // next check.
    await Promise.resolve();
    // The dialog waits for the changed record to be read back.
    expect(dialogs.success).not.toHaveBeenCalled();
    store.dispatch(UserActions.LoadHttpSuccess({ payload: [{ id, state }], dataLength: 1 }));
    // The dialog opens from a promise callback after the flag falls, hence the waiting instead of
    // a direct check.
    await vi.waitFor(() => expect(dialogs.success).toHaveBeenCalledWith({ message, input: message }));
  });

  it('a refused write shows no success', async () => {
    await page().confirmUser(5);
    store.dispatch(UserActions.UpdateHttpFail({ error: 'Access denied' }));
    // A timer runs after the queued promise callbacks, so by then a wrongly shown dialog would
    // have been recorded.
    await new Promise((resolve) => setTimeout(resolve));
    expect(dialogs.success).not.toHaveBeenCalled();
  });

  // One channel and one number mean both choices are skipped. The spaces of '0791 234 567' are
  // gone from the link.
  it('a user with only a second WhatsApp number is called on it at once', async () => {
    await TestBed.inject(UserCardOperations).callUser(6);
    expect(urls.open).toHaveBeenCalledWith('https://wa.me/0791234567');
  });

  it('a user without any number gets the 1205 dialog', async () => {
    await TestBed.inject(UserCardOperations).callUser(7);
    expect(dialogs.error).toHaveBeenCalledWith({
      message: 'NO_MOBILE_NUMBER_FOUND',
      input: 'NO_MOBILE_NUMBER_FOUND',
      code: '1205',
    });
  });

  // 'constructor' matters because every plain object inherits that name, so a bare lookup in the
  // page's table would find a function to call.
  it('a card button that is no page operation does nothing', () => {
    page().doFunction('toggleCollapse', 5);
    page().doFunction('constructor', 5);
    expect(updates()).toEqual([]);
  });
});
