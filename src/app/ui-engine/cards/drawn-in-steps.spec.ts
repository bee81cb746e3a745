/*
 * Checks how `drawnInSteps` hands a list to a template, two cards per frame. A small host
 * component owns the source signal and loops over the stepped one, so the tests compare the text
 * of its `i` elements. Each test sets `cards`, runs change detection so the effect sees the new
 * length, and plays animation frames by hand.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { drawnInSteps } from './drawn-in-steps';

@Component({
  selector: 'app-steps-host',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@for (card of shown(); track card) {
    <i>{{ card }}</i>
  }`,
})
class StepsHostComponent {
  readonly cards = signal<readonly number[]>([]);
  readonly shown = drawnInSteps(this.cards, 2);
}

describe('drawnInSteps', () => {
  // Fakes just the two frame functions, so frames wait for the test while other timers stay real.
  beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] }));
  afterEach(() => vi.useRealTimers());

  function host() {
    const fixture = TestBed.createComponent(StepsHostComponent);
    fixture.detectChanges();
    const drawn = () =>
      [...(fixture.nativeElement as HTMLElement).querySelectorAll('i')].map((i) => Number(i.textContent));
    // The frame callback raises the limit; the change detection after it redraws and lets the
    // effect ask for the next frame.
    const frame = () => {
      vi.advanceTimersToNextFrame();
      fixture.detectChanges();
    };
    return { fixture, drawn, frame, cards: fixture.componentInstance.cards };
  }

  it('draws the first cards at once and two more on each frame, until the list is drawn', () => {
    const { fixture, drawn, frame, cards } = host();
    cards.set([1, 2, 3, 4, 5]);
    fixture.detectChanges();
    expect(drawn()).toEqual([1, 2]);
    frame();
    expect(drawn()).toEqual([1, 2, 3, 4]);
    frame();
    expect(drawn()).toEqual([1, 2, 3, 4, 5]);
    // The next page is drawn the same way, after the cards already there.
    cards.set([1, 2, 3, 4, 5, 6, 7, 8]);
    fixture.detectChanges();
    // The second frame took the limit to 6 and the effect brought it back to the length, 5. Left
    // at 6, card 6 would show here at once.
    expect(drawn()).toEqual([1, 2, 3, 4, 5]);
    frame();
    frame();
    expect(drawn()).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it('follows a shorter list at once and starts a new list over from its first cards', () => {
    const { fixture, drawn, frame, cards } = host();
    cards.set([1, 2, 3, 4]);
    fixture.detectChanges();
    frame();
    cards.set([1, 3, 4]);
    fixture.detectChanges();
    expect(drawn()).toEqual([1, 3, 4]);
    // Emptying brings the limit back to 2; straight after three cards, a new list would start with
    // three.
    cards.set([]);
    fixture.detectChanges();
    cards.set([9, 8, 7, 6]);
    fixture.detectChanges();
    expect(drawn()).toEqual([9, 8]);
  });

  it('a card changed in place is drawn changed, without waiting', () => {
    const { fixture, drawn, cards } = host();
    cards.set([1, 2]);
    fixture.detectChanges();
    cards.set([1, 20]);
    fixture.detectChanges();
    expect(drawn()).toEqual([1, 20]);
  });

  it('no frame is left waiting once the page is gone', () => {
    const { fixture, cards } = host();
    cards.set([1, 2, 3]);
    fixture.detectChanges();
    expect(vi.getTimerCount()).toBe(1);
    fixture.destroy();
    expect(vi.getTimerCount()).toBe(0);
  });
});
