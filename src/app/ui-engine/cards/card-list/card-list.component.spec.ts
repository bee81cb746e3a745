import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { RecordCardStructure } from '../../../core/record-structure.types';
import { setUpCardTesting } from '../../../../testing/card-testing';
import { RecordItemComponent } from '../record-item/record-item.component';
import { CARD_LIST_FIRST_DRAWN, CardListComponent, CardListItemDirective } from './card-list.component';

const card = (id: number): RecordCardStructure => ({
  id,
  theme: 'new_corvane_theme',
  header: { header_bubles: [{ bubble_text: `S${id}` }], show_collapse: true },
  content: [[{ name: 'CUSTOMER' }, { name: `Customer ${id}` }]],
  footer: [{ function_name: 'changeStatus', icon: 'updateState', label: 'CHANGE_STATUS' }],
});

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CardListComponent, CardListItemDirective, RecordItemComponent],
  template: `
    <app-card-list [items]="cards()">
      <ng-template appCardListItem let-card>
        <app-record-item [recordCardStructure]="card" />
      </ng-template>
    </app-card-list>
  `,
})
class ListHostComponent {
  readonly cards = signal<RecordCardStructure[]>([]);
}

/** The browser's resize observer, reporting the heights a test gives (jsdom lays nothing out). */
class ReportedSizes {
  static current: ReportedSizes | undefined;
  private readonly observed = new Set<Element>();
  constructor(private readonly report: ResizeObserverCallback) {
    ReportedSizes.current = this;
  }
  observe(target: Element): void {
    this.observed.add(target);
  }
  unobserve(target: Element): void {
    this.observed.delete(target);
  }
  disconnect(): void {
    this.observed.clear();
  }
  /** Each observed cell of `cells` has the height given for it now. */
  measure(cells: readonly Element[], heights: readonly number[]): void {
    const entries = cells
      .filter((cell) => this.observed.has(cell))
      .map((target, index) => ({ target, borderBoxSize: [{ blockSize: heights[index] }] }));
    this.report(entries as unknown as ResizeObserverEntry[], this as unknown as ResizeObserver);
  }
}

describe('CardListComponent', () => {
  let fixture: ComponentFixture<ListHostComponent>;

  beforeEach(() => {
    vi.stubGlobal('ResizeObserver', ReportedSizes);
    setUpCardTesting();
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    fixture = TestBed.createComponent(ListHostComponent);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  const show = (ids: number[]) => {
    fixture.componentInstance.cards.set(ids.map(card));
    fixture.detectChanges();
  };
  const frame = () => {
    vi.advanceTimersToNextFrame();
    fixture.detectChanges();
  };
  /** Each drawn card: its parts, and whether it is still out of sight. */
  const drawn = () =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('app-record-item')].map((item) => ({
      parts: ['header', 'content', 'footer'].filter((part) => item.querySelector(`app-record-item-${part}`)),
      hidden: item.classList.contains('drawing'),
    }));
  const whole = { parts: ['header', 'content', 'footer'], hidden: false };

  it("draws a new list's first cards whole at once, then one card at a time in parts, each seen only once whole", () => {
    show([1, 2, 3, 4, 5, 6]);
    expect(CARD_LIST_FIRST_DRAWN).toBe(3);
    expect(drawn()).toEqual([whole, whole, whole]);

    frame();
    expect(drawn().slice(3)).toEqual([{ parts: ['header'], hidden: true }]);
    frame();
    expect(drawn().slice(3)).toEqual([{ parts: ['header', 'content'], hidden: true }]);
    frame();
    expect(drawn().slice(3)).toEqual([{ parts: ['header', 'content', 'footer'], hidden: true }]);
    frame();
    // The next card waits until the one being drawn is whole.
    expect(drawn().slice(3)).toEqual([whole]);
    frame();
    expect(drawn().slice(3)).toEqual([whole, { parts: ['header'], hidden: true }]);

    // A refresh is a new list: its first cards come whole again.
    show([7, 8, 9, 10]);
    expect(drawn()).toEqual([whole, whole, whole]);
  });

  it('a page added below keeps the drawn cards and draws its own in parts', () => {
    show([1, 2, 3]);
    frame();
    show([1, 2, 3, 4]);
    const first = fixture.nativeElement.querySelector('app-record-item');
    frame();
    expect(drawn()).toEqual([whole, whole, whole, { parts: ['header'], hidden: true }]);
    expect(fixture.nativeElement.querySelector('app-record-item')).toBe(first);
    for (let step = 0; step < 3; step++) frame();
    expect(drawn()).toEqual([whole, whole, whole, whole]);
  });

  it('a card drawn in parts keeps the height counted for it until whole: the space below never shrinks meanwhile', () => {
    const element = fixture.nativeElement as HTMLElement;
    const cells = () => [...element.querySelectorAll<HTMLElement>('.cell')];
    const spaceBelow = () => parseFloat(element.querySelectorAll<HTMLElement>('.space')[1].style.height);
    show([1, 2, 3, 4, 5]);
    ReportedSizes.current!.measure(cells(), [460, 460, 460]);
    frame();
    // The fourth card comes in parts; the fifth is counted at the mean measured height.
    const building = cells()[3];
    expect(drawn()[3]).toEqual({ parts: ['header'], hidden: true });
    expect([building.style.minHeight, spaceBelow()]).toEqual(['460px', 460]);

    // Its header alone is short; that height is not taken and its cell holds its place.
    ReportedSizes.current!.measure([building], [64]);
    frame();
    expect([building.style.minHeight, spaceBelow()]).toEqual(['460px', 460]);
    frame();
    frame();
    expect(drawn()[3]).toEqual(whole);
    // Whole, it takes its own height, which is measured and counted for the next card.
    expect(building.style.minHeight).toBe('');
    ReportedSizes.current!.measure([building], [500]);
    frame();
    expect([cells()[4].style.minHeight, spaceBelow()]).toEqual(['470px', 0]);
  });
});
