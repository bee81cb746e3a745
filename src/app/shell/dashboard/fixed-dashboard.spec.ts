/*
 * These tests render the three fixed dashboard layouts and check their shown figures, their links
 * into the orders list, and the bell. The shared setup fixes the date and replaces navigation and
 * modal creation with spies, so a tap is judged by the arguments it passes on. The `render` helper
 * returns tools to tap a button by its text and to read the order ids navigated to so far. Where
 * layouts behave alike, one table-driven test or loop covers them.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { MockInstance } from 'vitest';
import { textOf } from '../../../testing/card-testing';
import { provideRpcTesting } from '../../../testing/rpc-testing';
import { UsersPage } from '../../pages/users/users.page';
import { FixedDashboard } from './fixed-dashboard';
import { TemplateFourDashboardComponent } from './template-four-dashboard/template-four-dashboard.component';
import { TemplateOneDashboardComponent } from './template-one-dashboard/template-one-dashboard.component';
import { TemplateTwoDashboardComponent } from './template-two-dashboard/template-two-dashboard.component';

/** The texts of an element's parts, one blank between them. */
const partsOf = (element: Element | null) =>
  [...(element?.children ?? [])].map(textOf).filter(Boolean).join(' ');

describe('fixed dashboard layouts', () => {
  let navigate: MockInstance<Router['navigate']>;
  let forward: MockInstance<NavController['navigateForward']>;
  // Kept outside the modal spy so a test can check that the created modal was also presented.
  let present: ReturnType<typeof vi.fn>;
  let createModal: MockInstance<ModalController['create']>;

  beforeEach(() => {
    // Months count from 0, so this is 5 March 2025 at 23:30 local time. So near midnight, a date
    // formatted in UTC would read 06/03 in zones behind UTC. Only `Date` is faked; timers keep
    // running. It must be set before a layout is created, since the layout takes its date on
    // construction.
    vi.useFakeTimers({ now: new Date(2025, 2, 5, 23, 30), toFake: ['Date'] });
    TestBed.configureTestingModule({ providers: provideRpcTesting() });
    const translate = TestBed.inject(TranslateService);
    // French texts are loaded for two labels that the tests still expect as raw keys, which proves
    // that the layouts show them untranslated.
    translate.setTranslation('fr', { WELCOME: 'Bienvenue', CASH_WITH_DRIVERS: 'Espèces' });
    translate.use('fr');
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    forward = vi.spyOn(TestBed.inject(NavController), 'navigateForward').mockResolvedValue(true);
    present = vi.fn().mockResolvedValue(undefined);
    // The fake modal has nothing but `present`, the one method the layouts' code calls on it.
    createModal = vi
      .spyOn(TestBed.inject(ModalController), 'create')
      .mockResolvedValue({ present } as unknown as HTMLIonModalElement);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  function render<T extends FixedDashboard>(type: Type<T>) {
    const fixture = TestBed.createComponent(type);
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement;
    // Matches the start of the text, because a button's label is followed by its figure. The first
    // match in document order is clicked, and a missing button throws instead of passing silently.
    const tap = (text: string) => {
      const target = [...element.querySelectorAll<HTMLElement>('button')].find((button) =>
        textOf(button).startsWith(text),
      );
      if (!target) throw new Error(`nothing to tap reads ${text}`);
      target.click();
    };
    // Reads the `id` query parameter of each navigation so far, in tap order.
    const ids = () => navigate.mock.calls.map((call) => call[1]!.queryParams!['id']);
    return { fixture, element, tap, ids };
  }

  it('layout one: the tiles in the fixed labels, money with two decimals and no currency, the day of creation', () => {
    const { element } = render(TemplateOneDashboardComponent);
    expect(textOf(element.querySelector('.greeting'))).toBe('WELCOME SAMI');
    // The format 1.2-2 gives 232531 a thousands separator and two decimals, while the order count
    // stays a plain number followed by the date.
    expect([...element.querySelectorAll('.tile')].map(partsOf)).toEqual([
      'CASH_WITH_DRIVERS 232,531.00',
      'BUSINESS_COLLECTION 0.00',
      'CASH_WITH_COMPANY 0.00',
      'DELIVERY_COST 0.00',
      'ORDER_COUNT 0 05/03/2025',
    ]);
    expect(element.querySelector('.logo img')!.getAttribute('src')).toBe('assets/icon/logo-icon.svg');
    // No support number is set, so the link consists of the scheme alone.
    expect(element.querySelector('.call-link')!.getAttribute('href')).toBe('tel:');
  });

  it.each([
    ['one', TemplateOneDashboardComponent],
    ['two', TemplateTwoDashboardComponent],
  ] as const)(
    'layout %s: every state cell reads 0 / 0 with an empty bar, and opens its orders',
    (_name, type) => {
      // The table's entries are different classes, so the type is widened to the base class that
      // `render` accepts.
      const { element, tap, ids } = render(type as Type<FixedDashboard>);
      // The grid has nine places; leaving out the logo in the middle gives the eight states.
      const cells = [...element.querySelectorAll('.state-cell:not(.logo)')];
      expect(cells.map((cell) => textOf(cell.querySelector('.state-count')))).toEqual(Array(8).fill('0 / 0'));
      // With no orders the share is defined as 0. A plain 0 / 0 would give NaN and fail here.
      expect(
        [...element.querySelectorAll('ion-progress-bar')].map(
          (bar) => (bar as HTMLIonProgressBarElement).value,
        ),
      ).toEqual(Array(8).fill(0));
      for (const label of [
        'IN_PROGRESS',
        'DELIVERED',
        'WAITING',
        'IN_BRANCH',
        'BRANCH_RETURNED',
        'REJECTED',
        'RESCHEDULE',
        'STUCK',
      ])
        tap(label);
      expect(ids()).toEqual([
        'in_progress',
        'delivered',
        'waiting',
        'in_branch',
        'branch_returned',
        'rejected',
        'reschedule',
        'stuck',
      ]);
      // Checks one navigation in full, route included: index 5 is the sixth tap, REJECTED.
      expect(navigate.mock.calls[5]).toEqual([['/tabs/orders'], { queryParams: { id: 'rejected' } }]);
    },
  );

  it('layout one: the tiles open their orders', () => {
    const { tap, ids } = render(TemplateOneDashboardComponent);
    for (const label of [
      'CASH_WITH_DRIVERS',
      'BUSINESS_COLLECTION',
      'CASH_WITH_COMPANY',
      'DELIVERY_COST',
      'ORDER_COUNT',
    ])
      tap(label);
    // The delivery cost opens the same orders as the cash with the company, so that id is expected
    // twice.
    expect(ids()).toEqual([
      'delivered',
      'business_collection',
      'cash_with_company',
      'cash_with_company',
      'all',
    ]);
  });

  it('layout two: plain figures, the date beside the order count, taps only where the row has an id', () => {
    const { element, tap, ids } = render(TemplateTwoDashboardComponent);
    // This layout does not format its money, so a zero reads "0" where layout one shows "0.00".
    expect([...element.querySelectorAll('.framed')].map(partsOf)).toEqual([
      'ORDER_COUNT 0 05/03/2025',
      'BUSINESS_COLLECTION 0',
      'CASH_WITH_COMPANY 0',
      'DELIVERY_COST 0',
      'PENDING_REGISTRATION 0',
    ]);
    tap('BUSINESS_COLLECTION');
    tap('CASH_WITH_COMPANY');
    tap('DELIVERY_COST');
    // That row is not a button, so the helper finds nothing to tap and throws.
    expect(() => tap('PENDING_REGISTRATION')).toThrow();
    expect(ids()).toEqual(['business_collection', 'cash_with_company', 'cash_with_company']);
    expect(element.querySelector('.logo img')!.getAttribute('src')).toBe('assets/logo.png');
  });

  it('layout four: right to left, seven cards with the fixed sign, rings at half, the badge at 0', async () => {
    const { element, tap, ids } = render(TemplateFourDashboardComponent);
    expect(element.querySelector('.layout')!.getAttribute('dir')).toBe('rtl');
    expect(textOf(element.querySelector('.badge'))).toBe('0');
    // The pending registrations are a number of people, so that card has no currency sign. The
    // cash with drivers is shown without separators or decimals.
    expect(
      [...element.querySelectorAll('.card')].map((card) => partsOf(card.querySelector('.card-text'))),
    ).toEqual([
      'ORDERS_TODAY 0 ₪',
      'WAITING 0 ₪',
      'PENDING_REGISTRATION 0',
      'CASH_WITH_COMPANY 0 ₪',
      'CASH_WITH_DRIVERS 232531 ₪',
      'BUSINESS_COLLECTION 0 ₪',
      'DELIVERY_COST 0 ₪',
    ]);
    // The name appears here as "Sami", while layout one greets with "SAMI".
    const rings = [...element.querySelectorAll('.ring')];
    expect(rings.map((ring) => [ring.getAttribute('aria-valuenow'), textOf(ring)])).toEqual([
      ['50', 'Sami'],
      ['50', 'Sami'],
    ]);
    // Eight taps lead to six navigations, because two of these cards do not open orders.
    for (const label of [
      'ORDERS_TODAY',
      'WAITING',
      'PENDING_REGISTRATION',
      'CASH_WITH_COMPANY',
      'CASH_WITH_DRIVERS',
      'BUSINESS_COLLECTION',
      'DELIVERY_COST',
      'VIEW_ALL',
    ])
      tap(label);
    // The pending registrations open the users list as a modal page; the cash with the company has no link.
    expect(ids()).toEqual(['today_orders', 'waiting', 'delivered', 'delivered', 'delivered', 'all']);
    // The modal appears only after a dynamic import and the modal's creation have both resolved,
    // so the check is repeated until it holds.
    await vi.waitFor(() => expect(present).toHaveBeenCalledTimes(1));
    // Comparing the whole call list also proves that no other tap opened a modal.
    expect(createModal.mock.calls).toEqual([[{ component: UsersPage }]]);
  });

  // The second address has a query, which must be cut off before the target is appended:
  // "/tabs/determine-dashboard?x=1" becomes "/tabs/determine-dashboard/notification-center".
  it.each([
    ['/tabs/dashboard', '/tabs/dashboard/notification-center'],
    ['/tabs/determine-dashboard?x=1', '/tabs/determine-dashboard/notification-center'],
  ])('the bell on %s pushes the notification center onto that stack', (url, target) => {
    // The target is built from the router's current address at the moment of the tap, so replacing
    // the getter is enough to place the layout in either stack.
    vi.spyOn(TestBed.inject(Router), 'url', 'get').mockReturnValue(url);
    for (const type of [
      TemplateOneDashboardComponent,
      TemplateTwoDashboardComponent,
      TemplateFourDashboardComponent,
    ]) {
      const { element } = render(type as Type<FixedDashboard>);
      element.querySelector<HTMLElement>('.bell')!.click();
    }
    // One call for each of the three layouts, with the path as the sole argument.
    expect(forward.mock.calls).toEqual([[target], [target], [target]]);
  });
});
