/*
 * Tests navigationBarConfig as a plain function, then the rendered TabsPage with an in-memory
 * device storage, real reducers and a server stub that answers with an error body. No store
 * effects are provided, so the page's user reload stays unanswered until a test dispatches
 * LoadHttpSuccess or LoadHttpFail itself. `render` returns once that reload has been requested and
 * the bar is drawn; assertions on tabs, stored user and root styles come after it.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Action, ActionsSubject, Store, provideState, provideStore } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import { OdooRpcService } from '../../core/odoo-rpc.service';
import { DeviceStorage, MemoryDeviceStorage } from '../../core/platform/device-storage';
import { NavigationItem, UserInfoRecord } from '../../core/session/session.types';
import * as UserActions from '../../store/user/user.actions';
import { clientConfigurationReducer } from '../../store/client-configuration/client-configuration.reducer';
import { CLIENT_CONFIGURATION_KEY } from '../../store/client-configuration/client-configuration.selectors';
import { statusReducer } from '../../store/status/status.reducer';
import { STATUS_KEY } from '../../store/status/status.selectors';
import { userReducer } from '../../store/user/user.reducer';
import { USER_KEY } from '../../store/user/user.selectors';
import { navigationBarConfig } from './nav-bar';
import { TabsPage } from './tabs.page';

/**
 * The target defaults to the type in capitals, so item('to_orders') points to 'TO_ORDERS'; pass a
 * second argument where the target matters.
 */
const item = (redirect_type: string, redirect_to = redirect_type.toUpperCase()): NavigationItem => ({
  redirect_type,
  redirect_to,
  icon: 'cube-outline',
  collection_type: false,
});

describe('navigationBarConfig', () => {
  // Columns are case name, stored user, expected showNav and expected item count. Hiding the bar
  // does not empty the list: the second row still counts 1. In the last row seven items are cut to
  // five, matching the routes form-1 to form-5.
  it.each([
    ['no show_nav key shows the bar', { id: 1 }, true, 0],
    ['show_nav false hides it', { id: 1, show_nav: false, nav_items: [item('to_orders')] }, false, 1],
    ['nav_items that is no list counts as none', { id: 1, show_nav: true, nav_items: false }, true, 0],
    ['only five items can have a slot', { id: 1, nav_items: Array.from({ length: 7 }, () => item('to_form')) }, true, 5],
  ])('%s', (_case, user, showNav, count) => {
    const config = navigationBarConfig([user as UserInfoRecord]);
    expect(config.showNav).toBe(showNav);
    expect(config.navItems).toHaveLength(count);
  });
});

/**
 * Resolves rather than rejects: the body has an error and no result, so the page takes its "no
 * success" path and leaves main button and collection options at their starting values.
 */
const refused = async () => ({ body: { error: { data: { message: 'refused' } } } });

describe('TabsPage', () => {
  let storage: MemoryDeviceStorage;
  let dispatched: Action[];

  // The user must have an id. Without one the page never requests the reload and the wait below
  // times out.
  async function render(user: UserInfoRecord) {
    storage = new MemoryDeviceStorage({ user_info: [user] });
    dispatched = [];
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        provideRouter([]),
        provideStore(),
        provideState(USER_KEY, userReducer),
        provideState(STATUS_KEY, statusReducer),
        provideState(CLIENT_CONFIGURATION_KEY, clientConfigurationReducer),
        { provide: DeviceStorage, useValue: storage },
        // The main-button and collection queries are refused here; their own tests answer them.
        { provide: OdooRpcService, useValue: { searchRead: refused, call: refused } },
      ],
    });
    // Has to come before the component is created, since a late subscriber would get only the
    // latest action and could miss the LoadHttp searched for below.
    TestBed.inject(ActionsSubject).subscribe((action) => dispatched.push(action));
    const fixture = TestBed.createComponent(TabsPage);
    fixture.detectChanges();
    // The first detectChanges runs ngOnInit, which dispatches only after the storage promise
    // resolves. The bar's signals are set in that same callback, so the second detectChanges can
    // draw them.
    await vi.waitFor(() => expect(dispatched.some((a) => a.type === UserActions.LoadHttp.type)).toBe(true));
    await fixture.whenStable();
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    return { fixture, element, page: fixture.componentInstance };
  }

  // These properties sit on the document root and outlive the fixture; left in place, they would
  // break a later test that expects an empty radius.
  afterEach(() => {
    document.documentElement.style.removeProperty('--button-radius');
    document.documentElement.style.removeProperty('--button-shadow');
  });

  const tabsOf = (element: HTMLElement) =>
    [...element.querySelectorAll('ion-tab-button')].map((button) => (button as HTMLIonTabButtonElement).tab);

  it('puts the collection buttons after every tab, whatever their place in the list', async () => {
    const { element } = await render({
      id: 7,
      show_nav: true,
      nav_items: [item('to_collection'), item('to_orders'), item('to_form', 'product_form')],
    });
    // The collection item holds index 0, so the form items at indexes 1 and 2 keep the slots
    // form-2 and form-3 instead of moving up.
    expect(tabsOf(element)).toEqual(['form-2', 'form-3']);
    const bar = element.querySelector('ion-tab-bar')!;
    expect(bar.lastElementChild!.classList).toContain('collection-button');
    expect(bar.querySelectorAll('.collection-button')).toHaveLength(1);
    expect(bar.querySelector('.main-button')).toBeNull();
  });

  it('shows the four elements of the default bar for a user without navigation items', async () => {
    const { element } = await render({ id: 7 });
    expect(tabsOf(element)).toEqual(['dashboard', 'orders', 'settings']);
    expect(element.querySelectorAll('.bar-button')).toHaveLength(1);
  });

  it('shows no bar at all when show_nav is false', async () => {
    const { element } = await render({ id: 7, show_nav: false, nav_items: [item('to_orders')] });
    expect(element.querySelector('ion-tab-bar')).toBeNull();
  });

  it('writes back one user with the server online, and takes the rounded look only then', async () => {
    const stored = { id: 7, username: 'omar', online: false, button_style: 'rounded' };
    await render(stored);
    const load = dispatched.find((a) => a.type === UserActions.LoadHttp.type) as ReturnType<typeof UserActions.LoadHttp>;
    expect(load.payload).toEqual({ search: [['id', '=', 7]], fields: ['show_request_collection_button', 'online'] });
    // The stored look is 'rounded', yet nothing is applied while the reload is still open.
    expect(document.documentElement.style.getPropertyValue('--button-radius')).toBe('');

    TestBed.inject(Store).dispatch(
      UserActions.LoadHttpSuccess({ payload: [{ id: 7, online: true, show_request_collection_button: true }], dataLength: 1 }),
    );
    // The rest of the stored user survives the write, and the collection right from the answer is
    // not stored with it.
    await vi.waitFor(async () => expect(await storage.get('user_info')).toEqual([{ ...stored, online: true }]));
    expect(document.documentElement.style.getPropertyValue('--button-radius')).toBe('24pt');
  });

  it('leaves the stored user as it was when the reload fails', async () => {
    const stored = { id: 7, online: false, button_style: 'rounded' };
    const { page } = await render(stored);
    TestBed.inject(Store).dispatch(UserActions.LoadHttpFail({ error: { message: 'down' } as never }));
    // There is no change to wait for here, so one timer turn lets pending promise callbacks run
    // before the checks that nothing was written.
    await new Promise((resolve) => setTimeout(resolve));
    expect(await storage.get('user_info')).toEqual([stored]);
    expect(page.userCanRequestCollection()).toBe(false);
    expect(document.documentElement.style.getPropertyValue('--button-radius')).toBe('');
  });
});
