/*
 * Drives the form through its rendered elements: which inputs land in the body or the footer, how
 * steps, read-only records and nested forms behave, and when values are reported. `char` builds
 * the definitions, `create` renders them and collects the emitted values, and `typeInto` plays the
 * user. Server requests are caught by the HTTP testing tools, so a test decides when a reply
 * arrives. Tests about delays switch to fake timers before creating the form, so that its timers
 * are the fake ones.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { provideFormStoreTesting } from '../../../../testing/form-testing';
import { environment } from '../../../../environments/environment';
import { envelopeOf, httpTesting, provideRpcTesting, replyResult } from '../../../../testing/rpc-testing';
import { RecordStructureService } from '../../../core/record-structure.service';
import { FormInputRecord, FormStep } from '../form-definition';
import { FormCreatorComponent } from './form-creator.component';

/**
 * A plain text input whose placeholder, the upper-case name, becomes its label: `char(1, 'name')`
 * is later found as NAME. `extra` is spread last and replaces whole top-level keys, so passing
 * `field` swaps the complete field and must repeat id and name.
 */
const char = (id: number, name: string, extra: Partial<FormInputRecord> = {}): FormInputRecord => ({
  field: { id, name, ttype: 'char', placeholder: name.toUpperCase() },
  position: 'in_form',
  validations: { required: false },
  ...extra,
});

/**
 * Sets the value and fires `ionInput` by hand, as the Ionic element would on typing. An unknown
 * label fails the test right here, since there is no element to write to.
 */
const typeInto = (element: HTMLElement, label: string, text: string) => {
  const box = [...element.querySelectorAll<HTMLIonInputElement>('ion-input')].find((input) => input.label === label)!;
  box.value = text;
  box.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text }, bubbles: true }));
};

describe('FormCreatorComponent', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: provideRpcTesting(undefined, [
        ...provideFormStoreTesting(),
        { provide: RecordStructureService, useValue: { currency: signal('JOD') } },
      ]),
    });
    TestBed.inject(TranslateService).use('en');
  });

  // Runs after failed tests too, so fake timers cannot leak into a test that waits on real ones.
  afterEach(() => vi.useRealTimers());

  function create(inputs: Record<string, unknown>) {
    const fixture = TestBed.createComponent(FormCreatorComponent);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    // The subscription starts after the first render, so `outputs` holds just what is emitted from
    // then on.
    const outputs: unknown[] = [];
    fixture.componentInstance.formOutputs.subscribe((values) => outputs.push(values));
    return { fixture, creator: fixture.componentInstance, element: fixture.nativeElement as HTMLElement, outputs };
  }

  // Limited to the form grid, so inputs drawn in the footer do not show up.
  const labels = (element: HTMLElement) =>
    [...element.querySelectorAll<HTMLIonInputElement>('.form-grid ion-input')].map((input) => input.label);

  it('draws the body inputs in order and the footer buttons, and a separator first in the list has no rule', () => {
    const { element } = create({
      formInputs: [
        { is_separator: true, separator_title: 'CUSTOMER' },
        char(1, 'name'),
        char(2, 'footer_field', { position: 'in_footer' }),
        char(3, 'nowhere', { position: undefined }),
        char(4, 'hidden', { invisible: true }),
        { is_separator: true, separator_title: 'ORDER' },
        char(5, 'note'),
        { is_button: true, position: 'in_footer', button_text: 'SAVE', button_function: 'submitForm' },
      ],
    });
    // Three inputs are missing on purpose: one belongs to the footer, one has no position and one
    // is invisible.
    expect(labels(element)).toEqual(['NAME', 'NOTE']);
    const separators = [...element.querySelectorAll('.separator')];
    // The `first` class marks the separator that opens the list, which is the one drawn without a
    // rule.
    expect(separators.map((node) => [node.textContent!.trim(), node.classList.contains('first')])).toEqual([
      ['CUSTOMER', true],
      ['ORDER', false],
    ]);
    expect(element.querySelector('app-form-footer')!.textContent).toContain('SAVE');
  });

  it('reports a copy of its values 1000 ms after the last change', async () => {
    vi.useFakeTimers();
    const { fixture, element, outputs } = create({ formInputs: [char(1, 'name'), char(2, 'note')] });
    // Typing at 0 ms and again at 600 ms restarts the wait. Nothing may come by 1599 ms, and at
    // 1600 ms a single report carries both values.
    typeInto(element, 'NAME', 'Ra');
    vi.advanceTimersByTime(600);
    typeInto(element, 'NOTE', 'fragile');
    vi.advanceTimersByTime(999);
    expect(outputs).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(outputs).toEqual([{ name: 'Ra', note: 'fragile' }]);
    fixture.destroy();
  });

  it('a button press runs the operation its record names, and an unknown name does nothing', () => {
    const { creator } = create({ formInputs: [] });
    // Both ways of naming no operation are covered, an unknown name and no name. `loading` must
    // stay unset, or the button would keep its spinner with nothing running to end it.
    const unknown: FormInputRecord = { is_button: true, button_function: 'noSuchThing' };
    creator.doFunction(unknown);
    expect(unknown.loading).toBeUndefined();
    const plain: FormInputRecord = { is_button: true };
    creator.doFunction(plain);
    expect(plain.loading).toBeUndefined();
  });

  describe('steps', () => {
    // A function, so each test gets fresh definitions. Both steps have their own `inside_footer`
    // input, which lets a test tell whose footer is on show.
    const steps = (): FormStep[] => [
      { form_inputs: [char(1, 'name'), char(9, 'first_total', { position: 'inside_footer' })] },
      {
        form_inputs: [
          char(2, 'city'),
          char(3, 'total', { position: 'inside_footer' }),
          { is_button: true, position: 'in_footer', button_text: 'SAVE', button_function: 'submitForm' },
        ],
      },
    ];

    it('moves forward and back with the footer buttons and keeps what was typed', async () => {
      const { fixture, creator, element } = create({ steps: steps() });
      // Queried anew on each use, because moving between steps redraws the view.
      const footer = () => element.querySelector('app-form-footer')!;
      const step = () => element.querySelector('.step-number.current')!.textContent!.trim();
      expect(step()).toBe('1');
      // The first step has nothing to go back to.
      expect(footer().textContent).not.toContain('BACK');
      typeInto(element, 'NAME', 'Rania');
      fixture.detectChanges();

      // The step buttons are told apart by colour: warning moves forward, danger moves back.
      footer().querySelector<HTMLElement>('.step-button[color=warning]')!.click();
      fixture.detectChanges();
      expect(step()).toBe('2');
      expect(labels(element)).toEqual(['CITY']);
      expect(footer().textContent).toContain('SAVE');
      // The last step offers its own SAVE button in place of NEXT.
      expect(footer().textContent).not.toContain('NEXT');
      // The footer takes the current step's `inside_footer` and `in_footer` records in definition
      // order; `first_total` from step one is gone. The button has no field, hence the substitute
      // name.
      expect(creator.formFooterInputs().map((input) => input.field?.name ?? 'button')).toEqual(['total', 'button']);

      footer().querySelector<HTMLElement>('.step-button[color=danger]')!.click();
      fixture.detectChanges();
      // Lets the redrawn step settle before the box is read.
      await fixture.whenStable();
      expect(step()).toBe('1');
      const box = element.querySelector<HTMLIonInputElement>('.form-grid ion-input')!;
      expect(box.value).toBe('Rania');
      // An exact match: the city box was shown but not filled, and it leaves no key behind.
      expect(creator.formValues).toEqual({ name: 'Rania' });
    });

    it('a step form hands every date field the picker dialog', () => {
      // The passed `field` replaces the text field from `char`, which turns the input into a date.
      const { element } = create({
        steps: [{ form_inputs: [char(1, 'when', { field: { id: 1, name: 'when', ttype: 'date', placeholder: 'WHEN' } })] }],
      });
      expect(element.querySelector('.box.date')).not.toBeNull();
      expect(element.querySelector('.inline-calendar')).toBeNull();
    });

    it('headers are numbered and take no taps', () => {
      const { element } = create({ steps: steps() });
      const headers = [...element.querySelectorAll('.step-number')];
      expect(headers.map((node) => node.textContent!.trim())).toEqual(['1', '2']);
      expect(element.querySelector('.stepper-header button, .stepper-header [role=button]')).toBeNull();
    });

    it('an empty step list shows no body, no stepper and no footer', () => {
      // An empty list is still a step form, just one without a current step, and has to render
      // without failing.
      const { element } = create({ steps: [] });
      expect(element.querySelector('.form-grid, .stepper-header')).toBeNull();
      expect(element.querySelector('app-form-footer')!.textContent!.trim()).toBe('');
    });
  });

  it('shows a record read-only as "label: value" lines, without footer or buttons', () => {
    const { element } = create({
      disableEdit: true,
      record: { name: 'Rania', tags: [{ id: 1, display_name: 'A' }, { id: 2, display_name: 'B' }] },
      formInputs: [char(1, 'name'), char(2, 'tags'), { is_button: true, position: 'in_form', button_text: 'SAVE' }],
    });
    const lines = [...element.querySelectorAll('.read-only-line')].map((line) => line.textContent);
    // A list of records is shown by display names, joined with a comma directly before the next
    // name and ending in a space, so A and B give "A ,B ".
    expect(lines).toEqual(['NAME: Rania', 'TAGS: A ,B ']);
    // The button is dropped although its position is `in_form`, because a read-only form offers no
    // actions.
    expect(element.querySelector('app-form-footer, ion-button')).toBeNull();
  });

  it('server text in labels, hints, separators and read-only lines stays text', () => {
    // If any of these texts were inserted as HTML, an `img` element would appear in the grid. The
    // test expects none and looks for the literal characters instead.
    const markup = '<img src=x onerror="alert(1)">';
    const { element } = create({
      formInputs: [
        { is_separator: true, separator_title: markup },
        char(1, 'name', { field: { id: 1, name: 'name', ttype: 'char', placeholder: markup } }),
        { is_button: true, position: 'in_form', button_text: markup },
      ],
    });
    expect(element.querySelector('.form-grid img')).toBeNull();
    expect(element.querySelector('.separator')!.textContent).toContain(markup);
    expect(element.querySelector('.form-button')!.textContent).toContain(markup);
    const box = element.querySelector<HTMLIonInputElement>('ion-input')!;
    expect(box.label).toBe(markup);
    // The label has to equal the text, while the placeholder merely has to contain it.
    expect(box.placeholder).toContain(markup);
  });

  it('keeps a reused definition as it was: names, values and spinners are the form copy', () => {
    // Two things could leak back into a shared definition: the signature field's new name and the
    // typed value. The form's copy has `signature`, while the shared record must still say
    // `x_sign` and have no value.
    const shared: FormInputRecord[] = [
      { field: { id: 1, name: 'x_sign', ttype: 'binary', is_signature: true }, position: 'in_form' },
      char(2, 'name'),
    ];
    const { creator, element } = create({ formInputs: shared });
    typeInto(element, 'NAME', 'Rania');
    expect(creator.inputs()[0].field!.name).toBe('signature');
    expect(shared[0].field!.name).toBe('x_sign');
    expect(shared[1].value).toBeUndefined();
  });

  describe('values, checks and the toolbar', () => {
    it('a required input left empty shows its message on submit and nothing is sent', async () => {
      const { fixture, element } = create({
        model: 'tq_delivery.order',
        formInputs: [
          char(1, 'name', { validations: { required: true } }),
          { is_button: true, position: 'in_footer', button_text: 'SAVE', button_function: 'submitForm' },
        ],
      });
      // The button runs `submitForm` by its name; the empty required input must stop it before a
      // request is made.
      element.querySelector<HTMLElement>('app-form-footer ion-button')!.click();
      await fixture.whenStable();
      fixture.detectChanges();
      expect(element.querySelector('.form-grid')!.textContent).toContain('THIS_FIELD_IS_REQUIRED');
      // The predicate accepts any request, so this fails whatever address would have been called.
      httpTesting().expectNone(() => true);
    });

    it('a tag added in the nested form before the default tags arrive stays in the list and in the values', async () => {
      // The form nested in the tag input; submitting it adds a tag to the outer list, as the
      // checks below show, with no request of its own answered here.
      const tagForm = {
        model: 'tq_delivery.description_tag',
        inputs: [
          char(11, 'name', { validations: { required: true } }),
          { is_button: true, position: 'in_footer', button_text: 'ADD_TAG', button_function: 'submitForm' },
        ],
      };
      const { fixture, creator, element } = create({
        model: 'tq_delivery.order',
        formInputs: [
          {
            field: { id: 1, name: 'description_tags', ttype: 'many2many', model_name: 'tq_delivery.description_tag' },
            position: 'in_form',
            validations: { required: false },
            value: '{{TAGS:1,2}}',
            isolated_form: tagForm,
          },
        ],
      });
      // The default tags are still on their way while the user writes a new one and adds it.
      const read = await vi.waitFor(() => httpTesting().expectOne(environment.url + '/api/get_records'));
      // The nested creator sits inside the outer form's input, so typing and tapping are limited
      // to this element to keep the two forms apart.
      const nested = element.querySelector<HTMLElement>('app-form-input app-form-creator')!;
      typeInto(nested, 'NAME', 'Cold box');
      // The view refreshes between the typing and the tap, as it does on a phone.
      fixture.detectChanges();
      nested.querySelector<HTMLElement>('app-form-footer ion-button')!.click();
      await fixture.whenStable();
      // The reply comes after the tag was added, which is the order of events under test.
      replyResult(read, { success: true, result: [{ id: 2, name: 'Upright' }, { id: 1, name: 'Fragile' }] });
      // Gives the promise callbacks behind the reply a turn before the view is refreshed.
      await new Promise((resolve) => setTimeout(resolve));
      await fixture.whenStable();
      fixture.detectChanges();
      const chips = [...element.querySelectorAll('.box.relational ion-chip')].map((chip) => chip.textContent!.trim());
      // Exactly one chip: Upright and Fragile arrive too late and neither replace the user's tag
      // nor join it.
      expect(chips).toEqual([expect.stringContaining('Cold box')]);
      const [line] = creator.formValues['description_tags'] as [number, number, Record<string, unknown>][];
      // In Odoo's commands for relational fields, a line starting with 0, 0 creates a new record
      // from the values in third place.
      expect(line.slice(0, 2)).toEqual([0, 0]);
      expect(line[2]).toMatchObject({ name: 'Cold box', display_name: 'Cold box' });
      // The nested form is emptied after adding, ready for another tag.
      expect(nested.querySelector<HTMLIonInputElement>('ion-input')!.value).toBe('');
      fixture.destroy();
    });

    it('a tracking search 2000 ms after typing replaces the form with the order timeline, and clearing brings it back', async () => {
      vi.useFakeTimers();
      const { fixture, element } = create({ showToolbar: true, formInputs: [char(1, 'name')] });
      const search = element.querySelector<HTMLIonInputElement>('ion-input.tracking-search')!;
      search.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'PX-1003' }, bubbles: true }));
      // One millisecond short of the delay no tracking request may exist; the next one triggers
      // it.
      vi.advanceTimersByTime(1999);
      httpTesting().expectNone(environment.url + '/api/order_tracking');
      vi.advanceTimersByTime(1);
      const request = httpTesting().expectOne(environment.url + '/api/order_tracking');
      expect(envelopeOf(request).params).toEqual({ order_seq: 'PX-1003' });
      replyResult(request, {
        success: true,
        result: [
          { status: 'DELIVERED', created_on: '2026-12-20 10:00:00', sequence: 'PX-1003', reference_id: 'REF-7703' },
          { status: 'WAITING', created_on: '2026-12-19 09:00:00', sequence: 'PX-1003', reference_id: 'REF-7703' },
        ],
      });
      // Under fake timers a real timeout would not fire by itself, so this call is what lets the
      // reply's promise callbacks run.
      await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
      expect(element.querySelector('.tracking-card')!.textContent).toContain('PX-1003');
      expect(element.querySelector('.tracking-card')!.textContent).toContain('REF-7703');
      const marks = [...element.querySelectorAll<HTMLImageElement>('.timeline .mark')].map((img) => img.getAttribute('src'));
      // The first entry, DELIVERED, gets the check mark and the older WAITING entry the plain one.
      expect(marks).toEqual(['assets/icons/checkTimeLine.svg', 'assets/icons/nonCheckTimeLine.svg']);
      expect(element.querySelector('.form-grid')).toBeNull();
      // The button at the start of the toolbar clears the search, which removes the timeline and
      // draws the form again.
      element.querySelector<HTMLElement>('.form-toolbar ion-buttons[slot=start] ion-button')!.click();
      fixture.detectChanges();
      expect(element.querySelector('.form-grid')).not.toBeNull();
      expect(element.querySelector('.tracking')).toBeNull();
      fixture.destroy();
    });
  });
});
