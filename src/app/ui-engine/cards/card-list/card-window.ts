/** A run of list positions: `start` included, `end` excluded. */
export interface CardRange {
  start: number;
  end: number;
}

/** Where the viewport is, in the list's own coordinates (0 at the list's top). */
export interface CardViewport {
  top: number;
  height: number;
}

/**
 * The positions whose boxes cross the viewport, from the heights of the cards in list order. A
 * viewport above the list gives its first card, one below it the last.
 */
export function visibleRange(heights: readonly number[], viewport: CardViewport): CardRange {
  const count = heights.length;
  if (count === 0) return { start: 0, end: 0 };
  const bottom = viewport.top + Math.max(viewport.height, 1);
  let offset = 0;
  let start = -1;
  let end = count;
  for (let index = 0; index < count; index++) {
    const next = offset + heights[index];
    if (start < 0 && next > viewport.top) start = index;
    if (offset >= bottom) {
      end = index;
      break;
    }
    offset = next;
  }
  if (start < 0) return { start: count - 1, end: count };
  return { start, end: Math.max(end, start + 1) };
}

/** The visible range widened by `overscan` cards on each side, within the list. */
export function windowAround(visible: CardRange, overscan: number, count: number): CardRange {
  return {
    start: Math.max(0, visible.start - overscan),
    end: Math.min(count, visible.end + overscan),
  };
}

/**
 * The next drawn range on the way from `drawn` to `target`: cards outside the target go at once,
 * at most `budget` new ones come, those on screen first. A drawn range apart from the visible
 * cards (a jump far down) starts over from them.
 */
export function nextDrawn(drawn: CardRange, target: CardRange, visible: CardRange, budget: number): CardRange {
  let start = Math.max(drawn.start, target.start);
  let end = Math.min(drawn.end, target.end);
  if (start >= end || start > visible.end || end < visible.start) {
    start = Math.min(Math.max(visible.start, target.start), target.end);
    end = start;
  }
  let left = budget;
  const visibleEnd = Math.min(visible.end, target.end);
  const visibleStart = Math.max(visible.start, target.start);
  // Down first, to the end of the visible cards, then up to the first visible; then the rest, down and up in turn.
  const down = Math.min(left, Math.max(0, visibleEnd - end));
  end += down;
  left -= down;
  const up = Math.min(left, Math.max(0, start - visibleStart));
  start -= up;
  left -= up;
  while (left > 0 && (end < target.end || start > target.start)) {
    if (end < target.end) {
      end++;
      left--;
    }
    if (left > 0 && start > target.start) {
      start--;
      left--;
    }
  }
  return { start, end };
}

/** The sum of `heights` from `from` to `to` (excluded). */
export function heightOf(heights: readonly number[], from: number, to: number): number {
  let sum = 0;
  for (let index = from; index < to; index++) sum += heights[index];
  return sum;
}
