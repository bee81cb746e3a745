import { DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import type { InfiniteScrollCustomEvent } from '@ionic/core/components';
import { Action, Store } from '@ngrx/store';
import { Observable, skip, take } from 'rxjs';
import { RecordCardStructure } from '../../core/record-structure.types';
import { RecordId } from '../../store/shared/list-state';

type Selection<T> = (state: object) => T;

export interface PagedCardsConfig {
  /** The store's formatted cards, in list order. */
  cards: Selection<readonly unknown[]>;
  /** Set while the first page of a new search is pending. */
  firstLoading: Selection<boolean>;
  /** The next page of the stored search. */
  nextPage: () => Action;
}

/**
 * What the store-fed list pages share: the cards, the spinner of a new search (not shown while the
 * user scrolls for more) and the next page on scroll. Made in an injection context.
 */
export function pagedCards(config: PagedCardsConfig) {
  const store = inject(Store);
  const destroyRef = inject(DestroyRef);
  const cards$ = store.select(config.cards) as Observable<readonly unknown[]>;
  const storeCards = toSignal(cards$, { initialValue: [] });
  const loading = toSignal(store.select(config.firstLoading), { initialValue: false });
  const isScrolling = signal(false);
  return {
    cards: computed(() => storeCards() as unknown as readonly RecordCardStructure[]),
    loading,
    isScrolling,
    spinner: computed(() => !!loading() && !isScrolling()),
    /** Asks for the next page; the scroll request completes when the card list next changes. */
    loadMore(event: InfiniteScrollCustomEvent): void {
      isScrolling.set(true);
      cards$
        .pipe(skip(1), take(1), takeUntilDestroyed(destroyRef))
        .subscribe(() => void event.target.complete());
      store.dispatch(config.nextPage());
    },
  };
}

/** Runs the operation a card button names with the card's id; a name that is not one does nothing. */
export function runCardOperation(
  operations: Readonly<Record<string, (id: number) => unknown>>,
  name: string,
  id: RecordId,
): void {
  if (Object.hasOwn(operations, name)) void operations[name]!(Number(id));
}
