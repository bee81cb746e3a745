/*
 * The one list of cards every list page uses. It draws only the cards near the viewport of the
 * `ion-content` it sits in (the rest stand as blank space of their measured height), new ones a few
 * per frame, and keeps a card's view as long as its record object is the same: a card whose record
 * did not change is never drawn again. Fold states given by hand survive a card leaving the screen.
 *
 * A list page puts it straight inside its `ion-content`, with Ionic's refresher and infinite scroll
 * around it as before:
 *
 *   <ion-content>
 *     <ion-refresher slot="fixed" (ionRefresh)="refresh($event)">...</ion-refresher>
 *     <app-card-list [items]="cards()">
 *       <ng-template appCardListItem let-card>
 *         <app-record-item [recordCardStructure]="card" (buttonPress)="press($event, card.id)" />
 *       </ng-template>
 *     </app-card-list>
 *     <ion-infinite-scroll (ionInfinite)="nextPage($event)">...</ion-infinite-scroll>
 *   </ion-content>
 *
 * Items are told apart by `id` unless `key` says otherwise. The list element's `@empty` text, a
 * spinner or a "show more" button stay the page's own, outside the list.
 */
import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Directive,
  ElementRef,
  Injector,
  TemplateRef,
  afterNextRender,
  computed,
  contentChild,
  effect,
  forwardRef,
  inject,
  input,
  linkedSignal,
  signal,
  untracked,
} from '@angular/core';
import { CardFolds } from './card-folds';
import { CardStage, StagedCard } from './card-stage';
import { CardRange, heightOf, nextDrawn, visibleRange, windowAround } from './card-window';

/** Cards kept drawn beyond each edge of the viewport: a quick flick back finds them there. */
export const CARD_LIST_OVERSCAN = 30;
/** Cards of a new list drawn at once: about what a phone's screen shows. */
export const CARD_LIST_FIRST_DRAWN = 3;
/** New cards drawn per frame after those: a card costs tens of milliseconds on a mid-range phone. */
export const CARD_LIST_PER_FRAME = 1;
/** Cards that left the window taken out per frame: a jump far down leaves dozens at once. */
export const CARD_LIST_REMOVED_PER_FRAME = 3;
/** The height counted for a card not drawn yet. */
export const CARD_LIST_ESTIMATE_PX = 320;

export interface CardListContext {
  // The page's template names the type of its items.
  $implicit: any;
}

/** The template of one card of an `app-card-list`. */
@Directive({ selector: 'ng-template[appCardListItem]' })
export class CardListItemDirective {
  readonly template = inject<TemplateRef<CardListContext>>(TemplateRef);

  static ngTemplateContextGuard(_dir: CardListItemDirective, _ctx: unknown): _ctx is CardListContext {
    return true;
  }
}

const idOf = (item: unknown): unknown => (item as { id?: unknown } | null)?.id;

const sameKeys = (a: readonly unknown[], b: readonly unknown[]): boolean =>
  a.length === b.length && a.every((key, index) => key === b[index]);

/**
 * Each drawn card's box, so that its height is known once it leaves the screen. The card inside
 * finds it as its `CardStage`: a card the list adds while it is being scrolled comes in parts.
 */
@Directive({
  selector: '[appCardListCell]',
  exportAs: 'appCardListCell',
  providers: [{ provide: CardStage, useExisting: forwardRef(() => CardListCellDirective) }],
})
export class CardListCellDirective extends CardStage {
  readonly appCardListCell = input.required<unknown>();
  /** The card's template is drawn with this injector: it finds the cell and the list's fold states. */
  readonly injector = inject(Injector);
  private readonly list = inject(CardListComponent);
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  constructor() {
    super();
    afterNextRender(() => this.list.watch(this.element, this.appCardListCell()));
    inject(DestroyRef).onDestroy(() => this.list.unwatch(this.element));
  }

  enter(card: StagedCard): boolean {
    return this.list.enterStaged(this.appCardListCell(), card, this.element);
  }

  leave(card: StagedCard): void {
    this.list.leaveStaged(card);
  }
}

@Component({
  selector: 'app-card-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgTemplateOutlet, CardListCellDirective],
  providers: [CardFolds],
  // How many cards the list holds, drawn or not (benchmarks and tests read it).
  host: { '[attr.data-items]': 'items().length' },
  template: `
    <div class="space" [style.height.px]="spaceBefore()"></div>
    @for (entry of drawnItems(); track entry.key) {
      <div class="cell" [class.leaving]="entry.leaving" [appCardListCell]="entry.key" #cell="appCardListCell">
        <ng-container
          *ngTemplateOutlet="itemTemplate().template; context: { $implicit: entry.item }; injector: cell.injector"
        />
      </div>
    }
    <div class="space" [style.height.px]="spaceAfter()"></div>
  `,
  styles: `
    :host {
      display: block;
    }
    .cell {
      display: flow-root;
    }
    .cell.leaving {
      display: none;
    }
  `,
})
export class CardListComponent {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  readonly items = input.required<readonly unknown[]>();
  /** What tells two items apart; a card keeps its view while its key and item stay. */
  readonly key = input<(item: any) => unknown>(idOf);
  readonly overscan = input(CARD_LIST_OVERSCAN);
  readonly perFrame = input(CARD_LIST_PER_FRAME);

  readonly itemTemplate = contentChild.required(CardListItemDirective);

  private readonly keys = computed(() => this.items().map(this.key()), { equal: sameKeys });

  /** Heights by key as last measured; `measured` ticks when one changes. */
  private readonly heights = new Map<unknown, number>();
  private readonly measured = signal(0);
  private readonly cellKeys = new WeakMap<Element, unknown>();
  private readonly resizes =
    typeof ResizeObserver === 'undefined'
      ? undefined
      : new ResizeObserver((entries) => this.measure(entries));

  /**
   * The positions drawn. A new list (a new search, a refresh) shows its first cards a few per frame
   * again; a page added below or one card replaced keeps what is drawn.
   */
  private readonly drawn = linkedSignal<readonly unknown[], CardRange>({
    source: this.keys,
    computation: (keys, previous) => {
      const budget = CARD_LIST_FIRST_DRAWN;
      if (!previous) return { start: 0, end: Math.min(keys.length, budget) };
      const start = Math.min(previous.value.start, keys.length);
      const end = Math.min(previous.value.end, keys.length);
      const before = new Set(previous.source.slice(previous.value.start, previous.value.end));
      let fresh = 0;
      for (let index = start; index < end; index++) if (!before.has(keys[index])) fresh++;
      return fresh <= budget ? { start, end } : { start, end: Math.min(start + budget, end) };
    },
  });

  private readonly sizes = computed(() => {
    this.measured();
    const estimate = this.estimate();
    return this.keys().map((key) => this.heights.get(key) ?? estimate);
  });

  /**
   * Cards that left the window, still in the page but not shown, until they are taken out a few
   * per frame. Each stays in its place among the others, so no card is ever moved in the page.
   */
  private readonly leaving = signal<ReadonlySet<unknown>>(new Set());

  readonly drawnItems = computed(() => {
    const { start, end } = this.drawn();
    const items = this.items();
    const keys = this.keys();
    const leaving = this.leaving();
    const shown = [];
    for (let index = 0; index < items.length; index++) {
      const inRange = index >= start && index < end;
      if (inRange || leaving.has(keys[index]))
        shown.push({ key: keys[index], item: items[index], leaving: !inRange });
    }
    return shown;
  });
  readonly spaceBefore = computed(() => heightOf(this.sizes(), 0, this.drawn().start));
  readonly spaceAfter = computed(() => {
    const sizes = this.sizes();
    return heightOf(sizes, this.drawn().end, sizes.length);
  });

  /**
   * Cards the list added in a frame's step, not yet taken up by their card: those come in parts.
   * The first cards of a new list are drawn whole at once.
   */
  private readonly stepped = new Set<unknown>();
  /** Cards being drawn in parts, in the order they came; the first one draws a part each frame. */
  private readonly staged: StagedCard[] = [];
  /**
   * Each card being drawn in parts, with its key and cell. Until whole, its cell keeps the height
   * counted for it while it was not drawn, and it is not measured: the page around it moves once,
   * when it is whole, as for a card drawn whole, and the heights of its parts never skew the height
   * counted for the cards not drawn yet.
   */
  private readonly building = new Map<StagedCard, { key: unknown; cell: HTMLElement }>();

  private scroller: HTMLElement | undefined;
  private frame: number | undefined;
  /** The viewport last seen while the list was on screen: a hidden tab keeps what it had. */
  private viewport = { top: 0, height: 0 };
  private destroyed = false;

  constructor() {
    effect(() => {
      this.keys();
      this.measured();
      this.schedule();
    });
    afterNextRender(() => void this.attach());
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      if (this.frame !== undefined) cancelAnimationFrame(this.frame);
      this.scroller?.removeEventListener('scroll', this.onScroll);
      this.resizes?.disconnect();
    });
  }

  watch(cell: HTMLElement, key: unknown): void {
    this.cellKeys.set(cell, key);
    this.resizes?.observe(cell);
  }

  unwatch(cell: HTMLElement): void {
    this.resizes?.unobserve(cell);
  }

  /** Whether the card of `key` comes in parts; if so, it is queued and its cell holds its place. */
  enterStaged(key: unknown, card: StagedCard, cell: HTMLElement): boolean {
    if (!this.stepped.delete(key) || this.destroyed) return false;
    this.staged.push(card);
    this.building.set(card, { key, cell });
    cell.style.minHeight = `${this.heights.get(key) ?? this.estimate()}px`;
    this.schedule();
    return true;
  }

  leaveStaged(card: StagedCard): void {
    const index = this.staged.indexOf(card);
    if (index >= 0) this.staged.splice(index, 1);
    this.built(card);
  }

  private readonly onScroll = (): void => this.schedule();

  private async attach(): Promise<void> {
    const content = this.host.closest('ion-content') as
      | (HTMLElement & { getScrollElement?: () => Promise<HTMLElement> })
      | null;
    const scroller = await content?.getScrollElement?.().catch(() => undefined);
    if (!scroller || this.destroyed) return;
    this.scroller = scroller;
    scroller.addEventListener('scroll', this.onScroll, { passive: true });
    this.schedule();
  }

  private measure(entries: readonly ResizeObserverEntry[]): void {
    let changed = false;
    for (const entry of entries) {
      const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
      // A hidden page measures 0: its cards keep the heights they had.
      if (!height || !this.cellKeys.has(entry.target)) continue;
      const key = this.cellKeys.get(entry.target);
      if (this.isBuilding(key)) continue;
      if (this.heights.get(key) !== height) {
        this.heights.set(key, height);
        changed = true;
      }
    }
    if (changed) this.measured.update((tick) => tick + 1);
  }

  private isBuilding(key: unknown): boolean {
    for (const building of this.building.values()) if (building.key === key) return true;
    return false;
  }

  /**
   * A card drawn in parts is whole (or gone): its cell takes the card's own height, which the
   * resize observer then measures, in the same frame's layout.
   */
  private built(card: StagedCard): void {
    const building = this.building.get(card);
    if (!building) return;
    this.building.delete(card);
    building.cell.style.removeProperty('min-height');
  }

  /** The mean measured height, for the cards not drawn yet. */
  private estimate(): number {
    if (!this.heights.size) return CARD_LIST_ESTIMATE_PX;
    let sum = 0;
    for (const height of this.heights.values()) sum += height;
    return sum / this.heights.size;
  }

  private schedule(): void {
    if (this.frame !== undefined || this.destroyed) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined;
      this.update();
    });
  }

  /**
   * One step towards the cards around the viewport: the next part of the card being drawn, or,
   * when none is, the next new card.
   */
  private update(): void {
    const staging = this.staged.length > 0;
    if (staging && this.staged[0].step()) this.built(this.staged.shift()!);
    const scroller = this.scroller;
    if (scroller && scroller.clientHeight > 0) {
      const top = scroller.getBoundingClientRect().top - this.host.getBoundingClientRect().top;
      this.viewport = { top, height: scroller.clientHeight };
    }
    const sizes = untracked(this.sizes);
    const visible = visibleRange(sizes, this.viewport);
    const target = windowAround(visible, untracked(this.overscan), sizes.length);
    const drawn = untracked(this.drawn);
    const next = nextDrawn(drawn, target, visible, staging ? 0 : untracked(this.perFrame));
    const leaving = this.takeOut(drawn, next);
    if (next.start !== drawn.start || next.end !== drawn.end) {
      const keys = untracked(this.keys);
      // Cards of an earlier step were taken up by now (the view was updated in between).
      this.stepped.clear();
      for (let index = next.start; index < next.end; index++)
        if (index < drawn.start || index >= drawn.end) this.stepped.add(keys[index]);
      this.drawn.set(next);
    }
    if (leaving !== untracked(this.leaving)) this.leaving.set(leaving);
    if (next.start !== target.start || next.end !== target.end || leaving.size || this.staged.length)
      this.schedule();
  }

  /** The cards leaving after a step from `drawn` to `next`, less the few taken out this frame. */
  private takeOut(drawn: CardRange, next: CardRange): ReadonlySet<unknown> {
    const held = untracked(this.leaving);
    const keys = untracked(this.keys);
    const present = new Set(keys);
    const left = new Set<unknown>();
    for (const key of held) if (present.has(key)) left.add(key);
    for (let index = drawn.start; index < drawn.end; index++)
      if (index < next.start || index >= next.end) left.add(keys[index]);
    for (let index = next.start; index < next.end; index++) left.delete(keys[index]);
    // Farthest from the viewport first.
    const middle = (next.start + next.end) / 2;
    const order = [...left].sort(
      (a, b) => Math.abs(keys.indexOf(b) - middle) - Math.abs(keys.indexOf(a) - middle),
    );
    for (const key of order.slice(0, CARD_LIST_REMOVED_PER_FRAME)) left.delete(key);
    if (left.size === held.size && [...left].every((key) => held.has(key))) return held;
    return left;
  }
}
