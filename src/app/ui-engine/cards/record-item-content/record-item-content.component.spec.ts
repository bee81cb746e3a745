/*
 * Checks what the body of a record card draws and what a press on it does, for three layouts
 * picked by the `theme` input. Tests go through `render`, which sets the inputs, draws once and
 * returns readers of the DOM together with the list of emitted button names. Effects outside the
 * component, such as opened addresses, toasts and action sheets, are read from the shared
 * `testing` object instead. A press therefore ends in one of two places, and several tests check
 * both, to show that an operation handled inside the component is not passed on as well.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetButton } from '@ionic/core/components';
import { TranslateService } from '@ngx-translate/core';
import { IconPaths } from '../../../core/icon-paths';
import { CardRow } from '../../../core/record-structure.types';
import { CardTesting, drawnIcon, setUpCardTesting, textOf } from '../../../../testing/card-testing';
import { RecordItemContentComponent } from './record-item-content.component';

describe('RecordItemContentComponent', () => {
  // Set anew before each test; expectations such as one toast or an exact list of opened addresses
  // count on its records starting empty.
  let testing: CardTesting;

  beforeEach(() => (testing = setUpCardTesting()));
  afterEach(() => vi.restoreAllMocks());

  // Draws the component with rows of cells and "JD" as currency. Inputs are set before the first
  // change detection, so the first drawing already has them. `pressed` is filled by a subscription
  // made after that drawing, and it is a live array: read it after the click.
  function render(theme: string, contentInputs: CardRow[], more: Record<string, unknown> = {}) {
    const fixture = TestBed.createComponent(RecordItemContentComponent);
    fixture.componentRef.setInput('theme', theme);
    fixture.componentRef.setInput('contentInputs', contentInputs);
    fixture.componentRef.setInput('currencySymbol', 'JD');
    // Comes after the fixed inputs, so an entry of the same name in `more` replaces the default,
    // for example another currency.
    for (const [name, value] of Object.entries(more)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    const pressed: string[] = [];
    fixture.componentInstance.buttonPress.subscribe((name) => pressed.push(name));
    const element: HTMLElement = fixture.nativeElement;
    const texts = (selector: string) => [...element.querySelectorAll(selector)].map(textOf);
    return { fixture, element, pressed, texts };
  }

  describe('first layout', () => {
    // Exactly 25 characters, the shortest text that gets cut; the 24 letters "B" beside it are the
    // longest that stay whole.
    const long = 'A'.repeat(25);

    it('cuts texts of 25 characters and more until pressed; cells with the same text open together', () => {
      const { fixture, element, texts } = render('corvane_theme', [
        [{ name: long }, { name: 'B'.repeat(24) }],
        [{ name: long, color: '#ff0000' }],
      ]);
      // At 25 characters the cut removes no letter and still adds "...", so the limit is "25 or
      // more", not "more than 25".
      expect(texts('.text')).toEqual([long + '...', 'B'.repeat(24), long + '...']);
      element.querySelector<HTMLElement>('.text')!.click();
      fixture.detectChanges();
      expect(texts('.text')).toEqual([long, 'B'.repeat(24), long]);
      expect(element.querySelector('.chip')!.classList.contains('expanded')).toBe(true);
      // Presses the other cell with the long text. Both close, though the first one was pressed to
      // open them: the open state belongs to the text, not to the cell.
      element.querySelectorAll<HTMLElement>('.text')[2].click();
      fixture.detectChanges();
      expect(texts('.text')).toEqual([long + '...', 'B'.repeat(24), long + '...']);
    });

    it('translates a text that is a key, cutting the translation', () => {
      const { texts } = render('corvane_theme', [[{ name: 'CUSTOMER' }, { name: 'UNDEFINED' }]]);
      expect(texts('.text')).toEqual(['Customer', 'Undefined']);
    });

    // Zero is a value to show, while false and the empty text mean "unset" and draw no value
    // element. A plain truthiness test would wrongly drop the 0 of the first row.
    it.each([
      [0, '0'],
      [12.5, '12.5'],
      [true, 'true'],
      ['S1', 'S1'],
      [false, null],
      ['', null],
    ])('a value %o shows %s', (value, shown) => {
      const { texts } = render('corvane_theme', [[{ name: 'TOTAL', value }]]);
      expect(texts('.value')).toEqual(shown === null ? [] : [shown]);
    });

    it('draws no cell without a value, a button text or a name', () => {
      // The first cell has an icon but a name of false, so an icon alone does not earn a cell; the
      // second has just a name and is the one counted.
      const { element } = render('corvane_theme', [[{ name: false, icon: 'phone' }, { name: 'X' }]]);
      expect(element.querySelectorAll('.cell').length).toBe(1);
    });

    it('draws related records as chips, an empty list as "UNDEFINED", and widens their column', () => {
      const { element, texts } = render('corvane_theme', [
        [
          { name: 'TAGS' },
          {
            name: [
              { id: 9, display_name: 'Fragile' },
              { id: 3, display_name: 'Cold' },
            ],
          },
        ],
        [{ name: [] }],
      ]);
      // Chips keep the order of the list: id 9 comes before id 3, so nothing is sorted by id.
      expect(texts('.related ion-chip')).toEqual(['Fragile', 'Cold']);
      expect(texts('.related .undefined')).toEqual(['Undefined']);
      const cells = element.querySelectorAll('.first-row')[0].querySelectorAll('.cell');
      // Pairs of [narrow, wide] per cell of the first row: the column holding related records
      // takes the width and the label column beside it gives it up.
      expect(
        [...cells].map((cell) => [cell.classList.contains('narrow'), cell.classList.contains('wide')]),
      ).toEqual([
        [true, false],
        [false, true],
      ]);
    });

    // The empty list still counts as a cell of related records. The icon name decides: "pricetag"
    // is left out here, although a plain cell shows it, while "phone" is drawn.
    it.each([
      ['a stock icon', 'pricetag', false],
      ['a table picture', 'phone', true],
    ])('a cell listing related records shows %s only when it is a table picture', (_kind, icon, shown) => {
      const { element } = render('corvane_theme', [[{ name: 'TAGS' }, { name: [], icon }]]);
      const cells = element.querySelectorAll('.cell');
      expect(drawnIcon(cells[1].querySelector('.cell-body')) !== null).toBe(shown);
    });

    it('a plain cell shows its stock icon by address', () => {
      const { element } = render('corvane_theme', [[{ name: 'TAGS', icon: 'pricetag' }]]);
      // The form of the address tells the two icon sources apart: stock icons come as
      // "svg/name.svg", table pictures as "/assets/icon/name.svg".
      expect(drawnIcon(element.querySelector('.cell-body'))).toBe('svg/pricetag.svg');
    });

    it('a link cell opens its address; an address of another scheme opens nothing', async () => {
      const { element } = render('corvane_theme', [
        [
          {
            name: 'PHONE',
            is_hyperlink: true,
            hyperlink_type: 'tel',
            hyperlink: '0790000001',
            icon: 'phone',
          },
        ],
        [
          {
            name: 'EVIL',
            is_hyperlink: true,
            hyperlink_type: 'javascript',
            hyperlink: 'alert(1)',
            icon: 'phone',
          },
        ],
      ]);
      const [phone, evil] = element.querySelectorAll<HTMLIonButtonElement>('.link');
      expect(drawnIcon(phone)).toBe('/assets/icon/phone.svg');
      // A link cell carries its icon inside the link button, so the cell body must not draw it a
      // second time.
      expect([...element.querySelectorAll('.cell-body')].map(drawnIcon)).toEqual([null, null]);
      phone.click();
      expect(evil.disabled).toBe(true);
      evil.click();
      // The address is the type, a colon and the link text: "tel" and "0790000001" give
      // "tel:0790000001". The "javascript" cell is drawn but disabled, and its click adds nothing
      // to the list.
      expect(testing.urls.opened).toEqual(['tel:0790000001']);
    });

    it('a cell button presses its function name and shows the currency when monetary', () => {
      const { element, pressed } = render('corvane_theme', [
        [
          {
            name: 'COST',
            is_monetary: true,
            button: { function_name: 'showPayment', text: '12.5', icon: 'moneyNew' },
          },
        ],
      ]);
      const button = element.querySelector<HTMLElement>('.cell-button')!;
      // The symbol is the `currencySymbol` input that `render` sets, added after the button's own
      // text because the cell is monetary.
      expect(textOf(button)).toBe('12.5 JD');
      button.click();
      expect(pressed).toEqual(['showPayment']);
    });
  });

  it('shows a date-time item read as UTC in the device zone', () => {
    const { texts } = render('new_corvane_theme', [
      [{ name: 'CREATED' }, { name: '2024-03-01 22:30:00', field_type: 'datetime' }],
    ]);
    // The expected text is computed in the zone and locale of the machine, so the test holds
    // anywhere. Months count from 0 in `Date.UTC`, so 2 is March. At UTC+3 the time shown is 01:30
    // on 2 March, a day later than the stored text.
    expect(texts('.pair .value')).toEqual([new Date(Date.UTC(2024, 2, 1, 22, 30)).toLocaleString()]);
  });

  describe('second layout', () => {
    it('redraws its texts in a language chosen later and with tables loaded later', () => {
      const { fixture, texts } = render(
        'new_corvane_theme',
        [
          [{ name: 'CUSTOMER' }, { name: 'Rana' }],
          [{ name: 'LATER' }, { name: false }],
        ],
        { contentSideInputs: [[{ name: 'COST' }, { name: 'UNDEFINED' }]], hasSideInputs: true },
      );
      // "LATER" has no translation yet, so the key itself is shown.
      expect(texts('.pair .label')).toEqual(['Customer', 'LATER']);
      const translate = TestBed.inject(TranslateService);
      translate.setTranslation('fr', { CUSTOMER: 'Client', UNDEFINED: 'Non défini' });
      translate.use('fr');
      fixture.detectChanges();
      // No input was set in between: the new texts come from the change of language alone. A view
      // model that kept its first translations would fail here.
      expect(texts('.pair .label')).toEqual(['Client', 'LATER']);
      expect(texts('.pair .value')).toEqual(['Rana', 'Non défini']);
      expect(texts('.side-cell .value')).toEqual(['Non défini']);
      // The last argument merges into the French table. Without it the new table would replace the
      // old one, and "CUSTOMER" would lose its "Client".
      translate.setTranslation('fr', { LATER: 'Plus tard' }, true);
      fixture.detectChanges();
      expect(texts('.pair .label')).toEqual(['Client', 'Plus tard']);
    });

    it('keeps an icon element for a picture with a fixed colour of its own', () => {
      const { element } = render('new_corvane_theme', [[{ name: 'GO' }, { name: 'X', icon: 'ordersGoTo' }]]);
      const pair = element.querySelector('.pair')!;
      // The class stands for an icon drawn without an element of its own; this picture must not
      // take that way, and the next line finds its element.
      expect(pair.classList.contains('card-icon-before')).toBe(false);
      expect(drawnIcon(pair)).toBe(IconPaths.ordersGoTo);
    });

    it('draws label and value pairs on the label colour in the item colour', () => {
      const { element, texts } = render('new_corvane_theme', [
        [
          { name: 'CUSTOMER', color: '#eeeeee' },
          { name: 'Rana', font_color: '#112233', icon: 'person' },
        ],
        [{ name: 'NOTE' }, { name: false }],
        [{ name: 'ALONE' }],
      ]);
      // The row with the single cell "ALONE" gives no pair: a pair needs both a label and an item,
      // even if the item is false, as in the "NOTE" row.
      expect(texts('.pair .label')).toEqual(['Customer', 'NOTE']);
      expect(texts('.pair .value')).toEqual(['Rana', 'Undefined']);
      const pair = element.querySelector<HTMLElement>('.pair')!;
      // The background comes from the label's `color` and the text colour from the item's
      // `font_color`. The DOM gives hex colours back as rgb: "#eeeeee" is 238 three times. A label
      // without a colour gives white, as checked below.
      expect([pair.style.background, pair.style.color]).toEqual(['rgb(238, 238, 238)', 'rgb(17, 34, 51)']);
      expect(element.querySelectorAll<HTMLElement>('.pair')[1].style.background).toBe('white');
      expect(drawnIcon(pair)).toBe('/assets/icon/person.svg');
    });

    it('an empty item set to hide shows its translated replacement and table icon, and no label', () => {
      const { element, texts } = render('new_corvane_theme', [
        [
          { name: 'NOTE' },
          { name: '', hide_empty_field: true, replace_empty_field: 'NO_NOTES', icon: 'notes_new' },
        ],
        [{ name: 'HIDDEN' }, { name: false, hide_empty_field: true, icon: 'notes_new' }],
      ]);
      // Neither row keeps its label. The first shows its replacement in place of the value; the
      // second has none, so its pair element stays in the DOM without a value or an icon.
      expect(texts('.pair .label')).toEqual([]);
      expect(texts('.pair .value')).toEqual(['No notes']);
      const pairs = element.querySelectorAll('.pair');
      expect(drawnIcon(pairs[0].querySelector('.pair-line'))).toBe('/assets/icon/notes_new.svg');
      expect(drawnIcon(pairs[1].querySelector('.pair-line'))).toBeNull();
    });

    it('a placeholder is a blank', () => {
      const { element } = render('new_corvane_theme', [
        [{ name: 'X' }, { name: 'Y', is_empty_feild: true, icon: 'person' }],
      ]);
      expect(element.querySelector('.pair .placeholder')).not.toBeNull();
      // The label "X" is gone as well as the item "Y", so the whole pair has no text while its
      // element keeps its place.
      expect(textOf(element.querySelector('.pair'))).toBe('');
    });

    // One row whose item has a button of its own and three action buttons, which the tests pick by
    // position: geo link, "geoLocation", "chatOrder". `field_1` is the latitude and `field_2` the
    // longitude; the parameter changes the longitude of "geoLocation" alone, and the geo link
    // keeps 35.91.
    const coordinates = (field_2: string | number | false) => [
      [
        { name: 'ADDRESS' },
        {
          name: 'Amman',
          button: { function_name: 'updateAddressNote', label: 'CALL', icon: 'call' },
          action_buttons: [
            { button: { hyperlink_type: 'geo', field_1: '31.95', field_2: '35.91', icon: 'location' } },
            {
              button: {
                hyperlink_type: 'doFunction',
                function_name: 'geoLocation',
                field_1: '31.95',
                field_2,
                icon: 'googleMaps',
              },
            },
            { button: { hyperlink_type: 'doFunction', function_name: 'chatOrder', icon: 'chatNew' } },
          ],
        },
      ],
    ];

    it('action buttons: a geo link opens the point, other operations reach the card', () => {
      const { element, pressed } = render('new_corvane_theme', coordinates('35.91'));
      // The gap skips "geoLocation", which asks with an action sheet and has tests of its own
      // below.
      const [geo, , chat] = element.querySelectorAll<HTMLElement>('.action');
      geo.click();
      chat.click();
      element.querySelector<HTMLElement>('.item-button')!.click();
      expect(testing.urls.opened).toEqual(['geo:31.95,35.91']);
      // In order of the clicks. The geo press is missing here because the component opened the
      // address itself.
      expect(pressed).toEqual(['chatOrder', 'updateAddressNote']);
    });

    // Each of these becomes 0 under `Number()`, the blanks and false included, and each counts as
    // "no coordinates". Comparing with the empty text alone would let "0.000" through.
    it.each<[string | number | false]>([[''], [false], ['0'], [0], ['0.000'], ['  ']])(
      '"geoLocation" with a longitude of %o shows the coordinates notice and opens nothing',
      async (longitude) => {
        const { element, pressed } = render('new_corvane_theme', coordinates(longitude));
        element.querySelectorAll<HTMLElement>('.action')[1].click();
        // The toast may come after the click has returned, so the test waits for it; the checks
        // for no sheet and no press mean something only once the notice is there.
        await vi.waitFor(() => expect(testing.toasts.length).toBe(1));
        expect(testing.toasts[0]).toEqual({
          message: 'Location unavailable',
          duration: 5000,
          position: 'top',
        });
        expect(testing.sheets).toEqual([]);
        expect(pressed).toEqual([]);
      },
    );

    it('"geoLocation" with coordinates offers Google Maps, Waze and another app', async () => {
      const { element, pressed } = render('new_corvane_theme', coordinates('35.91'));
      element.querySelectorAll<HTMLElement>('.action')[1].click();
      await vi.waitFor(() => expect(testing.sheets.length).toBe(1));
      const buttons = testing.sheets[0].buttons as ActionSheetButton[];
      // Compares text, icon and role only; the handlers are functions and are tested by running
      // them below.
      expect(buttons.map(({ text, icon, role }) => ({ text, icon, role }))).toEqual([
        { text: 'Google Maps', icon: '/assets/icon/google-map-icon.svg', role: undefined },
        { text: 'Waze', icon: '/assets/icon/waze-icon.svg', role: undefined },
        { text: 'Open in another app', icon: 'location-outline', role: undefined },
      ]);
      // Runs the three handlers in turn, as if each choice had been tapped, so the opened
      // addresses follow the order of the buttons. All three take latitude before longitude.
      buttons.forEach((button) => button.handler?.());
      expect(testing.urls.opened).toEqual([
        'https://www.google.com/maps?q=loc:31.95,35.91',
        'https://waze.com/ul?ll=31.95,35.91&navigate=yes',
        'geo:31.95,35.91',
      ]);
      expect(pressed).toEqual([]);
    });

    it('with hideButtons, no action buttons are drawn, but item buttons are', () => {
      const { element } = render('new_corvane_theme', coordinates('35.91'), { hideButtons: true });
      expect(element.querySelectorAll('.action').length).toBe(0);
      // The item's own button is no action button, so `hideButtons` leaves it in place.
      expect(element.querySelectorAll('.item-button').length).toBe(1);
    });

    it('side values are numbers rounded to two decimals, with the currency when monetary', () => {
      const { texts } = render('new_corvane_theme', [], {
        contentSideInputs: [
          [{ name: 'COST' }, { name: '12.345', is_monetary: true }],
          [{ name: 'FEE' }, { name: '1.005' }],
          [{ name: 'ITEMS' }, { name: '7' }],
        ],
      });
      // 1.005 is stored slightly below its decimal value, so `toFixed(2)` would give "1.00"; the
      // expected "1.01" needs rounding that allows for this. Whole numbers get no padding: "7"
      // does not become "7.00". Just one currency follows, since "COST" alone is monetary.
      expect(texts('.side-cell .value')).toEqual(['12.35', '1.01', '7']);
      expect(texts('.side-cell .currency')).toEqual(['JD']);
    });

    it('a side cell shows its stock icon by address', () => {
      const { element } = render('new_corvane_theme', [], {
        contentSideInputs: [[{ name: 'COST' }, { name: '12', icon: 'cash-outline' }]],
        hasSideInputs: true,
      });
      expect(drawnIcon(element.querySelector('.side-cell'))).toBe('svg/cash-outline.svg');
    });

    it('without side rows no side column is drawn', () => {
      // The flag is set to false here because, left unset as in the rounding test above, side
      // cells are drawn.
      const { element } = render('new_corvane_theme', [[{ name: 'A' }, { name: 'B' }]], {
        hasSideInputs: false,
      });
      expect(element.querySelector('.side')).toBeNull();
    });

    it('the notes box lists notes with a value, untranslated; none left draws no box', () => {
      const notes = render('new_corvane_theme', [], {
        notesInputs: [
          [
            { name: 'NOTE' },
            { name: 'CUSTOMER', icon: 'notes_new', button: { label: 'CALL', function_name: 'callCustomer' } },
          ],
          [{ name: 'NOTE' }, { name: 'UNDEFINED' }],
          [{ name: 'NOTE' }, { name: false }],
        ],
      });
      // The note stays "CUSTOMER" although that key has a translation, because notes are text
      // people typed; the button label "CALL" is a key and becomes "Call". The text "UNDEFINED"
      // counts as no value, just like false, so one note of three is left.
      expect(notes.texts('.note')).toEqual(['CUSTOMER Call']);
      notes.element.querySelector<HTMLElement>('.note-button')!.click();
      // A note button does not emit its function name, unlike the item buttons of the same layout.
      expect(notes.pressed).toEqual([]);
      const none = render('new_corvane_theme', [], {
        notesInputs: [[{ name: 'NOTE' }, { name: 'UNDEFINED' }]],
      });
      expect(none.element.querySelector('.notes')).toBeNull();
    });

    it('in one line, the body starts with the translated sequence', () => {
      const { element, texts } = render('new_corvane_theme', [[{ name: 'A' }, { name: 'B' }]], {
        showInOneLine: true,
        tmpSequence: 'S0042',
      });
      expect(texts('.one-line-heading')).toEqual(['S0042']);
      expect(element.querySelector('.label-value')!.classList.contains('one-line')).toBe(true);
    });
  });

  it('third layout: items only, wide and narrow in turn, without stock icons or action buttons', () => {
    const { element, texts } = render('sandrel_theme', [
      [{ name: 'CUSTOMER' }, { name: 'Rana', icon: 'sandrelRecipient' }],
      [
        { name: 'PHONE' },
        {
          name: '0790000001',
          icon: 'call-outline',
          action_buttons: [{ button: { hyperlink_type: 'tel', field_1: '1' } }],
        },
      ],
      [{ name: 'COST' }, { name: false }],
    ]);
    const cells = [...element.querySelectorAll('.third-cell')];
    // Rows 0 and 2 are wide and row 1 is narrow: the width follows the row's position, not its
    // content.
    expect(cells.map((cell) => cell.classList.contains('wide'))).toEqual([true, false, true]);
    expect(texts('.third-cell')).toEqual(['Rana', '0790000001', 'Undefined']);
    // Dividers stand between the cells, so three cells have two.
    expect(element.querySelectorAll('.third .divider').length).toBe(2);
    // The first icon is a table picture and is drawn; "call-outline" is a stock icon, which this
    // layout leaves out; the last row names no icon.
    expect(cells.map(drawnIcon)).toEqual(['/assets/icon/sandrelRecipient.svg', null, null]);
    expect(element.querySelectorAll('.action').length).toBe(0);
  });

  it('draws nothing for a theme it does not know', () => {
    const { element } = render('dark_theme', [[{ name: 'A' }, { name: 'B' }]]);
    // An unknown theme falls back to none of the three layouts: the host element stays without
    // children.
    expect(element.children.length).toBe(0);
  });
});
