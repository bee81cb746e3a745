/*
 * Checks the card header in its three layouts: bubbles, titles, the fold button, copying to the
 * clipboard and the spinning of icons after a fold. `bubbleBackground` is tested directly, the
 * rest through `render`, which mounts the component for one theme and collects the names it emits.
 * The shared `sequence`, `status` and `cost` bubbles are combined per test, and their order
 * matters because the second layout treats the first bubble differently. Copying is asynchronous,
 * so those tests wait for the clipboard or toast records kept in `testing`, while the spin test
 * runs on fake timers.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { CardHeader, HeaderBubble } from '../../../core/record-structure.types';
import { CardTesting, drawnIcon, setUpCardTesting, textOf } from '../../../../testing/card-testing';
import { RecordItemHeaderComponent, bubbleBackground } from './record-item-header.component';

describe('RecordItemHeaderComponent', () => {
  // Assigned anew before each test; it gives access to the clipboard's written texts, its
  // simulated refusal and the toasts that were created.
  let testing: CardTesting;

  beforeEach(() => (testing = setUpCardTesting()));
  // Runs after a failed test too, so the fake clock of the spin test cannot stay installed for the
  // tests that follow.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The default currency is what turns the `cost` bubble's "12.5" into "12.5 JD". The component
  // instance is returned as `header` for tests that call `copy` or read `rotateState` directly.
  function render(theme: string, headerInputs: CardHeader, currencySymbol = 'JD') {
    const fixture = TestBed.createComponent(RecordItemHeaderComponent);
    fixture.componentRef.setInput('theme', theme);
    fixture.componentRef.setInput('headerInputs', headerInputs);
    fixture.componentRef.setInput('currencySymbol', currencySymbol);
    fixture.detectChanges();
    const pressed: string[] = [];
    fixture.componentInstance.buttonPress.subscribe((name) => pressed.push(name));
    const element: HTMLElement = fixture.nativeElement;
    return { fixture, element, pressed, header: fixture.componentInstance };
  }

  // Carries both a copy flag and a function name, so a test can tell whether a layout does both on
  // a press or only copies.
  const sequence: HeaderBubble = {
    bubble_text: 'S0042',
    bubble_color: '#222222',
    copy_when_clicked: true,
    function_name: 'chatOrder',
  };
  const status: HeaderBubble = {
    bubble_text: 'Delivered',
    color_field_name: 'red',
    secondary_color_field_name: 'blue',
    icon: 'state',
    function_name: 'changeStatus',
  };
  const cost: HeaderBubble = {
    bubble_text: '12.5',
    is_monetary: true,
    icon: 'moneyNew',
    color_field_name: '#00aa00',
  };

  // With two colours the secondary one comes first in the gradient; a single colour is used plain,
  // and `false` counts as no colour. The string is compared exactly as built, without a space
  // after the comma.
  it.each([
    [{ color_field_name: 'red', secondary_color_field_name: 'blue' }, 'linear-gradient(to right, blue,red)'],
    [{ color_field_name: 'red' }, 'red'],
    [{ secondary_color_field_name: 'blue' }, 'blue'],
    [{ color_field_name: false, secondary_color_field_name: false }, ''],
  ])('a bubble with %o has the background "%s"', (bubble, background) => {
    expect(bubbleBackground(bubble)).toBe(background);
  });

  it('first layout: tinted bubbles with the currency, then the defined titles as equal columns', () => {
    const { element } = render('corvane_theme', {
      header_bubles: [sequence, cost],
      bubble_color: '#1f4e8c',
      title: [{ value: 'A', color: 'green' }, { value: 'UNDEFINED' }, { value: 'B' }],
      sub_title: [{ value: false }],
    });
    // The hex colour is read back in channels, 1f as 31, 4e as 78 and 8c as 140, with the added
    // transparency that makes it a tint.
    expect((element.querySelector('.bubble-row') as HTMLElement).style.background).toBe(
      'rgba(31, 78, 140, 0.314)',
    );
    expect([...element.querySelectorAll('.bubble-text')].map(textOf)).toEqual(['S0042', '12.5 JD']);
    const titles = [...element.querySelectorAll<HTMLElement>('.title-row:not(.sub) .title')];
    // The "UNDEFINED" title is dropped before the widths are shared out, so the two that remain
    // get 50% each; the first is aligned to the start and the last to the end.
    expect(titles.map((title) => [textOf(title), title.style.width, title.style.textAlign])).toEqual([
      ['A', '50%', 'start'],
      ['B', '50%', 'end'],
    ]);
    expect(titles[0].style.color).toBe('green');
    // The subtitle row must exist and be empty: without the row the optional chain would give
    // undefined and fail the comparison with 0.
    expect(element.querySelector('.title-row.sub')?.children.length).toBe(0);
  });

  // A hex colour is used as it stands, while a colour name becomes a reference to Ionic's variable
  // of that name.
  it.each([
    ['#1f4e8c', '#1f4e8c'],
    ['primary', 'var(--ion-color-primary)'],
  ])('first layout: the fold button of a header coloured %s is %s', (bubbleColor, background) => {
    const { element } = render('corvane_theme', {
      header_bubles: [sequence],
      bubble_color: bubbleColor,
      show_collapse: true,
    });
    expect((element.querySelector('.fold') as HTMLElement).style.getPropertyValue('--background')).toBe(
      background,
    );
  });

  it('first layout without bubbles shows only the titles, without fold button', () => {
    const { element } = render('corvane_theme', { show_collapse: true, title: [{ value: 'A' }] });
    expect(element.querySelector('.bubble-row')).toBeNull();
    expect(element.querySelector('.fold')).toBeNull();
    expect(textOf(element)).toBe('A');
  });

  it('pressing a bubble copies its text when asked to and presses its function name', async () => {
    const { element, pressed } = render('corvane_theme', { header_bubles: [sequence, { bubble_text: 'x' }] });
    const [first, second] = element.querySelectorAll<HTMLElement>('.bubble');
    first.click();
    second.click();
    // The copy finishes after the click handler has returned, so the toast has to be waited for.
    // The second bubble has neither copy flag nor function name: it writes nothing and presses an
    // empty name.
    await vi.waitFor(() => expect(testing.toasts.length).toBe(1));
    expect(testing.clipboard.written).toEqual(['S0042']);
    expect(testing.toasts).toEqual([{ message: 'Copied to clipboard', duration: 2000, position: 'top' }]);
    expect(pressed).toEqual(['chatOrder', '']);
  });

  it('a refused clipboard shows no notice', async () => {
    testing.clipboard.refusal = new Error('denied');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { header } = render('corvane_theme', { header_bubles: [sequence] });
    // Awaited directly, so a rejection leaking out of `copy` would fail the test; the refusal must
    // end as a console warning and no toast.
    await header.copy('S0042');
    expect(testing.toasts).toEqual([]);
    expect(warn).toHaveBeenCalled();
  });

  it('second layout: the sequence copies without pressing, the other bubbles on their colours with sized texts', async () => {
    const long = { bubble_text: 'x'.repeat(15), icon: 'unknownIcon' };
    const { element, pressed } = render('new_corvane_theme', {
      header_bubles: [sequence, status, cost, long],
    });
    expect(element.querySelector('.fold-blank')).not.toBeNull();
    (element.querySelector('.sequence') as HTMLElement).click();
    await vi.waitFor(() => expect(testing.clipboard.written).toEqual(['S0042']));
    // The sequence has the function name "chatOrder", yet in this layout its press emits nothing.
    expect(pressed).toEqual([]);
    const columns = [...element.querySelectorAll<HTMLElement>('.bubble-column')];
    // Three columns for four bubbles, since the first one is drawn as the sequence. The gradient
    // has a space after the comma here because it is read back from the style; the bubble without
    // colours has no background.
    expect(columns.map((column) => column.style.background)).toEqual([
      'linear-gradient(to right, blue, red)',
      'rgb(0, 170, 0)',
      '',
    ]);
    // The nine letters of "Delivered" keep 15px, while the text of 15 characters drops to 13px.
    expect(columns.map((column) => column.querySelector('span')!.style.fontSize)).toEqual([
      '15px',
      '15px',
      '13px',
    ]);
    expect(textOf(columns[1])).toBe('12.5 JD');
    expect(columns.map(drawnIcon)).toEqual(['/assets/icons/status.svg', '/assets/icons/moneyNew.svg', null]);
    columns[0].click();
    expect(pressed).toEqual(['changeStatus']);
  });

  it('the fold button presses "toggleCollapse" and spins the second-layout icons for 3 seconds', () => {
    // Must come before the click, so that the timer started by the press belongs to the fake
    // clock.
    vi.useFakeTimers();
    const { fixture, element, pressed, header } = render('new_corvane_theme', {
      header_bubles: [sequence, status],
      show_collapse: true,
    });
    // The picture turns: the bubble's own icon box.
    const icon = () => element.querySelector('.bubble-column.card-icon-before')!;
    expect(drawnIcon(element.querySelector('.fold'))).toBe('/assets/icon/collapse_new.svg');
    (element.querySelector('.fold') as HTMLElement).click();
    expect(pressed).toEqual(['toggleCollapse']);
    fixture.detectChanges();
    expect(icon().classList.contains('spun')).toBe(true);
    const states: string[] = [header.rotateState()];
    for (let second = 1; second <= 4; second++) {
      vi.advanceTimersByTime(1000);
      states.push(header.rotateState());
    }
    // The click sets "end" at once, then each second flips it: start, end, start. The fourth
    // second changes nothing, which shows the spin has stopped after three.
    expect(states).toEqual(['end', 'start', 'end', 'start', 'start']);
    fixture.detectChanges();
    expect(icon().classList.contains('spun')).toBe(false);
    // A timer left running would keep flipping the state after the spin is over.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows the expand picture while the body is folded', () => {
    const { element } = render('new_corvane_theme', {
      header_bubles: [sequence],
      show_collapse: true,
      is_collapsed: true,
    });
    expect(drawnIcon(element.querySelector('.fold'))).toBe('/assets/icon/expand_new.svg');
  });

  it('third layout: bubbles in pairs, the odd ones on the secondary colour, then the fold button', () => {
    const { element } = render('sandrel_theme', {
      header_bubles: [sequence, status, cost],
      show_collapse: true,
    });
    const columns = [...element.querySelectorAll('.bubble-column')];
    // "Odd" goes by the zero-based index, so of three bubbles only the middle one has the class.
    // The sequence is an ordinary column in this layout.
    expect(columns.map((column) => column.classList.contains('odd'))).toEqual([false, true, false]);
    expect(element.querySelector('.header-row')!.lastElementChild!.classList.contains('fold')).toBe(true);
    expect(element.querySelector('.title-row')).toBeNull();
  });

  it.each([
    ['corvane_theme', '.bubble-text'],
    ['new_corvane_theme', '.bubble-column span'],
    ['sandrel_theme', '.bubble-column span'],
  ])('%s shows a state key as its translated label, other texts as they are', (theme, texts) => {
    // The last argument merges the entry into the English table instead of replacing it. "S0042"
    // has no entry and therefore shows unchanged.
    TestBed.inject(TranslateService).setTranslation('en', { IN_PROGRESS: 'On the way' }, true);
    const state = { bubble_text: 'IN_PROGRESS', function_name: 'changeStatus' };
    const { element } = render(theme, { header_bubles: [sequence, state, cost] });
    const shown = [...element.querySelectorAll(texts)].map(textOf);
    expect(shown).toEqual(expect.arrayContaining(['On the way', '12.5 JD']));
    expect(element.textContent).not.toContain('IN_PROGRESS');
    expect(element.textContent).toContain('S0042');
  });

  it('second layout: a translated label is sized on the text shown, not on its key', () => {
    TestBed.inject(TranslateService).setTranslation('en', { PICKED_UP: 'Collected by the driver' }, true);
    const { element } = render('new_corvane_theme', {
      header_bubles: [sequence, { bubble_text: 'PICKED_UP' }],
    });
    const label = element.querySelector<HTMLElement>('.bubble-column span')!;
    expect(textOf(label)).toBe('Collected by the driver');
    // The key has nine characters, a length that stays at 15px for "Delivered"; the label shown
    // has 23, so 10px proves the translated text was measured.
    expect(label.style.fontSize).toBe('10px');
  });

  // The first layout is not in this list because it still shows its titles when there are no
  // bubbles.
  it.each(['new_corvane_theme', 'sandrel_theme'])(
    '%s without bubbles draws nothing, fold button included',
    (theme) => {
      const { element } = render(theme, { show_collapse: true, title: [{ value: 'A' }] });
      expect(element.children.length).toBe(0);
    },
  );
});
