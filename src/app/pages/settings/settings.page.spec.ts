/*
 * Checks the settings rows, the password form definition and the settings page against fakes for
 * the server, device storage, alerts, dialogs and reload. The pure helpers are called directly,
 * while the page runs in TestBed with the real reducers, so the user it waits for reaches it
 * through the store. Alerts are not drawn: their options are recorded, and a test presses a button
 * by calling its handler. Those handlers start work without returning a promise, so the tests poll
 * for the outcome before they assert.
 */
import { HttpResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { Action, ActionsSubject, Store, provideState, provideStore } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import { DialogService } from '../../core/dialog.service';
import { LazyToastController } from '../../core/lazy-overlays';
import { OdooRpcService } from '../../core/odoo-rpc.service';
import { AppReload, FakeAppReload } from '../../core/platform/app-reload';
import { DeviceStorage, MemoryDeviceStorage } from '../../core/platform/device-storage';
import { ClientConfigurationEntry } from '../../store/client-configuration/client-configuration.model';
import { clientConfigurationReducer } from '../../store/client-configuration/client-configuration.reducer';
import { CLIENT_CONFIGURATION_KEY } from '../../store/client-configuration/client-configuration.selectors';
import { generalConfigurationReducer } from '../../store/general-configuration/general-configuration.reducer';
import { GENERAL_CONFIGURATION_KEY } from '../../store/general-configuration/general-configuration.selectors';
import { userReducer } from '../../store/user/user.reducer';
import { USER_KEY } from '../../store/user/user.selectors';
import * as StatusActions from '../../store/status/status.actions';
import * as UserActions from '../../store/user/user.actions';
import { validateInput } from '../../ui-engine/forms/form-validation';
import { FormInputRecord } from '../../ui-engine/forms/form-definition';
import { changePasswordInputs } from './change-password.inputs';
import { SettingsPage } from './settings.page';
import { ServerSettingItem, effectiveValue, languageInputs, settingsItems } from './settings-items';

/**
 * Leaving out `sequence` produces an entry whose sequence is undefined, which the conversion turns
 * into 0.
 */
const item = (title: string, sequence?: number): ServerSettingItem => ({
  name: 'language',
  item_title: title,
  sequence,
});
/**
 * Reduces the rows to their titles, so a test compares order and presence only.
 */
const titles = (answer: ServerSettingItem[], onDemandDriver = false) =>
  settingsItems(answer, onDemandDriver).map((entry) => entry.title);

describe('settings items', () => {
  it('sequences 3, 1, 2 show as 1, 2, 3; equal sequences keep the server order', () => {
    expect(titles([item('C', 3), item('A', 1), item('B', 2)])).toEqual(['A', 'B', 'C']);
    // Y has no sequence and counts as 0, so it moves ahead of X and Z; those two share 1 and stay
    // in the order they were sent.
    expect(titles([item('X', 1), item('Y'), item('Z', 1)])).toEqual(['Y', 'X', 'Z']);
  });

  it.each([
    [
      'an on-demand driver gets both after the location update',
      true,
      ['LANGUAGE', 'UPDATE_LOCATION', 'SHARE_LOCATION_ALL_TIME', 'LOCATION_LOGS', 'LOGOUT'],
    ],
    ['anyone else gets neither', false, ['LANGUAGE', 'UPDATE_LOCATION', 'LOGOUT']],
  ])('%s', (_name, onDemandDriver, expected) => {
    expect(
      titles([item('LANGUAGE', 1), item('UPDATE_LOCATION', 2), item('LOGOUT', 3)], onDemandDriver),
    ).toEqual(expected);
  });

  it('without the location update no location item is added', () => {
    // The new rows are placed relative to `UPDATE_LOCATION`. Without that anchor the first
    // insertion returns the list unchanged, and the second then misses its own anchor, the share
    // row.
    expect(titles([item('LOGOUT', 1)], true)).toEqual(['LOGOUT']);
  });

  it('an item without name, title or sequence is an empty row at 0', () => {
    expect(settingsItems([{}], false)).toEqual([{ icon: '', title: '', subtitle: '', sequence: 0 }]);
  });

  it.each([
    ['status', { related_to_status: true, status: [4] }, [4]],
    ['text', { related_to_text: true, text: 'x' }, 'x'],
    ['group ids', { related_to_group_ids: true, group_ids: [2] }, [2]],
    ['value', {}, true],
  ])('the effective value of an entry can be its %s', (_name, extra, expected) => {
    // `value: true` is present in each case, so the first three also show that a `related_to_...`
    // flag takes precedence over it.
    expect(effectiveValue({ id: 1, key: 'k', value: true, ...extra } as ClientConfigurationEntry)).toEqual(
      expected,
    );
  });

  it('language radios carry the server code, pre-select the current language and survive bad JSON', () => {
    const json = JSON.stringify([
      { label: 'ENGLISH', value: 'en', language: 'en_US' },
      { label: 'ARABIC', value: 'ar', language: 'ar_SY' },
    ]);
    // Two different codes are in play: `ar` is compared with the entry's `value` to set `checked`,
    // while the radio itself carries `language`, here `ar_SY`. The `t:` prefix proves that labels
    // pass through the translate function.
    expect(languageInputs(json, 'ar', (key) => `t:${key}`)).toEqual([
      { label: 't:ENGLISH', type: 'radio', value: 'en_US', checked: false },
      { label: 't:ARABIC', type: 'radio', value: 'ar_SY', checked: true },
    ]);
    // The text fails to parse, so the result is an empty list instead of an exception.
    expect(languageInputs('{not json', 'en', String)).toEqual([]);
  });
});

describe('the password form', () => {
  const form = changePasswordInputs((key) => key);
  // Drops the confirm button, which has no `field`, and leaves the old, new and repeated password
  // in that order.
  const fields = (form.inputs ?? []).filter((input) => input.field) as FormInputRecord[];
  // Fills the three inputs by position and returns the message keys of all of them in one flat
  // list. An empty result therefore means the whole form is valid.
  const messages = (old: string, password: string, confirm: string) => {
    const list = fields.map((input, index) => ({ ...input, value: [old, password, confirm][index] }));
    // The complete list goes along with each input because the two inputs named `password` have to
    // be compared with each other.
    return list.flatMap((input) => validateInput(input, list, String).map((message) => message.messageKey));
  };

  it.each([
    ['a new password of 7 characters', 'x'.repeat(7), 'x'.repeat(7), 'MINIMUM_LENGTH'],
    ['a new password of 65 characters', 'x'.repeat(65), 'x'.repeat(65), 'MAXIMUM_LENGTH'],
    ['a confirmation that differs', 'password1', 'password2', 'MISSMATCH'],
  ])('refuses %s', (_name, password, confirm, message) => {
    // The new password and its repetition can both raise the same message, so the test looks for
    // the key and does not compare the whole list.
    expect(messages('oldpassword', password, confirm)).toContain(message);
  });

  it('takes a current password shorter than 8 characters: only the new one has a minimum', () => {
    // Five characters pass for the old password because its `min_length` is 0, while the new one
    // sits exactly on its limit of 8.
    expect(messages('short', 'x'.repeat(8), 'x'.repeat(8))).toEqual([]);
    // A minimum of 0 does not make the field optional; `required` still refuses an empty value.
    expect(messages('', 'x'.repeat(8), 'x'.repeat(8))).toContain('THIS_FIELD_IS_REQUIRED');
  });

  it('takes matching passwords of 8 and 64 characters', () => {
    // Both ends of the allowed range are included: 8 and 64 pass here, while 7 and 65 are refused
    // above.
    expect(messages('oldpassword', 'x'.repeat(8), 'x'.repeat(8))).toEqual([]);
    expect(messages('oldpassword', 'y'.repeat(64), 'y'.repeat(64))).toEqual([]);
  });

  it('runs requestChangePassword from its button', () => {
    // The button has to stay the last input, since the test takes the final entry. The function
    // name is a plain string, so a misspelling would not be caught by the compiler.
    expect(form.inputs?.at(-1)).toMatchObject({
      is_button: true,
      button_function: 'requestChangePassword',
      position: 'in_form',
    });
  });
});

/**
 * Wraps a result in the JSON-RPC envelope. The page's calls nest a second object with `success`
 * and `result` inside it, and the real `rpcOutcome` unwraps both.
 */
const reply = (result: unknown) => new HttpResponse({ body: { jsonrpc: '2.0', result } });

describe('SettingsPage', () => {
  let storage: MemoryDeviceStorage;
  let reload: FakeAppReload;
  let rpc: { call: ReturnType<typeof vi.fn>; updateRecord: ReturnType<typeof vi.fn>; authToken: string };
  let alerts: { options: any[]; create: ReturnType<typeof vi.fn> };
  let dialogs: { warning: ReturnType<typeof vi.fn>; success: ReturnType<typeof vi.fn> };
  let dispatched: Action[];

  beforeEach(() => {
    // `tz` is there to show that a language change replaces `lang` alone and keeps its neighbours.
    storage = new MemoryDeviceStorage({
      context_info: { user_context: { lang: 'en_US', tz: 'Asia/Amman' } },
    });
    reload = new FakeAppReload();
    // The default answer lists LOGOUT with 2 before LANGUAGE with 1, so the page shows the right
    // order only if it sorts. `authToken` is a plain writable property, which lets a test see it
    // being cleared.
    rpc = {
      call: vi
        .fn()
        .mockResolvedValue(reply({ success: true, result: [item('LOGOUT', 2), item('LANGUAGE', 1)] })),
      updateRecord: vi.fn(),
      authToken: 'token',
    };
    alerts = { options: [], create: vi.fn() };
    // Stores the options of each alert in the order of creation and returns an object that can be
    // presented, which is all the page asks of it.
    alerts.create.mockImplementation(async (options: unknown) => {
      alerts.options.push(options);
      return { present: vi.fn() };
    });
    dialogs = { warning: vi.fn(), success: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        provideRouter([]),
        provideStore(),
        provideState(USER_KEY, userReducer),
        provideState(CLIENT_CONFIGURATION_KEY, clientConfigurationReducer),
        provideState(GENERAL_CONFIGURATION_KEY, generalConfigurationReducer),
        { provide: OdooRpcService, useValue: rpc },
        { provide: DeviceStorage, useValue: storage },
        { provide: AppReload, useValue: reload },
        { provide: AlertController, useValue: alerts },
        { provide: ModalController, useValue: { create: vi.fn() } },
        { provide: DialogService, useValue: dialogs },
        { provide: LazyToastController, useValue: { create: vi.fn() } },
      ],
    });
    dispatched = [];
    // Subscribed before the page exists, so actions dispatched during its `ngOnInit` are recorded
    // as well.
    TestBed.inject(ActionsSubject).subscribe((action) => dispatched.push(action));
    // The page waits for a user in the store before it applies a language or adds driver rows. The
    // record id 1 and the account id 2 differ on purpose of the assertions: a mix-up of the two
    // would show in the language test.
    TestBed.inject(Store).dispatch(
      UserActions.gettingUserInfoSuccess({
        payload: [{ id: 1, user_id: [2, 'Omar'], role_code: 'tq_delivery.role_driver' } as never],
      }),
    );
  });

  // Creates the page and returns once its rows have arrived. A test that needs other rows or an
  // on-demand setting has to prepare them before calling this, and the answer must hold at least
  // one row or the wait times out.
  async function page(): Promise<{ page: SettingsPage; element: HTMLElement }> {
    const fixture = TestBed.createComponent(SettingsPage);
    fixture.detectChanges();
    await vi.waitFor(() => expect(fixture.componentInstance.items().length).toBeGreaterThan(0));
    // The rows arrive after the first rendering, so a second pass is needed to bring them into the
    // DOM.
    fixture.detectChanges();
    return { page: fixture.componentInstance, element: fixture.nativeElement };
  }

  // Searches the newest alert only. No translations are loaded, so the button texts are the keys
  // themselves, such as `OK` or `YES`.
  const button = (text: string) => alerts.options.at(-1).buttons.find((entry: any) => entry.text === text);

  it('loads the order statuses and shows the rows in sequence order', async () => {
    const { element } = await page();
    expect(dispatched.map((action) => action.type)).toContain(StatusActions.LoadHttp.type);
    expect(rpc.call).toHaveBeenCalledWith('tq_delivery.mobile_setting_creator', 'get_setting_items', []);
    // Read from the DOM in document order, so this covers both the sorting and the template.
    expect([...element.querySelectorAll('ion-item')].map((row) => row.getAttribute('data-item'))).toEqual([
      'LANGUAGE',
      'LOGOUT',
    ]);
  });

  it('gives an on-demand driver the location items', async () => {
    // The page only tests whether something is stored under this key, so the content is arbitrary.
    // The driver role, the other half of the condition, comes from the user dispatched in
    // `beforeEach`.
    await storage.set('ondemandServer', { url: 'x' });
    rpc.call.mockResolvedValue(reply({ success: true, result: [item('UPDATE_LOCATION', 1)] }));
    const { page: settings } = await page();
    expect(settings.items().map((entry) => entry.title)).toEqual([
      'UPDATE_LOCATION',
      'SHARE_LOCATION_ALL_TIME',
      'LOCATION_LOGS',
    ]);
  });

  it('a language change writes the user, rewrites the stored context and reloads', async () => {
    rpc.updateRecord.mockResolvedValue(reply({ success: true, result: true }));
    const { page: settings } = await page();
    await settings.changeLanguage();
    // Stands in for choosing the radio and pressing OK; the alert passes the chosen radio's value
    // to the handler.
    button('OK').handler('ar_SY');
    // The reload is the last step of a successful change, so once it is counted the storage has
    // already been written.
    await vi.waitFor(() => expect(reload.count).toBe(1));
    // The 2 is the first element of `user_id`, not the record's own `id` of 1.
    expect(rpc.updateRecord).toHaveBeenCalledWith('res.users', { lang: 'ar_SY' }, 2);
    expect(await storage.get('context_info')).toEqual({ user_context: { lang: 'ar_SY', tz: 'Asia/Amman' } });
  });

  it('a refused language change shows 1200 and stores nothing', async () => {
    // The refusal travels in the body of a normal response, so the call resolves and the page has
    // to recognise the error itself.
    rpc.updateRecord.mockResolvedValue(
      new HttpResponse({
        body: { jsonrpc: '2.0', error: { code: 200, message: 'x', data: { message: 'Not allowed' } } },
      }),
    );
    const { page: settings } = await page();
    await settings.changeLanguage();
    button('OK').handler('ar_SY');
    await vi.waitFor(() => expect(dialogs.warning).toHaveBeenCalled());
    // The text comes from `data.message`, not from the outer `message`, which is `x` here.
    expect(dialogs.warning.mock.calls[0][0]).toMatchObject({ code: '1200', input: 'Not allowed' });
    expect(reload.count).toBe(0);
    expect(await storage.get('context_info')).toEqual({ user_context: { lang: 'en_US', tz: 'Asia/Amman' } });
  });

  it('logout asks first and signs out only on YES', async () => {
    const { page: settings } = await page();
    await settings.logout();
    // Checked before the button is pressed, so an action sent merely by opening the alert would be
    // noticed.
    expect(dispatched.some((action) => action.type === UserActions.LogoutHttp.type)).toBe(false);
    button('YES').handler();
    expect(dispatched.some((action) => action.type === UserActions.LogoutHttp.type)).toBe(true);
  });

  it.each([
    ['a matching password clears the session and goes to sign-in', { success: true, result: true }],
    ['a wrong password warns with 500', { success: true, result: false }],
  ])('deactivation: %s', async (_name, result) => {
    // No routes are configured, so a real navigation to `/login` would be rejected; the spy
    // answers in its place.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    await storage.set('user_info', [{ id: 1 }]);
    await storage.set('auth_token', 'token');
    const { page: settings } = await page();
    // Replaced only after the page has loaded, because the rows and the password check go through
    // the same `call` mock.
    rpc.call.mockResolvedValue(reply(result));
    await settings.deactivateUserAccount();
    button('YES').handler();
    // YES opens the password alert asynchronously. Waiting for the second entry matters, since
    // `button` would otherwise still look at the first alert.
    await vi.waitFor(() => expect(alerts.options.length).toBe(2));
    button('OK').handler({ password: 'secret' });
    // Either dialog ends the wait, and a sum of 1 also means that the two were not shown together.
    await vi.waitFor(() =>
      expect(dialogs.success.mock.calls.length + dialogs.warning.mock.calls.length).toBe(1),
    );
    expect(rpc.call).toHaveBeenLastCalledWith('tq_delivery.user', 'check_password_to_deactivate', [
      [],
      'secret',
    ]);
    if (result.result) {
      // Navigation follows the success dialog, which itself follows the removals, so the storage
      // can be read right after this wait.
      await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith(['/login'], { replaceUrl: true }));
      expect(await storage.get('user_info')).toBeNull();
      expect(await storage.get('auth_token')).toBeNull();
      // The token is held in memory as well as in storage, and both copies have to go.
      expect(rpc.authToken).toBe('');
      expect(reload.count).toBe(0);
    } else {
      expect(dialogs.warning.mock.calls[0][0]).toMatchObject({ code: '500', message: 'INCORRECT_PASSWORD' });
      // A wrong password must leave the session as it was.
      expect(await storage.get('auth_token')).toBe('token');
      expect(navigate).not.toHaveBeenCalled();
    }
  });

  it('an unknown or inert title does nothing', async () => {
    const { page: settings } = await page();
    // This row is displayed to drivers but has no entry in the action table.
    settings.onItemClick('SHARE_LOCATION_ALL_TIME');
    // `toString` is inherited by plain objects, so a simple lookup would find a function; the
    // own-property check ignores it.
    settings.onItemClick('toString');
    expect(alerts.create).not.toHaveBeenCalled();
  });
});
