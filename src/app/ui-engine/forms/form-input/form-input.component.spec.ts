/*
 * Checks which control the input component draws for each kind of field and what it emits when
 * that control is used. `render` creates the component, sets its inputs and records the values and
 * button presses it reports; a test then fires DOM events or calls a method and compares the
 * recordings. The groups follow the kinds of control, from text boxes to buttons, and the last
 * test covers scrolling with the keyboard. The test module and the fake keyboard are rebuilt
 * before each test, so no state passes between them.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { provideFormStoreTesting } from '../../../../testing/form-testing';
import { provideRpcTesting } from '../../../../testing/rpc-testing';
import { environment } from '../../../../environments/environment';
import { LocationService } from '../../../core/location/location.service';
import { FakeKeyboard, KeyboardPort } from '../../../core/platform/keyboard';
import { RecordStructureService } from '../../../core/record-structure.service';
import { FormField, FormInputValue } from '../form-definition';
import { FormInputComponent } from './form-input.component';

/**
 * `extra` is spread last, so a test can override any of the defaults, the label included.
 */
const field = (ttype: string, extra: Partial<FormField> = {}): FormField => ({
  id: 7,
  name: 'value',
  ttype,
  placeholder: 'LABEL',
  ...extra,
});

describe('FormInputComponent', () => {
  let keyboard: FakeKeyboard;

  beforeEach(() => {
    // A new instance per test, provided in place of the real port, so that `keyboard.emit` reaches
    // only the component under test.
    keyboard = new FakeKeyboard();
    TestBed.configureTestingModule({
      providers: provideRpcTesting(undefined, [
        ...provideFormStoreTesting(),
        { provide: KeyboardPort, useValue: keyboard },
        { provide: RecordStructureService, useValue: { currency: signal('JOD') } },
        // A location field would otherwise put the real settings alert in the shared page.
        { provide: LocationService, useValue: { locationSetup: () => Promise.resolve(undefined) } },
      ]),
    });
    TestBed.inject(TranslateService).use('en');
  });

  afterEach(() => vi.useRealTimers());

  // The outputs are subscribed after the first change detection, so `emitted` and `pressed` hold
  // what the test causes and not what the first render might report. Inputs are set before it,
  // because the first render already chooses the control from them.
  function render(inputs: Record<string, unknown>) {
    const fixture = TestBed.createComponent(FormInputComponent);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    const emitted: FormInputValue[] = [];
    fixture.componentInstance.selectedValue.subscribe((value) => emitted.push(value));
    const pressed: unknown[] = [];
    fixture.componentInstance.buttonPress.subscribe((name) => pressed.push(name));
    return {
      fixture,
      input: fixture.componentInstance,
      element: fixture.nativeElement as HTMLElement,
      emitted,
      pressed,
    };
  }

  // Setting `value` from code fires no `ionInput`, so the event is sent by hand with the same
  // text. The box is returned because the component may write a corrected text back into it.
  function type(element: HTMLElement, text: string) {
    const box = element.querySelector<HTMLIonInputElement>('ion-input')!;
    box.value = text;
    box.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text }, bubbles: true }));
    return box;
  }

  describe('text box', () => {
    // A float takes a comma or the Arabic decimal separator as its point, keeps only the first
    // point ("1.2.3" becomes "1.23") and leaves Arabic digits as they are; a lone point is no
    // number and becomes empty. An integer is cut at the point, not rounded. The "tel" clean-up
    // depends on the input type: the same "char" field without it keeps its brackets and spaces.
    it.each([
      ['float', undefined, '1,5', '1.5'],
      ['float', undefined, '1.2.3', '1.23'],
      ['float', undefined, '.', ''],
      ['float', undefined, '\u0661\u066B\u0665', '\u0661.\u0665'],
      ['integer', undefined, '12.5', '12'],
      ['char', 'tel', '+962 (79) 000-0001', '+962790000001'],
      ['char', undefined, 'Rania (home)', 'Rania (home)'],
    ])('a %s field (%s) typed "%s" emits "%s" and shows it', (ttype, inputType, typed, value) => {
      const { element, emitted } = render({ field: field(ttype, { input_type: inputType }) });
      const box = type(element, typed);
      expect(emitted).toEqual([value]);
      // For the empty result only the emitted value is checked, not what the box shows.
      if (value) expect(box.value).toBe(value);
    });

    // Both boxes stay of type "text" and only the input mode picks the keyboard. A box of type
    // "number" would report an empty value for text such as "1.2.3", leaving nothing to correct.
    it('numbers get the numeric keyboards', () => {
      const integer = render({ field: field('integer') }).element.querySelector<HTMLIonInputElement>(
        'ion-input',
      )!;
      const float = render({ field: field('float') }).element.querySelector<HTMLIonInputElement>(
        'ion-input',
      )!;
      expect([integer.type, integer.inputmode, float.type, float.inputmode]).toEqual([
        'text',
        'numeric',
        'text',
        'decimal',
      ]);
    });

    // The value is looked for in the placeholder, not in the box's own value, so a change that
    // moves it there breaks this test.
    it('a read-only field with a value shows it as its hint, under a veil that takes no touch', () => {
      const { element } = render({ field: field('char', { readonly: true }), value: 'Irbid' });
      const box = element.querySelector<HTMLIonInputElement>('ion-input')!;
      expect([box.placeholder, box.disabled]).toEqual(['Irbid', true]);
      expect(element.querySelector('.field-part')!.classList).toContain('readonly');
    });

    // No translation is found for these texts, so each one comes out as its key.
    it('an editable field hints "ENTER_YOUR" and its label', () => {
      const box = render({ field: field('char') }).element.querySelector<HTMLIonInputElement>('ion-input')!;
      expect(box.placeholder).toBe('ENTER_YOUR LABEL');
    });
  });

  describe('date and date-time', () => {
    // The calendar watches its own visibility; jsdom has no observer for it.
    const had = 'IntersectionObserver' in globalThis;
    // The stub does nothing; the calendar only needs the class to exist and its methods to be
    // callable.
    beforeAll(() => {
      if (!had) {
        (globalThis as Record<string, unknown>)['IntersectionObserver'] = class {
          observe() {}
          unobserve() {}
          disconnect() {}
        };
      }
    });
    // `had` was read while the tests were being collected, before the stub went in, so an observer
    // the platform brought along is left in place.
    afterAll(() => {
      if (!had) delete (globalThis as Record<string, unknown>)['IntersectionObserver'];
    });

    // This is not a "few inputs" threshold: of the counts tried, only exactly 2 gets the inline
    // calendar, and 1 and 0 get the dialog just as 3 and 30 do.
    it.each([
      [2, 'inline'],
      [3, 'dialog'],
      [30, 'dialog'],
      [1, 'dialog'],
      [0, 'dialog'],
    ])('a date field in a form of %i inputs gets the %s control', (numberOfInputs, control) => {
      const { element } = render({ field: field('date'), numberOfInputs });
      expect(!!element.querySelector('.inline-calendar')).toBe(control === 'inline');
      expect(!!element.querySelector('.box.date')).toBe(control === 'dialog');
    });

    // Two inputs put the calendar straight into the page, so the event can be sent without opening
    // a dialog. The pick changes only in its separator: the "T" becomes a space, with no shift of
    // time zone.
    it('the latest day is 31 December of next year, and a pick is held as local text', () => {
      const { input, element, emitted } = render({ field: field('datetime'), numberOfInputs: 2 });
      expect(input.maxDateTime).toBe(`${new Date().getFullYear() + 1}-12-31`);
      const calendar = element.querySelector('ion-datetime')!;
      calendar.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '2027-03-04T09:15:00' } }));
      expect(emitted).toEqual(['2027-03-04 09:15:00']);
    });

    // The dialog is not in the DOM until the tap, and the second `detectChanges` is needed to
    // render it.
    it('the dialog box shows the held value as it is and opens the picker on tap', () => {
      const { fixture, element } = render({ field: field('date'), numberOfInputs: 5, value: '2026-12-26' });
      expect(element.querySelector('.box.date')!.textContent).toContain('2026-12-26');
      expect(element.querySelector('ion-modal')).toBeNull();
      element.querySelector<HTMLElement>('.box.date')!.click();
      fixture.detectChanges();
      expect(element.querySelector('ion-modal')).not.toBeNull();
    });
  });

  describe('selection', () => {
    const two = [
      ['draft', 'DRAFT'],
      ['done', 'DONE'],
    ];

    // The value is a separate array from the item it equals, so the chosen button has to be found
    // by content and not by identity.
    it('fewer than three items are buttons, the chosen one primary, and a press emits the pair', () => {
      const { element, emitted } = render({
        field: field('selection'),
        selectionItems: two,
        value: ['done', 'DONE'],
      });
      const buttons = [...element.querySelectorAll<HTMLIonButtonElement>('.selection-row ion-button')];
      expect(buttons.map((button) => [button.textContent!.trim(), button.color])).toEqual([
        ['DRAFT', 'light'],
        ['DONE', 'primary'],
      ]);
      buttons[0].click();
      expect(emitted).toEqual([['draft', 'DRAFT']]);
    });

    // False is a real choice here and not an empty value: with `value: false` the NO button is the
    // primary one.
    it('a boolean with yes and no items emits true or false, not the pair', () => {
      const { element, emitted } = render({
        field: field('boolean'),
        selectionItems: [
          [true, 'YES'],
          [false, 'NO'],
        ],
        value: false,
      });
      const buttons = [...element.querySelectorAll<HTMLIonButtonElement>('.selection-row ion-button')];
      expect(buttons.map((button) => button.color)).toEqual(['light', 'primary']);
      buttons[0].click();
      buttons[1].click();
      expect(emitted).toEqual([true, false]);
    });

    // The label in the value differs from the one in the list, which proves that the box shows the
    // value's own text. Finding "<b>" in `textContent` also proves that the label is rendered as
    // text and not as markup.
    it('three items or more are a box that shows the chosen label', () => {
      const { element } = render({
        field: field('selection'),
        selectionItems: [...two, ['late', 'LATE']],
        value: ['late', 'Late <b>'],
      });
      expect(element.querySelector('.selection-row')).toBeNull();
      expect(element.querySelector('.box.selection')!.textContent).toContain('Late <b>');
    });

    // The element still has `checked` true when the event is sent, so the emitted false does not
    // come from the element's own state.
    it('a boolean without items is a toggle', () => {
      const { element, emitted } = render({ field: field('boolean'), value: true });
      const toggle = element.querySelector<HTMLIonToggleElement>('ion-toggle')!;
      expect(toggle.checked).toBe(true);
      toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
      expect(emitted).toEqual([false]);
    });
  });

  describe('relational box', () => {
    // One stored record and one new line, told apart by the numeric and the text id. The new line
    // carries its picture under the key that `imageFieldName` names.
    const tags = [
      { id: 4, display_name: 'Fragile' },
      { id: 'new-1', display_name: 'Gift', image_128: 'AAAA' },
    ];

    // The address of a stored picture is built from model, id, field name and size. A new line has
    // no record on the server to ask for, so its data is put into the `src` directly.
    it('marks new lines and takes their picture from their own data, stored ones from the server', () => {
      const { element } = render({
        field: field('many2many', { model_name: 'tq_delivery.description_tag' }),
        value: tags,
        haveImage: true,
        imageFieldName: 'image_128',
      });
      const chips = [...element.querySelectorAll('ion-chip')];
      expect(
        chips.map((chip) => [chip.classList.contains('new'), !!chip.querySelector('.new-label')]),
      ).toEqual([
        [false, false],
        [true, true],
      ]);
      expect(chips.map((chip) => chip.querySelector('img')!.getAttribute('src'))).toEqual([
        `${environment.url}/web/image/tq_delivery.description_tag/4/image_128/40x40`,
        'data:image/*;base64,AAAA',
      ]);
    });

    // The icon sits inside the box that opens the selection, so its click must not reach the box.
    // The outer array in the expectation is the list of emissions, the inner one the single
    // emitted value: the list without the first tag.
    it('removing a chip emits the shorter list and does not open the selection', () => {
      const { input, element, emitted } = render({ field: field('one2many'), value: tags });
      const opened = vi.spyOn(input, 'openSelector');
      element.querySelector<HTMLElement>('ion-chip ion-icon')!.click();
      expect(emitted).toEqual([[tags[1]]]);
      expect(opened).not.toHaveBeenCalled();
    });

    // Clearing emits `undefined`, which stands for "no value", and not null or false.
    it('a many2one shows the chosen name and its clear button emits no value without opening the selection', () => {
      const { input, fixture, element, emitted } = render({
        field: field('many2one'),
        value: { id: 3, display_name: 'Irbid' },
      });
      fixture.detectChanges();
      expect(element.querySelector('.display-name')!.textContent).toBe('Irbid');
      const opened = vi.spyOn(input, 'openSelector');
      element.querySelector<HTMLElement>('.box.relational .clear')!.click();
      expect(emitted).toEqual([undefined]);
      expect(opened).not.toHaveBeenCalled();
    });

    // Only the first of the two elements has a sequence, so one code is collected and the count is
    // 1, not 2.
    it('list elements with a sequence join the collected codes', () => {
      const { input } = render({ field: field('many2many') });
      input.emitValue([{ id: 1, sequence: 'S-1' }, { id: 2 }]);
      expect([input.barcodeList, input.noOfElements()]).toEqual([['S-1'], 1]);
    });
  });

  describe('nested form', () => {
    const nested = { model: 'res.partner', inputs: [] };

    // A many2one is replaced by the stored record, while the list types append it to what they
    // hold: A stays in front of B. Without a value the list starts empty, so the many2many ends up
    // with B alone.
    it.each([
      ['many2one', undefined, { formVals: [9, 'New client'] }, [9, 'New client']],
      [
        'one2many',
        [{ id: 1, display_name: 'A' }],
        { formVals: { name: 'B' } },
        [{ id: 1, display_name: 'A' }, { name: 'B' }],
      ],
      ['many2many', undefined, { formVals: { name: 'B' } }, [{ name: 'B' }]],
    ])('a %s takes what the nested form stored', (ttype, value, output, emittedValue) => {
      const { input, emitted } = render({ field: field(ttype), formInputs: nested, value });
      input.checkFormOutputs(output);
      expect(emitted).toEqual([emittedValue]);
    });

    // The `formVals` key tells a stored record from the payload a nested form reports while it is
    // being filled in; without the key nothing may be emitted, or half-typed values would become
    // lines.
    it('an ordinary value report of the nested form changes nothing', () => {
      const { input, emitted } = render({ field: field('one2many'), formInputs: nested });
      input.checkFormOutputs({ name: 'typing' });
      expect(emitted).toEqual([]);
    });
  });

  // `is_signature` swaps the picture of a binary field for the pad. A cleared signature is false,
  // unlike a cleared many2one, which is `undefined`.
  it('a signature pad emits false after CLEAR', () => {
    const { element, emitted } = render({ field: field('binary', { is_signature: true }) });
    expect(element.querySelector('canvas')!.getAttribute('width')).toBe('300');
    expect(element.querySelector('.picture')).toBeNull();
    element.querySelector<HTMLElement>('.signature ion-button')!.click();
    expect(emitted).toEqual([false]);
  });

  // Bare base64 gets a PNG prefix, a value that is already a data URL passes unchanged and keeps
  // its JPEG type, and no value falls back to the placeholder picture.
  it.each([
    ['abcd', 'data:image/png;base64,abcd'],
    ['data:image/jpeg;base64,abcd', 'data:image/jpeg;base64,abcd'],
    [undefined, '../assets/photo.PNG'],
  ])('a picture valued %j shows %s', (value, src) => {
    const { element } = render({ field: field('binary'), value });
    expect(element.querySelector('.picture img')!.getAttribute('src')).toBe(src);
  });

  // The plain field gets the same messages as a control: it shows them, so their absence from the
  // location field comes from `is_location` and not from a wrong selector.
  it('a location field shows no text box and no validation messages', () => {
    const messages = [{ messageKey: 'THIS_FIELD_IS_REQUIRED' }];
    const location = render({ field: field('char', { is_location: true }), validationMessage: messages });
    expect(location.element.querySelector('ion-input, .validation-message')).toBeNull();
    const plain = render({ field: field('char'), validationMessage: messages });
    expect(plain.element.querySelector('.validation-message')!.textContent).toContain(
      'THIS_FIELD_IS_REQUIRED',
    );
  });

  // A press emits only the name of the operation, where the form footer emits the whole record.
  // The colours follow the same order as there: success or failure before the background, then
  // "primary".
  describe('button', () => {
    it.each([
      [{}, 'primary'],
      [{ background: 'medium' }, 'medium'],
      [{ success: true }, 'success'],
      [{ fail: true }, 'danger'],
    ])('with %j is %s and a press names its operation', (state, color) => {
      const { element, pressed } = render({
        isButton: true,
        buttonText: 'SAVE',
        buttonFunction: 'submitForm',
        ...state,
      });
      const button = element.querySelector<HTMLIonButtonElement>('.form-button')!;
      expect(button.color).toBe(color);
      button.click();
      expect(pressed).toEqual(['submitForm']);
    });

    // Disabling the button keeps a second press from starting the operation again while the first
    // is still running.
    it('is disabled with a spinner while its operation runs', () => {
      const { element } = render({
        isButton: true,
        buttonText: 'SAVE',
        loading: true,
        buttonFunction: 'getCurrentLocation',
      });
      expect(element.querySelector<HTMLIonButtonElement>('.form-button')!.disabled).toBe(true);
      expect(element.querySelector<HTMLIonSpinnerElement>('.form-button ion-spinner')!.color).toBe('primary');
    });
  });

  it('the focused field scrolls into the middle once the keyboard shows, and only once', () => {
    const { element } = render({ field: field('char') });
    const part = element.querySelector<HTMLElement>('.field-part')!;
    // jsdom does not implement `scrollIntoView`, so a mock is placed on this one element; it also
    // proves that the field part itself is what gets scrolled.
    const scroll = vi.fn();
    part.scrollIntoView = scroll;
    part.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    expect(scroll).not.toHaveBeenCalled();
    // Each focus is good for one scroll: the first "show" uses it up and the second finds nothing
    // waiting. The later focus scrolls without a new "show", because the keyboard is already up,
    // which takes the count from 1 to 2.
    keyboard.emit('show');
    keyboard.emit('show');
    expect(scroll).toHaveBeenCalledTimes(1);
    expect(scroll).toHaveBeenCalledWith({ behavior: 'smooth', block: 'center', inline: 'nearest' });
    part.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    expect(scroll).toHaveBeenCalledTimes(2);
  });
});
