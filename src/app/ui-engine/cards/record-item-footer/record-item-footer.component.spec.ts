/*
 * Checks which footer buttons a card offers, how they are drawn in the three themes, and what a
 * press reports. `shownForState` is tested directly as a plain rule; everything else goes through
 * `render`, which mounts the component, fills its inputs and collects the names it emits. The
 * theme passed in selects the layout, so a test on captions or dividers holds for its own theme
 * only. State and `buttonsToHide` both filter the same button list, and the tests read the result
 * from the DOM.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { CardFooterButton } from '../../../core/record-structure.types';
import { drawnIcon, setUpCardTesting, textOf } from '../../../../testing/card-testing';
import { RecordItemFooterComponent, shownForState } from './record-item-footer.component';

describe('RecordItemFooterComponent', () => {
  beforeEach(() => setUpCardTesting());
  afterEach(() => vi.restoreAllMocks());

  function render(inputs: {
    theme: string;
    footerInputs: CardFooterButton[];
    state?: string;
    buttonsToHide?: string[];
  }) {
    const fixture = TestBed.createComponent(RecordItemFooterComponent);
    // Sets just the keys the test passed, so an omitted `state` or `buttonsToHide` keeps the
    // component's own default (an empty string and an empty list).
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    const pressed: string[] = [];
    fixture.componentInstance.buttonPress.subscribe((name) => pressed.push(name));
    const element: HTMLElement = fixture.nativeElement;
    return { fixture, element, pressed };
  }

  // Reads `.column` elements, which the tests look for in `new_corvane_theme` alone; a button
  // without a label gives an empty string.
  const captions = (element: HTMLElement) => [...element.querySelectorAll('.column')].map(textOf);

  // An empty state hides both user actions, because the rule starts with `!!state`. A name the
  // rule does not mention, such as `editUser`, is shown whatever the state.
  it.each([
    ['confirmUser', '', false],
    ['confirmUser', 'pending', true],
    ['confirmUser', 'confirmed', false],
    ['confirmUser', 'reconfirmed', false],
    ['deactivateUser', '', false],
    ['deactivateUser', 'confirmed', true],
    ['deactivateUser', 'pending', false],
    ['deactivateUser', 'deactivate', false],
    ['editUser', '', true],
  ])('offers %s for the state "%s": %s', (name, state, shown) => {
    expect(shownForState(name, state)).toBe(shown);
  });

  const userButtons: CardFooterButton[] = [
    { function_name: 'confirmUser', icon: 'confirmUser', label: 'CONFIRM' },
    { function_name: 'deactivateUser', icon: 'deactivateUser', label: 'DEACTIVATE' },
    { function_name: 'editUser', icon: 'chevron-down', label: 'EDIT' },
  ];

  it.each(['corvane_theme', 'new_corvane_theme', 'sandrel_theme'])(
    'in %s, a confirmed user card offers deactivation and not confirmation',
    (theme) => {
      const { element } = render({ theme, footerInputs: userButtons, state: 'confirmed' });
      const icons = [...element.querySelectorAll('.footer button')].map(drawnIcon);
      // With "confirmed", `confirmUser` drops out and the other two keep their order: first a
      // picture from the icon table, then a stock icon.
      expect(icons).toEqual(['/assets/icon/deactivate-users.svg', 'svg/chevron-down.svg']);
    },
  );

  it('a pending user card offers confirmation and an order card neither', () => {
    const pending = render({ theme: 'new_corvane_theme', footerInputs: userButtons, state: 'pending' });
    expect(captions(pending.element)).toEqual(['CONFIRM', 'EDIT']);
    // No state is passed here, so the default empty string removes both user actions and leaves
    // EDIT.
    const order = render({ theme: 'new_corvane_theme', footerInputs: userButtons });
    expect(captions(order.element)).toEqual(['EDIT']);
  });

  it('reports the pressed function name', () => {
    const { element, pressed } = render({
      theme: 'corvane_theme',
      footerInputs: userButtons,
      state: 'pending',
    });
    // Index 1 counts drawn buttons: "pending" removes `deactivateUser`, so `editUser`, third in
    // the input, is second on the page.
    element.querySelectorAll<HTMLElement>('.footer button')[1].click();
    expect(pressed).toEqual(['editUser']);
  });

  it('a group card button presses an empty name', () => {
    const { element, pressed } = render({
      theme: 'corvane_theme',
      footerInputs: [{ icon: 'chevron-down', color: 'primary', callBackFunction: 'toggleGroup' }],
    });
    element.querySelector<HTMLElement>('.footer button')!.click();
    // The view falls back to an empty string when `function_name` is absent; `callBackFunction` is
    // not used as a substitute.
    expect(pressed).toEqual(['']);
  });

  it('second layout: a hidden button leaves the divider after its place', () => {
    const { element } = render({
      theme: 'new_corvane_theme',
      footerInputs: [
        { function_name: 'clientOrderHistory', icon: 'historyNew', label: 'HISTORY' },
        { function_name: 'changeStatus', icon: 'updateState', label: 'CHANGE_STATUS', button_theme: 'big' },
        { function_name: 'chatOrder', icon: 'chatNew', label: 'CHAT' },
      ],
      buttonsToHide: ['clientOrderHistory'],
    });
    const parts = [...element.querySelector('.footer')!.children].map(
      (child) => child.className.split(' ')[0],
    );
    // The divider depends on the place in the list, not on visibility. Of three buttons, places 0
    // and 1 have one: the hidden first leaves a lone divider, the second gives column and divider,
    // the last a column only.
    expect(parts).toEqual(['divider', 'column', 'divider', 'column']);
    expect(element.querySelector('.column.big strong')?.textContent).toBe('Change status');
    expect(captions(element)).toEqual(['Change status', 'CHAT']);
  });

  it.each(['corvane_theme', 'sandrel_theme'])('%s also leaves out the buttons the page hides', (theme) => {
    const { element } = render({
      theme,
      footerInputs: [
        { function_name: 'clientOrderHistory', icon: 'historyNew' },
        { function_name: 'chatOrder', icon: 'chatNew' },
      ],
      buttonsToHide: ['clientOrderHistory'],
    });
    expect(element.querySelectorAll('.footer button').length).toBe(1);
  });

  it('third layout: the details button is wide and without background', () => {
    const { element } = render({
      theme: 'sandrel_theme',
      footerInputs: [
        { function_name: 'showMoreDetails', icon: 'orderDetailsNew' },
        { function_name: 'printOrder', icon: 'sandrelPrint', color: 'danger' },
      ],
    });
    const [details, print] = [...element.querySelectorAll<HTMLButtonElement>('.footer button')];
    expect([...details.classList]).toEqual(expect.arrayContaining(['card-icon-button', 'details']));
    expect(details.classList.contains('solid')).toBe(false);
    expect([...print.classList]).toEqual(expect.arrayContaining(['solid', 'ion-color', 'ion-color-danger']));
    // Two dividers are expected for two buttons, although the `divider` flag is true for the first
    // button only.
    expect(element.querySelectorAll('.divider').length).toBe(2);
  });

  it('names and captions its buttons in a language chosen later', () => {
    const { fixture, element } = render({
      theme: 'new_corvane_theme',
      footerInputs: [{ function_name: 'callCustomer', icon: 'call', label: 'CALL' }, { icon: 'call' }],
    });
    const names = () =>
      [...element.querySelectorAll('.footer button')].map((button) => button.getAttribute('aria-label'));
    expect(names()).toEqual(['Call', null]);
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('ar', { CALL: 'اتصال' });
    translate.use('ar');
    // No input changes between the two readings, so the new caption appears only if the computed
    // button views also depend on the current language. The button without a label must stay
    // without an `aria-label` in both.
    fixture.detectChanges();
    expect(names()).toEqual(['اتصال', null]);
    expect(captions(element)).toEqual(['اتصال', '']);
  });

  it('draws nothing for a theme it does not know', () => {
    const { element } = render({ theme: 'dark_theme', footerInputs: userButtons });
    // The host element itself remains; only its content is empty.
    expect(element.children.length).toBe(0);
  });
});
