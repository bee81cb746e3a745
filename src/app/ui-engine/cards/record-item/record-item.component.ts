import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  input,
  linkedSignal,
  output,
  signal,
  WritableSignal,
} from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { Observable, filter, map, of, switchMap, take } from 'rxjs';
import {
  CardButtonClickDetector,
  CardFooterButton,
  CardHeader,
  CardRow,
  CardStructure,
} from '../../../core/record-structure.types';
import { CARD_CURRENCY_SYMBOL, CardRecord, CardRecordLookup, ORDER_MODEL } from '../card-context';
import { CardFolds } from '../card-list/card-folds';
import { CardStage, StagedCard } from '../card-list/card-stage';
import { computeLocalRows, hideInvisibleCells, orderFooter } from '../card-rules';
import { RecordItemContentComponent } from '../record-item-content/record-item-content.component';
import { RecordItemFooterComponent } from '../record-item-footer/record-item-footer.component';
import { RecordItemHeaderComponent } from '../record-item-header/record-item-header.component';

/** Length of a page turn's slide; the position text follows when it ends. */
export const PAGE_TURN_MS = 500;

/** The parts of a card drawn in parts: the header first, then the body, the footer, then it shows. */
const HEADER_DRAWN = 0;
const BODY_DRAWN = 1;
const FOOTER_DRAWN = 2;
const WHOLE = 3;

/** What the card draws of one structure, once the facts of its order are applied. */
export interface CardParts {
  header?: CardHeader;
  content: CardRow[];
  side: CardRow[];
  notes: CardRow[];
  hasSide: boolean;
  footer: CardFooterButton[];
  state: string;
  theme?: string;
}

const cardId = (card: CardStructure): number | undefined => ('id' in card ? card.id : undefined);

/**
 * A card as drawn: computed items, then, when the card's order is known, the order-based
 * hide rules and the `invisible_domain` tests.
 */
export function cardParts(card: CardStructure, order: CardRecord | undefined): CardParts {
  const pairs = card.theme === 'new_corvane_theme' || card.theme === 'sandrel_theme';
  let content = computeLocalRows(card.content ?? [], order);
  const sourceSide = 'side_content' in card ? (card.side_content ?? []) : [];
  let side: CardRow[] = sourceSide;
  let footer: CardFooterButton[] = card.footer ?? [];
  if (order) {
    content = hideInvisibleCells(content, order, pairs);
    side = hideInvisibleCells(side, order, pairs);
    footer = orderFooter(footer, order);
  }
  return {
    header: card.header,
    content,
    side,
    notes: 'notes_content' in card ? (card.notes_content ?? []) : [],
    // Cards with side rows keep the column even when every row is hidden.
    hasSide: sourceSide.length > 0,
    footer,
    state: ('state' in card ? card.state : undefined) ?? '',
    theme: card.theme,
  };
}

const isDefined = <T>(value: T | undefined): value is T => value !== undefined;

/** The value a source gives while it is being subscribed to (a store selection does), if any. */
function heldNow<T>(source: Observable<T | undefined>): T | undefined {
  let value: T | undefined;
  source.pipe(filter(isDefined), take(1)).subscribe((held) => (value = held)).unsubscribe();
  return value;
}

@Component({
  selector: 'app-record-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonButton,
    IonIcon,
    RecordItemContentComponent,
    RecordItemFooterComponent,
    RecordItemHeaderComponent,
  ],
  templateUrl: './record-item.component.html',
  styleUrl: './record-item.component.scss',
  host: { '[class.drawing]': 'drawing()' },
})
export class RecordItemComponent {
  private readonly lookup = inject(CardRecordLookup);
  /** Inside a card list: the fold given by hand outlives this view. */
  private readonly folds = inject(CardFolds, { optional: true });
  readonly currencySymbol = inject(CARD_CURRENCY_SYMBOL);

  readonly recordCardStructure = input<CardStructure | undefined>();
  /** The server model of the card's record; only order cards are tested against their order. */
  readonly recordModel = input<string>('');
  readonly statusChanged = input<boolean | undefined>();
  readonly removeMargin = input<boolean | undefined>();
  readonly tmpSequence = input<string>('');
  readonly hideButtons = input(false);
  readonly showInOneLine = input(false);
  readonly buttonsToHide = input<readonly string[]>([]);
  readonly routeCollectionPage = input(false);
  /** Cards to page through when shown as a modal; the shown card first. */
  readonly structuresList = input<readonly CardStructure[] | undefined>();
  /** Set by the opener of a card modal: presses go there instead of `buttonPress`. */
  readonly buttonClickDetector = input<CardButtonClickDetector | undefined>();

  readonly buttonPress = output<string>();

  /** The card on screen: moves at once on a page turn. */
  private readonly shownIndex = signal(0);
  /** The position text: follows the shown card when the slide ends. */
  readonly currentIndex = signal(0);
  readonly isNext = signal(false);
  readonly isPrevious = signal(false);
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  readonly cardCount = computed(() => this.structuresList()?.length ?? 0);
  readonly paging = computed(() => this.cardCount() > 1);
  readonly canGoBack = computed(() => this.shownIndex() > 0);
  readonly canGoForward = computed(() => this.shownIndex() < this.cardCount() - 1);

  readonly card = computed<CardStructure | undefined>(() => {
    const list = this.structuresList();
    if (list && list.length > 1) return list[this.shownIndex()];
    return this.recordCardStructure() ?? list?.[0];
  });

  /** The card's model: what the host says, else what the card says of itself. */
  readonly model = computed(() => {
    const card = this.card();
    const own = card && 'model' in card && typeof card.model === 'string' ? card.model : '';
    return this.recordModel() || own;
  });

  // Card ids are per model: a user or collection card must not pick up the order of its id.
  private readonly orderId = computed(() => {
    const card = this.card();
    return card && this.model() === ORDER_MODEL ? (cardId(card) ?? null) : null;
  });

  /** An order already loaded is applied on the first render, so hidden cells never flash on screen. */
  private readonly orderNow = computed(() => {
    const id = this.orderId();
    return id === null ? undefined : heldNow(this.lookup.order(id));
  });

  /** Every later value of the card's order, tagged with its id; an order dropped from the store keeps its last value. */
  private readonly orderLater = toSignal(
    toObservable(this.orderId).pipe(
      switchMap((id) =>
        id === null
          ? of(undefined)
          : this.lookup.order(id).pipe(
              filter(isDefined),
              map((order) => ({ id, order })),
            ),
      ),
    ),
    { initialValue: undefined },
  );

  /** The card's order as it is now: a status change re-applies the hide rules and computed texts. */
  readonly order = computed(() => {
    const id = this.orderId();
    if (id === null) return undefined;
    const later = this.orderLater();
    return later?.id === id ? later.order : this.orderNow();
  });

  readonly parts = computed(() => {
    const card = this.card();
    return card ? cardParts(card, this.order()) : undefined;
  });

  /** The card taken up and the fold the server gives it; a new object of the same card is the same. */
  private readonly givenFold = computed(
    () => {
      const card = this.card();
      return { card: card && cardId(card) !== undefined ? cardId(card) : card, given: !!card?.header?.is_collapsed };
    },
    { equal: (a, b) => a.card === b.card && a.given === b.given },
  );

  /** The fold state is the card's own until another card is taken up, or the server folds them all. */
  readonly collapsed = linkedSignal(() => {
    const { card, given } = this.givenFold();
    return this.folds && typeof card === 'number' ? this.folds.folded(card, given) : given;
  });

  readonly headerInputs = computed(() => {
    const header = this.parts()?.header;
    return header ? { ...header, is_collapsed: this.collapsed() } : undefined;
  });

  readonly located = computed(() => {
    const order = this.order();
    return !!order?.['longitude'] && !!order?.['latitude'];
  });

  /** How far the card is drawn: whole at once, unless the card list around it draws it in parts. */
  private readonly drawnParts = signal(WHOLE);
  readonly bodyDrawn = computed(() => this.drawnParts() >= BODY_DRAWN);
  readonly footerDrawn = computed(() => this.drawnParts() >= FOOTER_DRAWN);
  /** Out of sight until whole: a card is never seen half drawn. */
  readonly drawing = computed(() => this.drawnParts() < WHOLE);

  constructor() {
    addIcons({ chevronBack, chevronForward });
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(() => this.timers.forEach((timer) => clearTimeout(timer)));
    const stage = inject(CardStage, { optional: true });
    const staged: StagedCard = { step: () => this.drawNextPart() };
    if (stage?.enter(staged)) {
      this.drawnParts.set(HEADER_DRAWN);
      destroyRef.onDestroy(() => stage.leave(staged));
    }
  }

  private drawNextPart(): boolean {
    let next = this.drawnParts() + 1;
    // A folded card has no body to draw.
    if (next === BODY_DRAWN && this.collapsed()) next++;
    this.drawnParts.set(next);
    return next >= WHOLE;
  }

  /** Every press of the card, "toggleCollapse" included, reaches the page or the opener. */
  press(functionName: string): void {
    if (functionName === 'toggleCollapse') {
      this.collapsed.update((collapsed) => !collapsed);
      const { card, given } = this.givenFold();
      if (typeof card === 'number') this.folds?.remember(card, given, this.collapsed());
    }
    const detector = this.buttonClickDetector();
    const card = this.card();
    if (detector) {
      detector.next({ functionName, orderId: card ? cardId(card) : undefined });
    } else {
      this.buttonPress.emit(functionName);
    }
  }

  forward(): void {
    if (!this.canGoForward()) return;
    this.shownIndex.update((index) => index + 1);
    this.turnPage(this.isPrevious);
  }

  back(): void {
    if (!this.canGoBack()) return;
    this.shownIndex.update((index) => index - 1);
    this.turnPage(this.isNext);
  }

  private turnPage(sliding: WritableSignal<boolean>): void {
    sliding.set(true);
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      sliding.set(false);
      this.currentIndex.set(this.shownIndex());
    }, PAGE_TURN_MS);
    this.timers.add(timer);
  }
}
