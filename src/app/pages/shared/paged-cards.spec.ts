/*
 * Checks pagedCards against a real NgRx store and runCardOperation against plain objects of spies.
 * Dispatched actions pass through a one-slice reducer, and the selectors handed to pagedCards turn
 * that slice into the signals the tests read.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { InfiniteScrollCustomEvent } from '@ionic/core/components';
import { createAction, createReducer, on, props, provideState, provideStore, Store } from '@ngrx/store';
import { pagedCards, runCardOperation } from './paged-cards';

const cardsArrived = createAction('[Test] cards', props<{ cards: { id: number }[] }>());
const searching = createAction('[Test] searching');
const nextPage = createAction('[Test] next page');

interface Slice {
  cards: { id: number }[];
  firstLoading: boolean;
}
/**
 * A new search and a next page raise the same flag, so firstLoading alone can't tell them apart;
 * only isScrolling keeps the spinner off while scrolling.
 */
const reducer = createReducer<Slice>(
  { cards: [], firstLoading: false },
  on(searching, (state): Slice => ({ ...state, firstLoading: true })),
  on(nextPage, (state): Slice => ({ ...state, firstLoading: true })),
  on(cardsArrived, (_state, { cards }): Slice => ({ cards, firstLoading: false })),
);

describe('pagedCards', () => {
  function setUp() {
    TestBed.configureTestingModule({ providers: [provideStore(), provideState('list', reducer)] });
    const store = TestBed.inject(Store);
    // pagedCards calls inject() and toSignal(), which throw outside an injection context.
    const list = runInInjectionContext(TestBed.inject(Injector), () =>
      pagedCards({
        cards: (state: any) => (state.list as Slice).cards,
        firstLoading: (state: any) => (state.list as Slice).firstLoading,
        nextPage,
      }),
    );
    return { store, list };
  }

  it('shows the spinner for a new search, not while the user scrolls for more', () => {
    const { store, list } = setUp();
    store.dispatch(searching());
    TestBed.tick();
    expect(list.spinner()).toBe(true);
    store.dispatch(cardsArrived({ cards: [{ id: 3 }] }));
    TestBed.tick();
    expect([list.spinner(), list.cards().map((card) => card.id)]).toEqual([false, [3]]);

    const complete = vi.fn();
    list.loadMore({ target: { complete } } as unknown as InfiniteScrollCustomEvent);
    TestBed.tick();
    expect([list.loading(), list.spinner()]).toEqual([true, false]);
    // The nextPage reducer keeps the same cards array, so the selection doesn't emit and the
    // scroll request stays open.
    expect(complete).not.toHaveBeenCalled();
  });

  it('completes the scroll request once the next cards arrive, and only once', () => {
    const { store, list } = setUp();
    const complete = vi.fn();
    list.loadMore({ target: { complete } } as unknown as InfiniteScrollCustomEvent);
    store.dispatch(cardsArrived({ cards: [{ id: 2 }, { id: 1 }] }));
    // take(1) ended the subscription at the first arrival, so this second list can't complete the
    // request again.
    store.dispatch(cardsArrived({ cards: [{ id: 1 }] }));
    expect(complete).toHaveBeenCalledTimes(1);
  });
});

describe('runCardOperation', () => {
  // Except for toggleCollapse, these names are reachable on a plain object through its prototype;
  // the own-property check is what keeps them from running.
  it.each(['toggleCollapse', 'toString', 'constructor', '__proto__'])('the name %s runs nothing', (name) => {
    const edit = vi.fn();
    expect(() => runCardOperation({ editUser: edit }, name, 4)).not.toThrow();
    expect(edit).not.toHaveBeenCalled();
  });

  it('runs the named operation with the card id as a number', () => {
    const edit = vi.fn();
    runCardOperation({ editUser: edit }, 'editUser', '4' as never);
    expect(edit).toHaveBeenCalledWith(4);
  });
});
