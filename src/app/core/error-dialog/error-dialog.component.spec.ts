/*
 * Checks the message dialog through its rendered template, with the clipboard, the warning dialog
 * and toast creation replaced by fakes that record what they receive. Each test calls `open`,
 * which sets the inputs before the first change detection, so that `ngOnInit` parses any server
 * text before the DOM is read. The copy tests then call `copyError` on the instance and look at
 * the recorders. The English table has to be in use before `open`, because the component
 * translates its default texts while it is being constructed.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../../assets/i18n/en.json';
import { DialogService } from '../dialog.service';
import { ClipboardPort, FakeClipboard } from '../platform/clipboard';
import { ErrorDialogComponent } from './error-dialog.component';

/**
 * The server-text tests use these two keys. They are spread last, so they win over equal keys in
 * the file, and the expected texts depend only on the wording here.
 */
const TABLE = { ...en, NOTHING_TO_CHOOSE: 'Nothing to choose', ADD_A_STATUS_FIRST: 'Add a status first' };

describe('ErrorDialogComponent', () => {
  let clipboard: FakeClipboard;
  let toasts: { header?: string; duration?: number; position?: string }[];
  let warning: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    clipboard = new FakeClipboard();
    toasts = [];
    warning = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: ClipboardPort, useValue: clipboard },
        { provide: DialogService, useValue: { warning } },
      ],
    });
    // `instant` gives back the key itself when no translation is loaded, so without this setup the
    // default message and advice would be fixed as raw keys at construction.
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', TABLE);
    translate.use('en');
    // The options are kept for the assertions. The returned object has only `present`, the one
    // member `copyError` calls on a toast.
    vi.spyOn(TestBed.inject(ToastController), 'create').mockImplementation(async (options) => {
      toasts.push(options ?? {});
      return { present: async () => undefined } as HTMLIonToastElement;
    });
  });

  // Assigning before `detectChanges` matters twice: `ngOnInit` runs inside that first call and
  // must find the inputs, and the component is OnPush, so plain assignments made afterwards would
  // not mark its view for another rendering.
  const open = (props: Partial<ErrorDialogComponent>) => {
    const fixture = TestBed.createComponent(ErrorDialogComponent);
    Object.assign(fixture.componentInstance, props);
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement;
    // Runs of whitespace from the template collapse to one space. A selector without a match gives
    // undefined, which keeps a missing element apart from an empty one.
    const text = (selector: string) =>
      element.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
    return { fixture, dialog: fixture.componentInstance, element, text };
  };

  it('shows an error with its code before the title, the message in red, the advice and both buttons', () => {
    // No `input` is given, so parsing is skipped and the keys reach the template as they are; the
    // English texts expected below come from translation there.
    const { element, text } = open({
      type: 'error',
      code: '1606',
      title: 'ERROR_WHILE_UPDATING_ORDER',
      message: 'ERROR_OCCURRED',
      whatToDo: 'PLEASE_WAIT_FOR_A_BIT_THEN_TRY_AGAIN',
    });
    expect(text('.title')).toBe('(1606) Error while updating the order');
    expect(element.querySelector('.type-icon')?.getAttribute('src')).toBe('assets/icon/error_icon.svg');
    expect(text('.message')).toBe('An error occurred');
    // The style is read back in rgb form: `#ff4c4c` becomes 255, 76, 76, because hexadecimal 4c is
    // 76.
    expect((element.querySelector('.bar') as HTMLElement).style.backgroundColor).toBe('rgb(255, 76, 76)');
    expect(text('.advice-label')).toBe('Quick tip');
    expect(text('.advice')).toBe('Please wait a little, then try again');
    expect(element.querySelector('.advice-icon')?.getAttribute('src')).toBe(
      'assets/icon/what_to_do_icon.svg',
    );
    expect(text('.copy')).toBe('Copy error');
    expect(element.querySelector('.ok')?.classList.contains('full-width')).toBe(false);
  });

  // `Warning` covers the lower-casing of the type. `notice` has no entry in the table and takes
  // the fallback, which shares icon and colour with `info` but keeps the code and the advice row.
  it.each([
    ['warning', 'assets/icon/warning_icon.svg', 'rgb(255, 193, 7)', true],
    ['Warning', 'assets/icon/warning_icon.svg', 'rgb(255, 193, 7)', true],
    ['success', 'assets/icon/success_icon.svg', 'rgb(73, 202, 127)', false],
    ['info', 'assets/icon/success_icon.svg', 'rgb(9, 74, 177)', false],
    ['notice', 'assets/icon/success_icon.svg', 'rgb(9, 74, 177)', true],
  ])('presents the type %s with its icon and colour', (type, icon, colour, detailed) => {
    const { element, text } = open({ type, code: '7', title: 'OK' });
    expect(element.querySelector('.type-icon')?.getAttribute('src')).toBe(icon);
    expect((element.querySelector('.bar') as HTMLElement).style.backgroundColor).toBe(colour);
    expect(text('.title')).toBe(detailed ? '(7) OK' : 'OK');
    expect(element.querySelector('.advice-row') !== null).toBe(detailed);
  });

  it.each(['success', 'info'])(
    'shows a %s without code, advice row or copy button, with OK at full width',
    (type) => {
      // A code is passed on purpose: its absence from the title must come from the type, not from
      // a code that was never given.
      const { element, text } = open({ type, title: 'NETWORK_STATUS', code: '12' });
      expect(text('.title')).toBe('Network status');
      expect(element.querySelector('.advice-row')).toBeNull();
      expect(element.querySelector('.copy')).toBeNull();
      expect(element.querySelector('.ok')?.classList.contains('full-width')).toBe(true);
      expect(text('.ok')).toBe('OK');
    },
  );

  it('stands in "-1", the unexpected-error message and the contact advice for what is not given', () => {
    // Without `input` the field initialisers survive. The title starts out empty, so the heading
    // is the bare code.
    const { text } = open({ type: 'error' });
    expect(text('.title')).toBe('(-1)');
    expect(text('.message')).toBe('An unexpected error occurred.');
    expect(text('.advice')).toBe('Please contact your administrator.');
  });

  it('reads the server error text after its status prefix', () => {
    // One string feeds four fields: 401 is dropped as the status prefix, the text before `[Error]`
    // becomes the message without its quotes and parentheses, 1205 the code, the key behind it the
    // title, and the text after `}` the advice.
    const { dialog, text } = open({
      type: 'error',
      input: '401Order locked ("x")[Error][[(1205) NOTHING_TO_CHOOSE]]}ADD_A_STATUS_FIRST',
    });
    // Parsing has replaced the given `error` with `Error`. The look stays the same, because the
    // presentation lookup ignores case.
    expect(dialog.type).toBe('Error');
    expect(text('.title')).toBe('(1205) Nothing to choose');
    expect(text('.message')).toBe('Order locked x');
    expect(text('.advice')).toBe('Add a status first');
  });

  it('shows a server text without marker as the message under the unexpected-error title', () => {
    // With no marker to read, the given type and code are kept and the whole text becomes the
    // message. The unexpected-error title steps in only because no title was given; the next test
    // passes one and keeps it.
    const { text } = open({ type: 'warning', code: '1202', input: 'Database is locked' });
    expect(text('.title')).toBe('(1202) An unexpected error occurred.');
    expect(text('.message')).toBe('Database is locked');
  });

  it('shows markup from the server as text, never as live HTML', () => {
    const input = '<img src="x" onerror="alert(1)"><b>Locked</b>';
    const { element, text } = open({ type: 'error', input, title: '<i>t</i>' });
    expect(text('.message')).toBe(input);
    expect(text('.title')).toBe('(-1) <i>t</i>');
    // Had the strings been parsed as HTML, these elements would exist in the dialog.
    expect(element.querySelector('.message img, .message b, .title i')).toBeNull();
  });

  it('copies title, code, message and advice as held, and confirms at the top for 2000 ms', async () => {
    const { dialog } = open({
      type: 'error',
      title: 'ERROR_WHILE_UPDATING_ORDER',
      input: 'Order locked[Error][[(1205) NOTHING_TO_CHOOSE]]}ADD_A_STATUS_FIRST',
    });
    // Parsing has already replaced the title, so the key is put back by hand. It must come out of
    // `copyError` as a key, which shows that copying joins the fields without translating them;
    // the advice reads as English because parsing stored it that way.
    dialog.title = 'ERROR_WHILE_UPDATING_ORDER';
    await dialog.copyError();
    expect(clipboard.written).toEqual([
      'ERROR_WHILE_UPDATING_ORDER | | 1205 | | Order locked | | Add a status first',
    ]);
    expect(toasts).toEqual([{ header: 'Error copied', duration: 2000, position: 'top' }]);
  });

  it('copies given parts unchanged', async () => {
    const { dialog } = open({
      type: 'warning',
      code: '1310',
      title: 'T_KEY',
      message: 'M_KEY',
      whatToDo: 'W_KEY',
    });
    await dialog.copyError();
    expect(clipboard.written).toEqual(['T_KEY | | 1310 | | M_KEY | | W_KEY']);
  });

  it('opens the clipboard warning with code "2000" when copying is refused', async () => {
    // Makes the fake's `write` fail, which sends `copyError` into its first catch block.
    clipboard.refusal = new Error('denied');
    const { dialog } = open({ type: 'error', message: 'M' });
    await dialog.copyError();
    expect(warning).toHaveBeenCalledWith({
      input: 'Error while copying the error message',
      whatToDo: 'Please make sure the app is allowed to use the clipboard',
      code: '2000',
    });
    // The failure path returns before the toast is created, so the user is not told that the error
    // was copied.
    expect(toasts).toEqual([]);
  });

  it('closes its own modal on OK', () => {
    // `close` needs nothing from the modal but `dismiss`, hence the cast. The click goes through
    // the template, so the button's binding is covered as well.
    const modal = { dismiss: vi.fn(async () => true) };
    const { element } = open({ type: 'info', modal: modal as unknown as HTMLIonModalElement });
    (element.querySelector('.ok') as HTMLElement).click();
    expect(modal.dismiss).toHaveBeenCalled();
  });
});
