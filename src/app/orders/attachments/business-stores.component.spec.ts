/*
 * Tests the gallery and the preview with a fake searchRead and a replaced modal create, so no
 * request is sent and no modal is drawn. Each gallery test sets the reply first and then calls
 * open(), because the component reads its attachments as soon as it is initialised. The options of
 * each modal it asks for are collected in modals, where the test looks them up after a click.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import type { ModalOptions } from '@ionic/core/components';
import { provideTranslateService } from '@ngx-translate/core';
import { OdooRpcService } from '../../core/odoo-rpc.service';
import { AttachmentPreviewComponent } from './attachment-preview.component';
import { BusinessStoresComponent, attachmentImage } from './business-stores.component';

describe('the attachments gallery', () => {
  let searchRead: ReturnType<typeof vi.fn>;
  let modals: ModalOptions[];

  beforeEach(() => {
    modals = [];
    searchRead = vi.fn();
    TestBed.configureTestingModule({
      providers: [provideTranslateService(), { provide: OdooRpcService, useValue: { searchRead } }],
    });
    // The component injects this same controller instance, so replacing create here reaches its
    // preview().
    vi.spyOn(TestBed.inject(ModalController), 'create').mockImplementation(async (options) => {
      modals.push(options);
      return { present: async () => undefined } as unknown as HTMLIonModalElement;
    });
  });

  // Puts the real console.error back after the failure cases, so later tests can print errors
  // again.
  afterEach(() => vi.restoreAllMocks());

  async function open(ids: number[]) {
    const fixture = TestBed.createComponent(BusinessStoresComponent);
    // Must come before the first detectChanges, which runs ngOnInit: the ids are read there once.
    fixture.componentRef.setInput('attachmentIds', ids);
    fixture.detectChanges();
    await fixture.whenStable();
    // Angular does not wait for the promise of ngOnInit. A timer turn lets the mocked reply
    // settle, and the second detectChanges then draws the cards.
    await new Promise((resolve) => setTimeout(resolve));
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  it('reads the attachments by id and shows one square card each, an empty one without data', async () => {
    searchRead.mockResolvedValue({
      body: {
        result: {
          success: true,
          result: [
            { id: 2, name: 'label.png', attachment: 'iVBORw0KGgo=' },
            { id: 3, name: 'missing.png', attachment: false },
          ],
        },
      },
    });
    const page = await open([2, 3]);
    expect(searchRead).toHaveBeenCalledWith(
      'tq_delivery.order_attachment',
      [['id', 'in', [2, 3]]],
      ['attachment', 'name'],
      0,
      0,
      'id DESC',
    );
    const cards = page.querySelectorAll('.attachment-card');
    expect(cards).toHaveLength(2);
    expect(cards[0]!.querySelector('img')?.getAttribute('src')).toBe('data:image/png;base64,iVBORw0KGgo=');
    // The record with false as its data gets the address '', so its card is drawn without the
    // button and the image.
    expect(cards[1]!.querySelector('img')).toBeNull();

    (cards[0]!.querySelector('button') as HTMLButtonElement).click();
    // Lets preview() get past its awaits before the test ends.
    await new Promise((resolve) => setTimeout(resolve));
    expect(modals[0]).toMatchObject({
      component: AttachmentPreviewComponent,
      cssClass: 'centered-modal',
      backdropDismiss: true,
      componentProps: { imageSrc: 'data:image/png;base64,iVBORw0KGgo=' },
    });
  });

  it.each([
    [
      'a reply without a list',
      async () => ({ body: { result: { success: true, result: false } } }),
      'Invalid or empty response',
    ],
    [
      'a failed request',
      async () => {
        // Thrown inside an async function, so the component meets a rejected promise, as with a
        // real request that fails.
        throw new Error('offline');
      },
      'Error fetching data: ',
    ],
  ])('%s leaves the gallery empty and says why on the console', async (_case, reply, logged) => {
    searchRead.mockImplementation(reply);
    // The constant hides the global console in this block, which is why the spy has to reach it
    // through globalThis.
    const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => undefined);
    const page = await open([1]);
    expect(page.querySelectorAll('.attachment-card')).toHaveLength(0);
    // Just the first argument is compared; the second is the reply's body or the caught error.
    expect(console.mock.calls[0]![0]).toBe(logged);
  });

  it('takes only base64 data into an image address', () => {
    expect(attachmentImage('abc+/=')).toBe('data:image/png;base64,abc+/=');
    // A quote or an angle bracket lies outside the base64 alphabet, so the whole text is refused
    // instead of being cut down to its valid part.
    expect(attachmentImage('"><script>')).toBe('');
    expect(attachmentImage(false)).toBe('');
  });
});

describe('the attachment preview', () => {
  it('shows the image with its translated alternative text', () => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    const fixture = TestBed.createComponent(AttachmentPreviewComponent);
    fixture.componentRef.setInput('imageSrc', 'data:image/png;base64,AAAA');
    fixture.detectChanges();
    const img = (fixture.nativeElement as HTMLElement).querySelector('img')!;
    expect(img.getAttribute('src')).toBe('data:image/png;base64,AAAA');
    // No translations are loaded here, so the pipe gives back the key itself.
    expect(img.getAttribute('alt')).toBe('FULL_ATTACHMENT_IMAGE');
  });
});
