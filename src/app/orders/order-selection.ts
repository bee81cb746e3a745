import { Injectable, Signal, computed, signal } from '@angular/core';
import { RecordId } from '../store/shared/list-state';

/**
 * One more than the smallest position, among the orders shown, of a selected order; null when none
 * of the selected orders is shown. The server numbers an optimised route from there.
 */
export function firstSelectedOffset(
  selected: readonly RecordId[],
  shown: readonly RecordId[],
): number | null {
  const chosen = new Set(selected);
  const at = shown.findIndex((id) => chosen.has(id));
  return at < 0 ? null : at + 1;
}

const NOTHING_SHOWN: Signal<readonly RecordId[]> = signal([]);

/**
 * The orders page's selection. It outlives searches and filters, but an action only takes the
 * selected orders that the list shows: an order the user can no longer see is not acted on.
 */
@Injectable()
export class OrderSelection {
  private shownIds: Signal<readonly RecordId[]> = NOTHING_SHOWN;

  readonly isSelectEnabled = signal(false);
  /** In the order the orders were picked. */
  readonly selectedOrderIds = signal<readonly RecordId[]>([]);

  /** The selected orders the list shows, in the order they were picked: what an action acts on. */
  readonly actionIds = computed(() => {
    const shown = new Set(this.shownIds());
    return this.selectedOrderIds().filter((id) => shown.has(id));
  });
  /** Selected orders the list does not show (after a search or a filter change). */
  readonly hiddenCount = computed(() => this.selectedOrderIds().length - this.actionIds().length);
  readonly firstSelectedOrderOffset = computed(() =>
    firstSelectedOffset(this.selectedOrderIds(), this.shownIds()),
  );

  /** The ids of the orders the list holds, in display order. */
  shownOrderIds(): readonly RecordId[] {
    return this.shownIds();
  }

  /** The page's order ids, in display order. */
  follow(shownIds: Signal<readonly RecordId[]>): void {
    this.shownIds = shownIds;
  }

  /** "SELECT": switches the mode; switching it off empties the selection. */
  selectOrdersItems(): void {
    const enabled = !this.isSelectEnabled();
    this.isSelectEnabled.set(enabled);
    if (!enabled) this.selectedOrderIds.set([]);
  }

  checkSelected(orderId: RecordId): boolean {
    return this.selectedOrderIds().includes(orderId);
  }

  selectOrder(orderId: RecordId): void {
    this.selectedOrderIds.update((ids) =>
      ids.includes(orderId) ? ids.filter((id) => id !== orderId) : [...ids, orderId],
    );
  }

  /** The selection becomes these ids; an empty list leaves it as it is. */
  selectAll(ids: readonly RecordId[]): void {
    if (ids.length) this.selectedOrderIds.set([...ids]);
  }

  replace(ids: readonly RecordId[]): void {
    this.selectedOrderIds.set([...ids]);
  }

  clear(): void {
    this.selectedOrderIds.set([]);
  }
}
