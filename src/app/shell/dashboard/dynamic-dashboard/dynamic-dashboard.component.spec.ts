/*
 * These tests run the dashboard against real NgRx reducers and a fake RPC service whose requests
 * stay open until the test answers them. Each test creates the component, dispatches user, company
 * or configuration actions into the store, and then answers the requests that result, so it
 * controls the order in which data arrives. The grid needs two independent chains to finish: user
 * group to block list, and company to currency. The matrix and its logo have their own requests.
 * Checks read both the component's signals and the rendered DOM.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Store, provideState, provideStore } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import { OdooRpcService } from '../../../core/odoo-rpc.service';
import { LoadHttpSuccess as ClientConfigLoaded } from '../../../store/client-configuration/client-configuration.actions';
import { clientConfigurationReducer } from '../../../store/client-configuration/client-configuration.reducer';
import { CLIENT_CONFIGURATION_KEY } from '../../../store/client-configuration/client-configuration.selectors';
import { LoadHttpSuccess as CompaniesLoaded } from '../../../store/res-company/res-company.actions';
import { resCompanyReducer } from '../../../store/res-company/res-company.reducer';
import { RES_COMPANY_KEY } from '../../../store/res-company/res-company.selectors';
import { gettingUserInfoSuccess } from '../../../store/user/user.actions';
import { userReducer } from '../../../store/user/user.reducer';
import { USER_KEY } from '../../../store/user/user.selectors';
import { DashboardBlock, dashboardFields } from '../dashboard-block';
import { FakeRpc } from '../testing/fake-rpc';
import { DEFAULT_MATRIX_LOGO, DynamicDashboardComponent } from './dynamic-dashboard.component';

const BLOCKS = 'tq_delivery.mobile_component_item';
const GROUP = 3;

/**
 * Gives the smallest block that renders, a tile titled after its id; `extra` is spread last, so it
 * can override any of these fields.
 */
const blockOf = (id: number, extra: Partial<DashboardBlock> = {}): DashboardBlock => ({
  id,
  component_type: 'ks_tile',
  title: `B${id}`,
  ...extra,
});
/**
 * Ids start at 100, so matrix blocks never collide with the low ids the ordinary blocks use.
 */
const matrixOf = (count: number) => Array.from({ length: count }, (_, i) => blockOf(100 + i, { matrix_item: true }));

/**
 * Resolves in a later timer task, after pending promise callbacks have run. The block request is
 * sent from such a callback once the user's group is known, so tests wait here between signing in
 * and looking for it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

/**
 * Fails the test unless the list holds exactly one entry, so a request sent twice is caught as
 * well as a missing one.
 */
function only<T>(list: T[]): T {
  expect(list).toHaveLength(1);
  return list[0]!;
}

describe('DynamicDashboardComponent', () => {
  let rpc: FakeRpc;
  let store: Store;

  beforeEach(() => {
    rpc = new FakeRpc();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        provideRouter([]),
        provideStore(),
        provideState(USER_KEY, userReducer),
        provideState(RES_COMPANY_KEY, resCompanyReducer),
        provideState(CLIENT_CONFIGURATION_KEY, clientConfigurationReducer),
        { provide: OdooRpcService, useValue: rpc },
      ],
    });
    store = TestBed.inject(Store);
  });

  // Puts back the `console.error` spy that one of the table cases installs, so later tests log
  // normally.
  afterEach(() => vi.restoreAllMocks());

  // The grid and the matrix both read the same model. The grid goes through `call` with
  // `search_read` and the matrix through `searchRead`, so the request kind tells them apart.
  const blockList = () => only(rpc.to(BLOCKS, 'search_read').filter((request) => request.kind === 'call'));

  function create() {
    const fixture = TestBed.createComponent(DynamicDashboardComponent);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    // Runs change detection before handing out the element, so a query made through it sees the
    // latest signal values.
    const render = () => {
      fixture.detectChanges();
      return element;
    };
    return { fixture, dashboard: fixture.componentInstance, element, render };
  }

  const signIn = () =>
    store.dispatch(gettingUserInfoSuccess({ payload: [{ id: 5, group_id: [GROUP, 'Operations'] }] }));
  // The currency is an id and name pair, or `false` for a company that has none.
  const companies = (currency: [number, string] | false = [1, 'JOD']) =>
    store.dispatch(CompaniesLoaded({ values: [{ id: 1, currency_id: currency }] }));

  async function answerCurrency() {
    await rpc.one('res.currency').answer([{ id: 1, name: 'JOD', symbol: 'JD' }]);
  }

  it("asks for the user's group's blocks with the dashboard fields, and drops matrix blocks", async () => {
    const { dashboard, render } = create();
    signIn();
    // The group reaches the block request through a promise, so nothing has been sent yet when the
    // dispatch returns.
    await settle();
    const list = blockList();
    expect(list.kind).toBe('call');
    // The filter carries the id from the user's group pair, 3, and not its name.
    expect(list.args).toEqual([[['group_id', '=', GROUP]], [...dashboardFields], 0, 0, 'sequence ASC', true]);
    // Pins the length of the field list, so adding or removing a field has to be done here too.
    expect(dashboardFields).toHaveLength(26);
    // Block 2 is a matrix block that arrives in the same reply, so dropping it is the component's
    // work and not the server's.
    await list.answer([blockOf(1), blockOf(2, { matrix_item: true, component_type: 'ks_bar_chart' }), blockOf(3)]);
    expect(dashboard.blocks().map((block) => block.id)).toEqual([1, 3]);
    // The grid is rendered only after company loading ends, so the currency must be answered
    // before items can be counted.
    companies();
    await answerCurrency();
    expect(render().querySelectorAll('app-dynamic-dashboard-item')).toHaveLength(2);
  });

  it('keeps the grid hidden until the currency answers, and shows it with the currency', async () => {
    const { dashboard, render } = create();
    signIn();
    await settle();
    await blockList().answer([blockOf(1)]);
    // The blocks are already there, so neither the grid nor the placeholder may show: the first
    // waits for the currency, the second belongs to an empty block list.
    expect(render().querySelector('ion-grid.blocks')).toBeNull();
    expect(render().querySelector('.placeholder')).toBeNull();
    companies();
    // No settling is needed here, because the store subscription sends the currency request while
    // the company action is still being dispatched.
    const currency = rpc.one('res.currency');
    expect(currency.args).toEqual([[['id', '=', 1]], ['id', 'name', 'symbol'], 0, 0, 'id DESC']);
    await answerCurrency();
    expect(render().querySelectorAll('ion-grid.blocks app-dynamic-dashboard-item')).toHaveLength(1);
    expect(dashboard.currencySelected()).toEqual({ id: 1, name: 'JOD', symbol: 'JD' });
  });

  // Each row gives a company action and the way its currency request ends. The first row sends no
  // currency request, so its answer step does nothing.
  it.each([
    ['a company without a currency', () => companies(false), async () => undefined],
    ['a refused currency reply', () => companies(), () => rpc.one('res.currency').answer([], false)],
    [
      'a currency request that fails outright',
      () => companies(),
      () => {
        // The component logs a failed request; the spy keeps that expected message out of the test
        // output.
        vi.spyOn(console, 'error').mockImplementation(() => undefined);
        return rpc.one('res.currency').fail();
      },
    ],
  ])('%s still shows the grid, without a currency', async (_name, load, answer) => {
    const { dashboard, render } = create();
    load();
    await answer();
    // Nobody signs in here, so the block list is still empty and the grid's presence depends on
    // the loading flag alone.
    expect(render().querySelector('ion-grid.blocks')).not.toBeNull();
    expect(dashboard.currencySelected()).toBeUndefined();
  });

  it('shows the skeleton placeholder while the block list is empty, with separators and widths once it is not', async () => {
    const { render } = create();
    // A company without a currency ends the loading at once, which leaves the block list as the
    // one thing still awaited.
    companies(false);
    signIn();
    await settle();
    expect(render().querySelectorAll('.placeholder ion-skeleton-text')).toHaveLength(5);
    await blockList().answer([
      blockOf(1, { show_separator: true, separator_title: 'ORDERS', head_color: '#2e7d32' }),
      blockOf(2, { short_tile: true, component_type: 'ks_bar_chart' }),
      blockOf(3, { component_type: 'ks_list', show_separator: true, separator_title: 'OTHER' }),
    ]);
    const element = render();
    expect(element.querySelector('.placeholder')).toBeNull();
    const cols = [...element.querySelectorAll('ion-grid.blocks ion-col')];
    // Read in order: separator of block 1, block 1, the short block 2 at half width, separator of
    // block 3, block 3. A separator takes a full row of its own.
    expect(cols.map((col) => String((col as HTMLIonColElement).size))).toEqual(['12', '12', '6', '12', '12']);
    const separators = [...element.querySelectorAll<HTMLElement>('.separator')];
    expect(separators.map((s) => s.textContent?.trim())).toEqual(['ORDERS', 'OTHER']);
    // The browser reports colours as rgb: hex 2e, 7d and 32 are 46, 125 and 50. Block 3 has no
    // `head_color`, so its separator falls back to black.
    expect(separators[0]!.style.borderColor).toBe('rgb(46, 125, 50)');
    expect(separators[1]!.style.borderColor).toBe('rgb(0, 0, 0)');
    // An unknown kind gives an empty cell.
    expect(cols[4]!.querySelector('app-dynamic-dashboard-item')!.children).toHaveLength(0);
  });

  it('a refused block list leaves the placeholder', async () => {
    const { render } = create();
    companies(false);
    signIn();
    await settle();
    // A reply without success counts as an empty list, so the view stays as it was before the
    // answer.
    await blockList().answer(null, false);
    expect(render().querySelector('.placeholder')).not.toBeNull();
  });

  describe('matrix', () => {
    // Brings the component as far as the request for matrix blocks, and returns that request
    // unanswered so each test can choose the reply.
    async function withMatrix() {
      const view = create();
      signIn();
      await settle();
      // The first record belongs to another group, so the component has to match on the group id;
      // taking the first record would ask for block 50 instead of block 1.
      await rpc.one('tq_delivery.mobile_component').answer([
        { id: 10, group_id: [1, 'Drivers'], mobile_component_item_ids: [50] },
        { id: 9, group_id: [GROUP, 'Ops'], mobile_component_item_ids: [1] },
      ]);
      const items = only(rpc.to(BLOCKS).filter((request) => request.kind === 'searchRead'));
      return { ...view, items };
    }

    it('eight matrix blocks stand around the logo, even while the block list is empty', async () => {
      const { items, render } = await withMatrix();
      expect(items.kind).toBe('searchRead');
      expect(items.args).toEqual([[['id', 'in', [1]]], [], 0, 0, '']);
      // The ordinary block at the end has no `matrix_item` flag and must be left out, or the count
      // would be nine and no matrix would show.
      await items.answer([...matrixOf(8), blockOf(1)]);
      await rpc.one('tq_delivery.mobile_attachment').answer([{ matrix_logo: 'AAAA' }]);
      const cells = [...render().querySelectorAll('ion-grid.matrix ion-col')];
      // Eight blocks and the logo make nine cells. The logo has index 4, with four blocks before
      // it and four after.
      expect(cells).toHaveLength(9);
      expect(cells[4]!.classList).toContain('logo-cell');
      expect(cells[4]!.querySelector('img')!.getAttribute('src')).toBe('data:image/gif;base64,AAAA');
      expect(cells[4]!.querySelector('img')!.getAttribute('alt')).toBe('Company Logo');
      expect(
        cells.filter((cell) => cell.querySelector('app-dynamic-dashboard-no-of-orders')).map((cell) => cell.getAttribute('size')),
      ).toEqual(Array(8).fill('4'));
    });

    // The counts just below and just above the required eight.
    it.each([7, 9])('%i matrix blocks give no matrix', async (count) => {
      const { items, render } = await withMatrix();
      await items.answer(matrixOf(count));
      expect(render().querySelector('ion-grid.matrix')).toBeNull();
    });

    it('a group without a component asks for no matrix blocks', async () => {
      create();
      signIn();
      // The single component belongs to group 1 while the user is in group 3, so the lookup finds
      // nothing and stops before the second request.
      await rpc.one('tq_delivery.mobile_component').answer([{ id: 10, group_id: [1, 'Drivers'], mobile_component_item_ids: [50] }]);
      expect(rpc.to(BLOCKS).filter((request) => request.kind === 'searchRead')).toHaveLength(0);
    });

    // Three replies that reach the fallback differently: a record whose logo is `false`, a list
    // without a first record, and a reply that gives no list.
    it.each([
      ['an attachment without a logo', async () => rpc.one('tq_delivery.mobile_attachment').answer([{ matrix_logo: false }])],
      ['no attachment', async () => rpc.one('tq_delivery.mobile_attachment').answer([])],
      ['a refused reply', async () => rpc.one('tq_delivery.mobile_attachment').answer(null, false)],
    ])('%s gives the app logo', async (_name, answer) => {
      // The logo request goes out on creation and does not depend on the user, so no sign-in is
      // needed.
      const { dashboard } = create();
      await answer();
      expect(dashboard.companyLogo()).toBe(DEFAULT_MATRIX_LOGO);
    });
  });

  // The setting becomes both the minimum and the maximum number of decimals. The text "0" is a
  // real value here and must not be taken for a missing one.
  it.each([
    ['3', '1.3-3'],
    ['0', '1.0-0'],
  ])('a decimals setting of %s gives the figure format %s', (text, digits) => {
    const { dashboard } = create();
    store.dispatch(ClientConfigLoaded({ payload: [{ id: 1, key: 'global_dicimal_value', text }] } as never));
    expect(dashboard.digits()).toBe(digits);
  });

  it('keeps two decimals without the setting', () => {
    const { dashboard } = create();
    // The store holds a configuration entry, but not the one for decimals, so the signal keeps its
    // starting value.
    store.dispatch(ClientConfigLoaded({ payload: [{ id: 1, key: 'primary_color_in_mobile', text: '#fff' }] } as never));
    expect(dashboard.digits()).toBe('1.2-2');
  });
});
