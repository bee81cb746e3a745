/*
 * Renders the contact window with different inputs and clicks its rows to see which addresses
 * reach the URL opener. The opener is a fake that keeps a list and the modal controller is a bare
 * `dismiss` mock, so no app is launched and no real modal is needed. Translations are not loaded,
 * so the expected texts are the translation keys themselves.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { FakeUrlOpener, UrlOpener } from '../../../core/platform/url-opener';
import { GeneralConfigurationEntry } from '../../../store/general-configuration/general-configuration.model';
import { ContactUsComponent, NamedPhone } from './contact-us.component';

describe('ContactUsComponent', () => {
  let opener: FakeUrlOpener;
  let dismiss: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    opener = new FakeUrlOpener();
    dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: UrlOpener, useValue: opener },
        { provide: ModalController, useValue: { dismiss } },
      ],
    });
  });

  // Inputs are set before the first change detection, so the component renders once with its final
  // values. A key left out keeps the component's own default.
  function render(inputs: { title?: string; generalConfigurations?: GeneralConfigurationEntry; phoneNumbers?: NamedPhone[] }) {
    const fixture = TestBed.createComponent(ContactUsComponent);
    for (const [key, value] of Object.entries(inputs)) fixture.componentRef.setInput(key, value);
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement;
    // A function, so each call queries the current DOM.
    const rows = () => [...element.querySelectorAll('ion-item')];
    return { fixture, element, rows };
  }

  it('with nothing to show only the header is there', () => {
    const { element, rows } = render({});
    expect(rows()).toHaveLength(0);
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('CONTACT_US');
  });

  // `false` is how an unset phone arrives here; it must not turn into a row that dials
  // "tel:false".
  it('a record with only an e-mail gives one row that opens the mail app', () => {
    const { rows } = render({ generalConfigurations: { id: 1, support_email: 'support@parvelle.test', support_phone: false } });
    expect(rows().map((row) => row.textContent?.trim())).toEqual(['CONTACT_BY_EMAIL']);
    (rows()[0] as HTMLElement).click();
    expect(opener.opened).toEqual(['mailto:support@parvelle.test']);
  });

  // The order is fixed by the component and does not follow the order of the record's properties.
  // Both kinds of phone number get the "tel:" prefix, while the web address is passed on
  // unchanged.
  it('rows come in order: call, e-mail, web, then the named numbers', () => {
    const { rows } = render({
      title: 'CONTACT_MANAGER',
      generalConfigurations: {
        id: 1,
        support_phone: '+962790000100',
        support_email: 'support@parvelle.test',
        support_url: 'https://parvelle.test/support',
      },
      phoneNumbers: [
        { name: 'ACCOUNT_MANAGER_PHONE', phone: '0790000091' },
        { name: 'SUPPORT_PHONE', phone: '0790000100' },
      ],
    });
    expect(rows().map((row) => row.textContent?.trim())).toEqual([
      'CALL_US_DIRECT',
      'CONTACT_BY_EMAIL',
      'CONTACT_VIA_URL',
      'ACCOUNT_MANAGER_PHONE',
      'SUPPORT_PHONE',
    ]);
    // Clicking the rows in turn ties each text to its address, as the opened list must come out in
    // the same order.
    rows().forEach((row) => (row as HTMLElement).click());
    expect(opener.opened).toEqual([
      'tel:+962790000100',
      'mailto:support@parvelle.test',
      'https://parvelle.test/support',
      'tel:0790000091',
      'tel:0790000100',
    ]);
  });

  // The row is still drawn because the address is a non-empty string, but its `href` is null, so
  // the click never reaches the opener.
  it('an address that may not be opened gives a row that opens nothing', () => {
    const { rows } = render({ generalConfigurations: { id: 1, support_url: 'javascript:alert(1)' } });
    (rows()[0] as HTMLElement).click();
    expect(opener.opened).toEqual([]);
  });

  it('back closes the window with no data', () => {
    const { element } = render({});
    (element.querySelector('ion-button.back') as HTMLElement).click();
    // Passes just for a call with no arguments at all, so whoever awaits the modal gets no data.
    expect(dismiss).toHaveBeenCalledWith();
  });
});
