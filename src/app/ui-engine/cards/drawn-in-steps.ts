import { DestroyRef, Signal, computed, effect, inject, signal } from '@angular/core';

/** How many new cards a list draws per frame. */
export const CARDS_PER_FRAME = 3;

/**
 * The first cards of `cards` at once, the rest a few per animation frame. A page of cards costs
 * about 100 ms each to draw on a mid-range phone; drawn all in one task, it would freeze scrolling
 * for a second. A shorter list is followed at once. Call in an injection context.
 */
export function drawnInSteps<T>(
  cards: Signal<readonly T[]>,
  perFrame = CARDS_PER_FRAME,
): Signal<readonly T[]> {
  const limit = signal(perFrame);
  let frame: number | undefined;
  effect(() => {
    const length = cards().length;
    const drawn = limit();
    if (length < drawn) {
      // Shrunk (a new search): the next list starts over with its first cards.
      limit.set(Math.max(perFrame, length));
    } else if (length > drawn && frame === undefined) {
      frame = requestAnimationFrame(() => {
        frame = undefined;
        limit.update((count) => count + perFrame);
      });
    }
  });
  inject(DestroyRef).onDestroy(() => {
    if (frame !== undefined) cancelAnimationFrame(frame);
  });
  return computed(() => {
    const all = cards();
    const drawn = limit();
    return all.length <= drawn ? all : all.slice(0, drawn);
  });
}
