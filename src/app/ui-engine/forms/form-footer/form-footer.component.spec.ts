/*
 * Renders the footer alone and checks it from outside: inputs go in through `render`, the DOM
 * shows the result, and the three outputs land in one `events` array. Sharing that array lets a
 * test check the order of presses as well as their content.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { FormInputRecord } from '../form-definition';
import { FormFooterComponent } from './form-footer.component';

describe('FormFooterComponent', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    TestBed.inject(TranslateService).use('en');
  });

  // Inputs are set before the first change detection, so the first render already has them. The
  // outputs are subscribed after it, so `events` holds only what a test triggers.
  function render(inputs: Record<string, unknown>) {
    const fixture = TestBed.createComponent(FormFooterComponent);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    const events: unknown[] = [];
    fixture.componentInstance.buttonPress.subscribe((record) => events.push(record));
    fixture.componentInstance.nextStep.subscribe(() => events.push('next'));
    fixture.componentInstance.prevStep.subscribe(() => events.push('back'));
    return { element: fixture.nativeElement as HTMLElement, events };
  }

  const save: FormInputRecord = {
    is_button: true,
    position: 'in_footer',
    button_text: 'SAVE',
    button_function: 'submitForm',
  };

  it('shows nothing without inputs or step buttons', () => {
    expect(render({ formFooterInputs: [] }).element.querySelector('.footer')).toBeNull();
  });

  // Success wins over the record's own background, as the third row shows, and that background
  // wins over the default "primary". Only `loading` disables the button and brings the spinner.
  it.each([
    [{}, 'primary', false],
    [{ background: 'tertiary' }, 'tertiary', false],
    [{ success: true, background: 'tertiary' }, 'success', false],
    [{ fail: true }, 'danger', false],
    [{ loading: true }, 'primary', true],
  ])('a button with %j is %s, disabled: %s', (state, color, disabled) => {
    const { element } = render({ formFooterInputs: [{ ...save, ...state }] });
    const button = element.querySelector<HTMLIonButtonElement>('.footer-button')!;
    expect(button.color).toBe(color);
    expect(button.disabled).toBe(disabled);
    expect(!!element.querySelector('.footer-button ion-spinner')).toBe(disabled);
  });

  // The two step buttons are told apart by their place in the DOM, back before next. A footer
  // button emits its whole record, the step buttons a bare signal.
  it('reports the pressed record, and a step form its back and next', () => {
    const { element, events } = render({
      formFooterInputs: [save],
      navigateButtons: true,
      showBack: true,
      showNext: true,
    });
    element.querySelector<HTMLElement>('.footer-button')!.click();
    const [back, next] = [...element.querySelectorAll<HTMLIonButtonElement>('.step-button')];
    expect([back.color, next.color]).toEqual(['danger', 'warning']);
    back.click();
    next.click();
    expect(events).toEqual([save, 'back', 'next']);
  });

  // An empty list alone would hide the bar; `navigateButtons` keeps it. `showBack` stays at its
  // default of false, so NEXT stands alone.
  it('a step form without footer inputs still offers its step row', () => {
    const { element } = render({ formFooterInputs: [], navigateButtons: true, showNext: true });
    expect([...element.querySelectorAll('.step-button')].map((node) => node.textContent!.trim())).toEqual([
      'NEXT',
    ]);
  });

  // 12.345 scales to about 1234.5, rounds to 1235 and shows as 12.35. The invisible `cost` is
  // dropped before tiles are built, so its 3 appears nowhere.
  it('shows the value row of visible inside-footer fields, rounded', () => {
    const { element } = render({
      formFooterInputs: [
        {
          field: { id: 1, name: 'total', ttype: 'float' },
          position: 'inside_footer',
          value: 12.345,
          field_icon: 'total',
        },
        {
          field: { id: 2, name: 'cost', ttype: 'float' },
          position: 'inside_footer',
          invisible: true,
          value: 3,
        },
      ],
    });
    const tiles = [...element.querySelectorAll('.tile')];
    expect(tiles.map((tile) => tile.textContent!.trim())).toEqual(['12.35']);
    expect(tiles[0].querySelector<HTMLIonIconElement>('ion-icon')!.src).toBe('/assets/icon/total.svg');
  });
});
