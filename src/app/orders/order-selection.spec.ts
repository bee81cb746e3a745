/*
 * Checks the route offset function alone, then the selection service against a list of shown
 * orders that the tests can change. The service tests read its signals after each step, which
 * shows that the derived values follow both the selection and the list.
 */
import { TestBed } from '@angular/core/testing';
import { signal } from '@angular/core';
import { RecordId } from '../store/shared/list-state';
import { OrderSelection, firstSelectedOffset } from './order-selection';

describe('order selection', () => {
  const SHOWN = [10, 11, 12, 13, 14];

  // The offset depends on the display order, not on the order of picking: with 13 and 11 selected,
  // 11 comes first in SHOWN at index 1, giving 2. With 13 alone the index is 3, giving 4.
  it.each([
    ['positions 3 and 1', [13, 11], 2],
    ['position 3 after 1 is deselected', [13], 4],
    ['nothing selected', [], null],
    ['only orders that are not shown', [99], null],
  ] as [string, RecordId[], number | null][])('the route offset of %s is %s', (_name, selected, offset) => {
    expect(firstSelectedOffset(selected, SHOWN)).toBe(offset);
  });

  // The service must follow a list before its derived values mean anything. The writable signal is
  // returned too, so a test can change what is shown afterwards.
  function selection() {
    TestBed.configureTestingModule({ providers: [OrderSelection] });
    const shown = signal<readonly RecordId[]>(SHOWN);
    const service = TestBed.inject(OrderSelection);
    service.follow(shown);
    return { service, shown };
  }

  it('picks and unpicks orders in the order tapped, and recomputes the offset as it goes', () => {
    const { service } = selection();
    service.selectOrder(13);
    service.selectOrder(11);
    expect(service.selectedOrderIds()).toEqual([13, 11]);
    expect(service.firstSelectedOrderOffset()).toBe(2);
    service.selectOrder(11);
    expect(service.firstSelectedOrderOffset()).toBe(4);
    expect(service.checkSelected(13)).toBe(true);
    expect(service.checkSelected(11)).toBe(false);
  });

  it('switching the mode off empties the selection', () => {
    const { service } = selection();
    service.selectOrdersItems();
    service.selectOrder(10);
    service.selectOrdersItems();
    expect(service.isSelectEnabled()).toBe(false);
    expect(service.selectedOrderIds()).toEqual([]);
  });

  it('a selected order the list no longer shows stays selected but is not acted on until it is shown again', () => {
    const { service, shown } = selection();
    service.selectOrder(10);
    service.selectOrder(12);
    // Order 10 drops out and 12 moves to index 0, so the offset becomes 1 and the hidden count is
    // 2 - 1 = 1.
    shown.set([12, 20]);
    expect(service.selectedOrderIds()).toEqual([10, 12]);
    expect(service.actionIds()).toEqual([12]);
    expect(service.hiddenCount()).toBe(1);
    expect(service.firstSelectedOrderOffset()).toBe(1);
    shown.set(SHOWN);
    expect(service.actionIds()).toEqual([10, 12]);
  });

  it('selecting all with nothing loaded leaves the selection as it was', () => {
    const { service } = selection();
    service.selectOrder(10);
    service.selectAll([]);
    expect(service.selectedOrderIds()).toEqual([10]);
  });
});
