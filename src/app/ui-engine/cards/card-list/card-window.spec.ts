/*
 * Checks the range arithmetic of a list that draws only the cards near its viewport. Heights and a
 * viewport give the visible run, that run is widened to a window, and repeated steps move the
 * drawn run towards the window within a budget. Fold states set by hand are checked apart from
 * this. No state is shared: each test builds its own ranges or its own fold store.
 */
import { describe, expect, it } from 'vitest';
import { CardFolds } from './card-folds';
import { nextDrawn, visibleRange, windowAround } from './card-window';

const tall = (count: number, height = 100) => Array.from({ length: count }, () => height);

describe('the cards of a list near its viewport', () => {
  it.each([
    ['the top of the list', 0, 250, { start: 0, end: 3 }],
    ['a viewport starting inside a card', 150, 100, { start: 1, end: 3 }],
    ['a viewport ending on a card edge', 200, 200, { start: 2, end: 4 }],
    ['the end of the list', 950, 500, { start: 9, end: 10 }],
    ['a viewport below the list', 5000, 300, { start: 9, end: 10 }],
    ['a viewport above the list (a header over it)', -400, 450, { start: 0, end: 1 }],
    ['a list not laid out yet', 0, 0, { start: 0, end: 1 }],
  ])('%s', (_, top, height, expected) => {
    // Card n spans n * 100 to (n + 1) * 100. For top 150 and height 100, card 1 is the first whose
    // bottom (200) lies past 150, and card 3 starts at 300, past the bottom of 250, so the run is
    // 1 to 3 with 3 excluded.
    expect(visibleRange(tall(10), { top, height })).toEqual(expected);
  });

  it('counts each card at its own height', () => {
    // The cards start at 0, 50, 450 and 500. The viewport covers 420 to 480, so it cuts cards 1
    // and 2 and stops before card 3.
    expect(visibleRange([50, 400, 50, 50], { top: 420, height: 60 })).toEqual({ start: 1, end: 3 });
  });

  it('an empty list has nothing to show', () => {
    expect(visibleRange([], { top: 0, height: 500 })).toEqual({ start: 0, end: 0 });
  });

  it('the window is the visible cards and as many again on each side, within the list', () => {
    expect(windowAround({ start: 40, end: 43 }, 30, 300)).toEqual({ start: 10, end: 73 });
    // Both sides are clamped here: 27 - 30 would be negative and 30 + 30 would pass the count of
    // 30.
    expect(windowAround({ start: 27, end: 30 }, 30, 30)).toEqual({ start: 0, end: 30 });
  });
});

describe('drawing towards the window a few cards per frame', () => {
  it('draws the visible cards first, then the rest below and above in turn', () => {
    const visible = { start: 5, end: 8 };
    const target = { start: 0, end: 20 };
    const steps = [];
    let drawn = { start: 0, end: 0 };
    for (let frame = 0; frame < 4; frame++) {
      // Each result is fed back in, as successive frames would do. The empty start jumps to
      // position 5. Frame two spends one card on the last visible position, 7, and its other on
      // position 8; from then on each frame adds one below and one above.
      drawn = nextDrawn(drawn, target, visible, 2);
      steps.push(drawn);
    }
    expect(steps).toEqual([
      { start: 5, end: 7 },
      { start: 5, end: 9 },
      { start: 4, end: 10 },
      { start: 3, end: 11 },
    ]);
  });

  it('drops the cards that left the window at once', () => {
    expect(nextDrawn({ start: 0, end: 60 }, { start: 20, end: 60 }, { start: 50, end: 53 }, 2)).toEqual({
      start: 20,
      end: 60,
    });
  });

  it('starts over from the visible cards after a jump far from what is drawn', () => {
    // Clipping 0 to 33 by the window leaves nothing, so drawing restarts at 200 and the budget of
    // 2 ends it at 202.
    expect(nextDrawn({ start: 0, end: 33 }, { start: 170, end: 233 }, { start: 200, end: 203 }, 2)).toEqual({
      start: 200,
      end: 202,
    });
    // Still overlapping the window, but the visible cards are beyond what is drawn.
    expect(nextDrawn({ start: 0, end: 33 }, { start: 20, end: 83 }, { start: 50, end: 53 }, 2)).toEqual({
      start: 50,
      end: 52,
    });
  });

  it('stays once the window is drawn', () => {
    const drawn = { start: 10, end: 73 };
    expect(nextDrawn(drawn, { start: 10, end: 73 }, { start: 40, end: 43 }, 2)).toEqual(drawn);
  });
});

describe('fold states given by hand', () => {
  it('are kept by card until the server gives the card another fold', () => {
    const folds = new CardFolds();
    folds.remember(7, false, true);
    expect(folds.folded(7, false)).toBe(true);
    expect(folds.folded(8, false)).toBe(false);
    // Collapse-all folds every card: the hand-given fold of card 7 no longer counts.
    expect(folds.folded(7, true)).toBe(true);
    // The order of the calls matters: the same question gave true above, but asking with the other
    // server fold in between has dropped the remembered one.
    expect(folds.folded(7, false)).toBe(false);
  });

  it('forget a card put back as the server gives it', () => {
    const folds = new CardFolds();
    folds.remember(7, true, false);
    folds.remember(7, true, true);
    expect(folds.folded(7, true)).toBe(true);
    expect(folds.folded(7, false)).toBe(false);
  });
});
