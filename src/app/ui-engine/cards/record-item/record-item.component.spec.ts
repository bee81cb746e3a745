/*
 * Exercises the record card from its inputs to what it draws and what it reports. Cards are
 * mounted either through a small page that lists them and logs each press with a record id, or
 * alone with inputs set directly and emitted names collected. Orders are put into the shared
 * `testing` object, before or after the card exists, so both the first render and later updates of
 * the hide rules are covered. The nested groups rebuild the test module with providers of their
 * own, which has to happen before the component is created.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Subject } from 'rxjs';
import {
  CardButtonClick,
  CardStructure,
  GroupCardStructure,
  RecordCardStructure,
} from '../../../core/record-structure.types';
import { CardTesting, setUpCardTesting, textOf } from '../../../../testing/card-testing';
import { ORDER_MODEL } from '../card-context';
import { CardStage, StagedCard } from '../card-list/card-stage';
import { RecordItemComponent } from './record-item.component';

/**
 * The rows cover the forms a domain can take. Against a delivered order with a cost of 12.5,
 * `state=delivered` and `money_collection_cost>0` hide their cells, while `state==delivered` and
 * the malformed `state delivered` leave theirs visible. `more` is spread last and replaces whole
 * top-level keys, so a test passing `header` loses the default bubbles and fold button unless it
 * repeats them.
 */
const orderCard = (id = 7, more: Partial<RecordCardStructure> = {}): RecordCardStructure => ({
  id,
  theme: 'new_corvane_theme',
  header: {
    header_bubles: [{ bubble_text: `S000${id}` }, { bubble_text: 'Delivered' }],
    show_collapse: true,
  },
  content: [
    [{ name: 'STATE' }, { name: 'Delivered', invisible_domain: 'state=delivered' }],
    [{ name: 'COST' }, { name: '12.5', invisible_domain: 'money_collection_cost>0' }],
    [{ name: 'CUSTOMER' }, { name: 'Rana', invisible_domain: 'state==delivered' }],
    [{ name: 'AREA' }, { name: 'UNDEFINED', local_compute_function: 'customerLocation' }],
    [{ name: 'NOTE' }, { name: 'fragile', invisible_domain: 'state delivered' }],
  ],
  side_content: [[{ name: 'TOTAL' }, { name: '30', invisible_domain: 'state=delivered' }]],
  footer: [
    { function_name: 'goToClonerOrder', icon: 'sandrelClone', label: 'CLONER' },
    { function_name: 'goToClonedOrders', icon: 'sandrelClone', label: 'CLONES' },
    { function_name: 'showPayment', icon: 'moneyNew', label: 'PAYMENT' },
    { function_name: 'changeStatus', icon: 'updateState', label: 'CHANGE_STATUS' },
  ],
  ...more,
});

/** The footer's buttons in order: plain icon buttons and Ionic's main ones. */
const FOOTER_BUTTONS = 'app-record-item-footer button, app-record-item-footer ion-button';

/**
 * Shares id 7 with the default `orderCard`, which is what ties the two together. Its empty clone
 * fields and paid state rule out three of the four footer buttons, leaving `changeStatus`. The
 * second entries of the two area pairs give the computed text "Amman, Abdoun".
 */
const deliveredOrder = {
  id: 7,
  state: 'delivered',
  money_collection_cost: 12.5,
  cloner_order_id: false,
  cloned_order_ids: [],
  financial_state: 'paid',
  customer_area: [3, 'Amman'],
  customer_sub_area: [12, 'Abdoun'],
};

/**
 * Plays the page around the cards. The card's output carries only a function name, so the template
 * adds the id of the card in the loop.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RecordItemComponent],
  template: `
    @for (card of cards(); track card.id) {
      <app-record-item
        [recordCardStructure]="card"
        [recordModel]="model()"
        (buttonPress)="doFunction($event, card.id)"
      />
    }
  `,
})
class OrdersHostComponent {
  readonly cards = signal<RecordCardStructure[]>([]);
  readonly model = signal(ORDER_MODEL);
  /**
   * A plain array is enough, since the template never reads it; only the expectations do.
   */
  readonly done: [string, number][] = [];

  doFunction(name: string, id: number): void {
    this.done.push([name, id]);
  }
}

describe('RecordItemComponent', () => {
  let testing: CardTesting;

  beforeEach(() => (testing = setUpCardTesting()));
  // Undoes the fake clock and the `console.warn` spies even when a test fails midway, so neither
  // leaks into the next one.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Cards and model are both set before the first change detection, so the first render already
  // knows whether its cards are order cards. The returned readers query the DOM anew on each call
  // and therefore stay valid after a re-render.
  function host(cards: RecordCardStructure[], model = ORDER_MODEL) {
    const fixture = TestBed.createComponent(OrdersHostComponent);
    fixture.componentInstance.cards.set(cards);
    fixture.componentInstance.model.set(model);
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement;
    const cardElements = () => [...element.querySelectorAll('app-record-item')];
    const captions = (card: Element) =>
      [...card.querySelectorAll('app-record-item-footer .column')].map(textOf);
    const values = (card: Element) => [...card.querySelectorAll('.pair .value')].map(textOf);
    return { fixture, element, cardElements, captions, values, page: fixture.componentInstance };
  }

  // Inputs are set before the first render, but `pressed` subscribes after it and so records only
  // later emissions. Without a `recordModel` input or a `model` on the card itself, the card looks
  // up no order.
  function single(inputs: Record<string, unknown>) {
    const fixture = TestBed.createComponent(RecordItemComponent);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    const pressed: string[] = [];
    fixture.componentInstance.buttonPress.subscribe((name) => pressed.push(name));
    const element: HTMLElement = fixture.nativeElement;
    return { fixture, element, pressed, card: fixture.componentInstance };
  }

  it('a card button reports its function name to the page, which runs it with the record id', () => {
    const { cardElements, page } = host([orderCard(7), orderCard(8)]);
    const [, second] = cardElements();
    // No order is loaded here, so all four footer buttons are drawn and the last one is
    // `changeStatus`.
    const changeStatus = [...second.querySelectorAll<HTMLElement>(FOOTER_BUTTONS)].at(
      -1,
    )!;
    changeStatus.click();
    expect(page.done).toEqual([['changeStatus', 8]]);
  });

  it('opened with a detector, a card hands back {functionName, orderId} and emits nothing else', () => {
    const detector = new Subject<CardButtonClick>();
    const clicks: CardButtonClick[] = [];
    detector.subscribe((click) => clicks.push(click));
    // With a detector set, `press` sends the click there and skips `buttonPress`. The id comes
    // from the card itself, because the opener has no loop variable to supply it.
    const { element, pressed } = single({
      recordCardStructure: orderCard(7),
      buttonClickDetector: detector,
      removeMargin: true,
    });
    [...element.querySelectorAll<HTMLElement>(FOOTER_BUTTONS)].at(-1)!.click();
    // Folding is handled inside the card, yet it is still reported like any other press.
    element.querySelector<HTMLElement>('app-record-item-header .fold')!.click();
    expect(clicks).toEqual([
      { functionName: 'changeStatus', orderId: 7 },
      { functionName: 'toggleCollapse', orderId: 7 },
    ]);
    expect(pressed).toEqual([]);
    expect(element.querySelector('.record-card')!.classList.contains('no-margin')).toBe(true);
  });

  it('hides the cells and footer buttons that the delivered order rules out, and computes the area', () => {
    // Silences the warning that the malformed NOTE domain causes, and lets the last expectation
    // check its exact arguments.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    testing.orders.put(deliveredOrder);
    const { cardElements, captions, values } = host([orderCard(7)]);
    const [card] = cardElements();
    // "Delivered" and "12.5" are gone, their domains being met. The malformed domain hides
    // nothing, so "fragile" stays: a rule that cannot be parsed must not cost the user a cell.
    expect(values(card)).toEqual(['Rana', 'Amman, Abdoun', 'fragile']);
    expect(captions(card)).toEqual(['Change status']);
    // The card keeps its side column even when every side row is hidden.
    expect(card.querySelector('.side')).not.toBeNull();
    // `hasSide` is taken from the side rows before filtering, so the column survives although its
    // only row is hidden.
    expect(card.querySelectorAll('.side-cell').length).toBe(0);
    expect(warn).toHaveBeenCalledWith('Invalid domain format:', 'state delivered');
  });

  it('an order already loaded is applied before the first render, so its hidden buttons never show', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    testing.orders.put(deliveredOrder);
    // There is deliberately no `detectChanges` here. The observable built from the order id emits
    // from an effect that has not run yet, so the filtered footer can only come from the value
    // read synchronously while subscribing.
    const fixture = TestBed.createComponent(RecordItemComponent);
    fixture.componentRef.setInput('recordCardStructure', orderCard(7));
    fixture.componentRef.setInput('recordModel', ORDER_MODEL);
    expect(fixture.componentInstance.parts()!.footer.map((button) => button.function_name)).toEqual([
      'changeStatus',
    ]);
  });

  it('applies the order rules when the order arrives after the card', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { fixture, cardElements, captions } = host([orderCard(7)]);
    expect(captions(cardElements()[0])).toEqual(['CLONER', 'CLONES', 'PAYMENT', 'Change status']);
    // The first render found no order, and that empty result is cached. The update has to arrive
    // through the card's lasting subscription, which this step checks.
    testing.orders.put(deliveredOrder);
    fixture.detectChanges();
    expect(captions(cardElements()[0])).toEqual(['Change status']);
  });

  it('follows its order: a change from "pending" to "delivered" hides its "state=delivered" cell and button', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const card = orderCard(7, {
      footer: [
        { function_name: 'changeStatus', label: 'CHANGE_STATUS' },
        { function_name: 'callCustomer', label: 'CALL', invisible_domain: 'state=delivered' },
      ],
    });
    // The spread keeps id 7 and changes only the state, so the later `put` is a new value of the
    // same order rather than another order.
    testing.orders.put({ ...deliveredOrder, state: 'pending' });
    const { fixture, cardElements, captions, values } = host([card]);
    expect(values(cardElements()[0])).toContain('Delivered');
    expect(captions(cardElements()[0])).toEqual(['Change status', 'Call']);
    testing.orders.put(deliveredOrder);
    fixture.detectChanges();
    expect(values(cardElements()[0])).not.toContain('Delivered');
    expect(captions(cardElements()[0])).toEqual(['Change status']);
  });

  it('a card that says it is an order card is tested against its order without the host saying so', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    testing.orders.put(deliveredOrder);
    // `recordModel` stays empty, so the card's own `model` decides. If the host did name a model,
    // that one would win.
    const { element } = single({ recordCardStructure: { ...orderCard(7), model: ORDER_MODEL } });
    const footer = [...element.querySelectorAll('app-record-item-footer .column')].map(textOf);
    expect(footer).toEqual(['Change status']);
  });

  it('a user card whose id equals a loaded order id is not hidden by that order', () => {
    testing.orders.put(deliveredOrder);
    const { cardElements, captions, values } = host([orderCard(7)], 'tq_delivery.user');
    const [card] = cardElements();
    // Ids are unique only within a model. With the user model no order id is derived, so no rule
    // runs, and the area cell, having no order to compute from, shows its placeholder.
    expect(values(card)).toEqual(['Delivered', '12.5', 'Rana', 'Undefined', 'fragile']);
    expect(captions(card)).toEqual(['CLONER', 'CLONES', 'PAYMENT', 'Change status']);
    // Proves that the order was never requested, not merely that its rules were left out.
    expect(testing.orders.asked).toEqual([]);
  });

  it('"toggleCollapse" folds the body of this card only and still reaches the page', () => {
    const { fixture, cardElements, page } = host([orderCard(7), orderCard(8)]);
    const [first, second] = cardElements();
    first.querySelector<HTMLElement>('app-record-item-header .fold')!.click();
    fixture.detectChanges();
    // Only the body is removed; the footer stays so that a folded card can still be acted on.
    expect(first.querySelector('app-record-item-content')).toBeNull();
    expect(first.querySelector('app-record-item-footer')).not.toBeNull();
    expect(second.querySelector('app-record-item-content')).not.toBeNull();
    expect(page.done).toEqual([['toggleCollapse', 7]]);
    first.querySelector<HTMLElement>('app-record-item-header .fold')!.click();
    fixture.detectChanges();
    expect(first.querySelector('app-record-item-content')).not.toBeNull();
  });

  it('a card folded by the server starts folded', () => {
    // The fold state starts from the `is_collapsed` flag in the header, with no press involved.
    const { element } = single({
      recordCardStructure: orderCard(7, {
        header: { header_bubles: [{ bubble_text: 'S7' }], is_collapsed: true },
      }),
    });
    expect(element.querySelector('app-record-item-content')).toBeNull();
  });

  it('pages through three cards; the position follows 500 ms after the card', () => {
    // The fake clock must be in place before the first page turn, since the card starts its 500 ms
    // timer inside the click.
    vi.useFakeTimers();
    const cards = [orderCard(1), orderCard(2), orderCard(3)];
    // With more than one structure in the list, the card shown is taken from the list by index,
    // and `recordCardStructure` no longer decides it.
    const { fixture, element } = single({ recordCardStructure: cards[0], structuresList: cards });
    const sequence = () => textOf(element.querySelector('.sequence'));
    const position = () => textOf(element.querySelector('.position'));
    const back = element.querySelector<HTMLIonButtonElement>('.paging .back')!;
    const forward = element.querySelector<HTMLIonButtonElement>('.paging .forward')!;
    expect([sequence(), position(), back.disabled, forward.disabled]).toEqual([
      'S0001',
      '1 / 3',
      true,
      false,
    ]);
    forward.click();
    fixture.detectChanges();
    // Two indexes are at work: the shown card moves at once, from S0001 to S0002, while the
    // position text keeps "1 / 3" until the slide ends.
    expect([sequence(), position()]).toEqual(['S0002', '1 / 3']);
    expect(element.querySelector('.record-card')!.classList.contains('slide-in')).toBe(true);
    vi.advanceTimersByTime(500);
    fixture.detectChanges();
    expect([sequence(), position(), back.disabled]).toEqual(['S0002', '2 / 3', false]);
    expect(element.querySelector('.record-card')!.classList.contains('slide-in')).toBe(false);
    // Nothing is rendered between these two clicks, so the button is not yet disabled at the
    // second one. From index 1 the first click reaches index 2, the last of three, and the guard
    // in `forward` drops the second.
    forward.click();
    forward.click();
    vi.advanceTimersByTime(500);
    fixture.detectChanges();
    expect([sequence(), position(), forward.disabled]).toEqual(['S0003', '3 / 3', true]);
    back.click();
    fixture.detectChanges();
    expect(element.querySelector('.record-card')!.classList.contains('slide-out')).toBe(true);
    vi.advanceTimersByTime(500);
    fixture.detectChanges();
    expect([sequence(), position()]).toEqual(['S0002', '2 / 3']);
  });

  it('shows no paging for a single card', () => {
    // Paging needs more than one card, so a list of one behaves like no list.
    const { element } = single({ recordCardStructure: orderCard(1), structuresList: [orderCard(1)] });
    expect(element.querySelector('.paging')).toBeNull();
  });

  it('on the route page, the location bar turns green once the order has coordinates', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The order model is needed here: without it the card would follow no order, and the
    // coordinates put later would never reach the bar.
    const { fixture, element } = single({
      recordCardStructure: orderCard(7),
      recordModel: ORDER_MODEL,
      routeCollectionPage: true,
    });
    const bar = element.querySelector('.location-bar')!;
    expect(bar.classList.contains('located')).toBe(false);
    testing.orders.put({ id: 7, latitude: 31.95, longitude: 35.91 });
    fixture.detectChanges();
    expect(bar.classList.contains('located')).toBe(true);
  });

  it('passes the user state to the footer: a pending user is offered confirmation', () => {
    // The state comes from the structure itself, not from an order, and travels through
    // `cardParts` to the footer, which then offers `confirmUser` but not `deactivateUser`.
    const user: RecordCardStructure = {
      id: 7,
      theme: 'new_corvane_theme',
      state: 'pending',
      footer: [
        { function_name: 'confirmUser', label: 'CONFIRM' },
        { function_name: 'deactivateUser', label: 'DEACTIVATE' },
      ],
    };
    const { element } = single({ recordCardStructure: user, recordModel: 'tq_delivery.user' });
    expect([...element.querySelectorAll('app-record-item-footer .column')].map(textOf)).toEqual(['CONFIRM']);
  });

  it('a card without header shows its body', () => {
    // A missing header also means no fold flag, which counts as unfolded.
    const { element } = single({
      recordCardStructure: { id: 1, theme: 'new_corvane_theme', content: [[{ name: 'A' }, { name: 'B' }]] },
    });
    expect(element.querySelector('app-record-item-header')).toBeNull();
    expect(textOf(element.querySelector('.pair .value'))).toBe('B');
  });

  it('a card of an unknown theme shows only its frame', () => {
    const { element } = single({ recordCardStructure: orderCard(7, { theme: 'dark_theme' }) });
    expect(textOf(element.querySelector('.record-card'))).toBe('');
  });

  it('a group card shows its key and count and presses an empty name', () => {
    // A group card has no `id`, and its button names a `callBackFunction` instead of a
    // `function_name`. The press therefore emits an empty string, and the page must be ready to
    // receive it.
    const group: GroupCardStructure = {
      theme: 'corvane_theme',
      header: {},
      content: [[{ value: 'Delivered' }, { value: 14 }]],
      footer: [{ icon: 'chevron-down', color: 'primary', callBackFunction: 'toggleGroup' }],
    };
    const { element, pressed } = single({ recordCardStructure: group satisfies CardStructure });
    expect([...element.querySelectorAll('.value')].map(textOf)).toEqual(['Delivered', '14']);
    element.querySelector<HTMLElement>(FOOTER_BUTTONS)!.click();
    expect(pressed).toEqual(['']);
    expect(testing.orders.asked).toEqual([]);
  });

  describe('drawn in parts by a card list', () => {
    // Stands in for the card list's stage. It only records the cards and never steps them, so each
    // test decides when the next part is drawn.
    class RecordedStage extends CardStage {
      readonly entered: StagedCard[] = [];
      readonly left: StagedCard[] = [];
      constructor(private readonly takes: boolean) {
        super();
      }
      /**
       * The return value is the switch: on true the card starts with its header alone and will
       * call `leave` when destroyed; on false it stays whole and never registers.
       */
      enter(card: StagedCard): boolean {
        if (this.takes) this.entered.push(card);
        return this.takes;
      }
      leave(card: StagedCard): void {
        this.left.push(card);
      }
    }

    // The outer setup has already configured a module, so it is reset and built again with the
    // stage in it. The card asks for its stage in the constructor, which makes providing it later
    // useless. `testing` is reassigned to match the new module.
    function staged(takes: boolean, more: Partial<RecordCardStructure> = {}) {
      const stage = new RecordedStage(takes);
      TestBed.resetTestingModule();
      testing = setUpCardTesting([{ provide: CardStage, useValue: stage }]);
      const drawn = single({ recordCardStructure: orderCard(7, more), recordModel: ORDER_MODEL });
      const parts = () =>
        ['app-record-item-header', 'app-record-item-content', 'app-record-item-footer'].filter(
          (part) => drawn.element.querySelector(part) !== null,
        );
      // Draws one more part and returns whether the card is now whole. It works only when the
      // stage takes cards, as otherwise `entered` is empty.
      const step = () => {
        const whole = stage.entered[0].step();
        drawn.fixture.detectChanges();
        return whole;
      };
      return { ...drawn, stage, parts, step, hidden: () => drawn.element.classList.contains('drawing') };
    }

    it('comes header first, out of sight, then its body, its footer, and shows once whole', () => {
      const { parts, step, hidden } = staged(true);
      expect([parts(), hidden()]).toEqual([['app-record-item-header'], true]);
      expect(step()).toBe(false);
      expect([parts(), hidden()]).toEqual([['app-record-item-header', 'app-record-item-content'], true]);
      expect(step()).toBe(false);
      expect(parts()).toEqual(['app-record-item-header', 'app-record-item-content', 'app-record-item-footer']);
      expect(hidden()).toBe(true);
      // The stages run from 0 to 3. The first two steps add the body and the footer; the third
      // adds no part and only lifts the `drawing` class.
      expect(step()).toBe(true);
      expect(hidden()).toBe(false);
    });

    it('a folded card has no body to wait for', () => {
      const { parts, step } = staged(true, {
        header: { header_bubles: [{ bubble_text: 'S7' }], is_collapsed: true, show_collapse: true },
      });
      // The step to the body is skipped while the card is folded, so this step goes from 0
      // straight to 2 and the next reaches 3: two steps instead of three.
      expect(step()).toBe(false);
      expect(parts()).toEqual(['app-record-item-header', 'app-record-item-footer']);
      expect(step()).toBe(true);
    });

    it('a card the list wants at once is drawn whole', () => {
      const { parts, hidden, stage } = staged(false);
      expect([parts(), hidden()]).toEqual([
        ['app-record-item-header', 'app-record-item-content', 'app-record-item-footer'],
        false,
      ]);
      expect(stage.entered).toEqual([]);
    });

    it('a card that goes before it is whole leaves the list', () => {
      const { fixture, stage } = staged(true);
      fixture.destroy();
      // The card must hand `leave` the same object it gave to `enter`, or a list could not find
      // the entry to drop.
      expect(stage.left).toEqual(stage.entered);
    });
  });

  describe('as a modal', () => {
    // Ionic hands componentProps to signal inputs only with its setInput opt-in.
    beforeEach(() => {
      // The outer setup ran first, so its module is discarded before the Ionic provider can be
      // added.
      TestBed.resetTestingModule();
      testing = setUpCardTesting([provideIonicAngular({ useSetInputAPI: true })]);
    });

    it('takes its cards and the detector of the opener from the modal properties', async () => {
      const detector = new Subject<CardButtonClick>();
      const clicks: CardButtonClick[] = [];
      detector.subscribe((click) => clicks.push(click));
      const cards = [orderCard(1), orderCard(2)];
      const modal = await TestBed.inject(ModalController).create({
        component: RecordItemComponent,
        componentProps: {
          recordCardStructure: cards[0],
          structuresList: cards,
          buttonClickDetector: detector,
          removeMargin: true,
        },
      });
      await modal.present();
      // Ionic creates the card itself, so there is no fixture to call `detectChanges` on; the tick
      // renders the whole application instead.
      TestBed.tick();
      expect(textOf(modal.querySelector('.position'))).toBe('1 / 2');
      [...modal.querySelectorAll<HTMLElement>(FOOTER_BUTTONS)].at(-1)!.click();
      expect(clicks).toEqual([{ functionName: 'changeStatus', orderId: 1 }]);
      await modal.dismiss();
      // Makes sure the modal element is not left in the document, where later queries could find
      // it.
      modal.remove();
    });
  });
});
