/*
 * Tests the message dialogs in two settings. The first replaces the modal controller's `create`
 * and `getTop` and runs on a fake clock, so the quiet window between a request and its dialog can
 * be measured to the millisecond. The second lets real modal pages into the document and reads the
 * rendered text. In the first, `made` collects the modals in order of creation, whether shown or
 * not, and `top` stands for the page already open; both start afresh for each test.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../assets/i18n/en.json';
import { DialogService, ERROR_DIALOG } from './dialog.service';
import { ErrorDialogComponent } from './error-dialog/error-dialog.component';
import { AppReload, FakeAppReload } from './platform/app-reload';

/** A modal page as far as the service uses one. */
class FakeModal {
  presented = false;
  removed = false;
  dismissed = false;
  /**
   * Declared ahead of `closed`, whose executor runs at once and fills it in; where class fields
   * are defined natively, a declaration placed after would reset it to undefined.
   */
  private closeModal!: () => void;
  private readonly closed = new Promise<void>((resolve) => (this.closeModal = resolve));

  constructor(
    readonly options: { component: unknown; cssClass: string; componentProps: Record<string, unknown> },
  ) {}

  async present(): Promise<void> {
    this.presented = true;
  }

  /**
   * Leaves `closed` pending, so a modal taken out unseen never runs what was chained to its
   * dismissal.
   */
  remove(): void {
    this.removed = true;
  }

  async dismiss(): Promise<boolean> {
    this.dismissed = true;
    this.closeModal();
    return true;
  }

  onDidDismiss(): Promise<void> {
    return this.closed;
  }
}

describe('DialogService', () => {
  let made: FakeModal[];
  let top: FakeModal | undefined;
  let reload: FakeAppReload;
  let dialogs: DialogService;

  beforeEach(() => {
    vi.useFakeTimers();
    made = [];
    top = undefined;
    reload = new FakeAppReload();
    TestBed.configureTestingModule({
      providers: [
        { provide: AppReload, useValue: reload },
        // Already fetched, as after start: the timings below are the dialog's own.
        { provide: ERROR_DIALOG, useValue: async () => ErrorDialogComponent },
      ],
    });
    const modals = TestBed.inject(ModalController);
    // Modals are kept from creation on, so a test can also look at those that were removed without
    // being presented.
    vi.spyOn(modals, 'create').mockImplementation(async (options) => {
      const modal = new FakeModal(options as never);
      made.push(modal);
      return modal as unknown as HTMLIonModalElement;
    });
    // Reads `top` at call time, so a test may set or clear it between two requests.
    vi.spyOn(modals, 'getTop').mockImplementation(async () => top as unknown as HTMLIonModalElement);
    dialogs = TestBed.inject(DialogService);
  });

  afterEach(() => vi.useRealTimers());

  // A modal stays in this list after it is dismissed; it tells what was ever presented, not what
  // is open now.
  const shown = () => made.filter((modal) => modal.presented);

  it('shows only the third of three errors requested 100 ms apart, 500 ms after it', async () => {
    void dialogs.error({ message: 'first' });
    await vi.advanceTimersByTimeAsync(100);
    void dialogs.error({ message: 'second' });
    await vi.advanceTimersByTimeAsync(100);
    void dialogs.error({ message: 'third' });
    // The third request comes at 200 ms, so its window ends at 700 ms; this stops at 699 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(shown()).toEqual([]);

    await vi.advanceTimersByTimeAsync(1);
    expect(shown().map((modal) => modal.options.componentProps['message'])).toEqual(['third']);
    expect(made.slice(0, 2).map((modal) => modal.removed)).toEqual([true, true]);
  });

  it('shows nothing during a steady stream of requests of any kind, then the last one', async () => {
    const kinds = ['error', 'warning', 'info', 'success'] as const;
    // Each request comes 450 ms after the one before and cancels its timer 50 ms early. The last
    // is made at 4950 ms and the loop ends at 5400 ms, so the dialog is due 50 ms later.
    for (let i = 0; i < 12; i++) {
      void dialogs[kinds[i % 4]]({ message: `notice ${i}` });
      await vi.advanceTimersByTimeAsync(450);
    }
    expect(shown()).toEqual([]);
    await vi.advanceTimersByTimeAsync(50);
    expect(shown().map((modal) => modal.options.componentProps)).toEqual([
      { message: 'notice 11', type: 'success' },
    ]);
  });

  it('counts the quiet window from the requests: a dialog made late, after closing a form, does not show over a later one', async () => {
    let closeForm!: () => void;
    const form = new FakeModal({ component: 'a form', cssClass: '', componentProps: {} });
    // Holds the first request at its `dismiss` call until the test lets go, so its dialog is made
    // after that of the second.
    vi.spyOn(form, 'dismiss').mockImplementation(
      () => new Promise<boolean>((resolve) => (closeForm = () => resolve(true))),
    );
    top = form;
    void dialogs.error({ message: 'Token invalid or expired' });
    await vi.advanceTimersByTimeAsync(100);
    top = undefined;
    void dialogs.error({ message: 'Company list locked' });
    await vi.advanceTimersByTimeAsync(300);
    // The form closes slowly; the first dialog is only made now.
    closeForm();
    // The second dialog is due at 600 ms. The first is made at 400 ms with an outdated request
    // number and is removed; without that number it would cancel the second's timer and show
    // itself at 900 ms.
    await vi.advanceTimersByTimeAsync(1000);

    expect(shown().map((modal) => modal.options.componentProps['message'])).toEqual(['Company list locked']);
    expect(
      made.find((modal) => modal.options.componentProps['message'] === 'Token invalid or expired')?.removed,
    ).toBe(true);
  });

  it('shows two requests that come more than 500 ms apart', async () => {
    void dialogs.info({ message: 'one' });
    await vi.advanceTimersByTimeAsync(600);
    void dialogs.info({ message: 'two' });
    await vi.advanceTimersByTimeAsync(500);
    // The first is presented at 500 ms, before the second request at 600 ms, so there is no
    // waiting dialog left to replace.
    expect(shown()).toHaveLength(2);
  });

  it('opens the error dialog as a modal page with the "errors-dialog" class and only the known options', async () => {
    const options = { title: 'T', message: 'M', whatToDo: 'W', code: '1205', input: 'I', extra: 'x' };
    // The promise settles once the modal is created and its timer set, not when it shows, so the
    // options can be checked without moving the clock.
    await dialogs.error(options as never);
    expect(made[0].options).toEqual({
      component: ErrorDialogComponent,
      cssClass: 'errors-dialog',
      componentProps: { type: 'error', title: 'T', message: 'M', whatToDo: 'W', code: '1205', input: 'I' },
    });
  });

  // A given type wins only in `error`, where "error" is just the default; the other methods put
  // their own type over it.
  it.each([
    ['error without options', () => dialogs.error(), { type: 'error' }],
    [
      'error with its own type',
      () => dialogs.error({ type: 'warning', message: 'M' }),
      { type: 'warning', message: 'M' },
    ],
    ['warning without options', () => dialogs.warning(), { type: 'warning' }],
    [
      'info over a given type',
      () => dialogs.info({ type: 'error', title: 'T' }),
      { type: 'info', title: 'T' },
    ],
    ['success over a given type', () => dialogs.success({ type: 'error' }), { type: 'success' }],
    [
      'options left undefined',
      () => dialogs.error({ message: undefined, code: undefined }),
      { type: 'error' },
    ],
  ])('gives the dialog its type: %s', async (_case, open, props) => {
    await open();
    expect(made[0].options.componentProps).toEqual(props);
  });

  it('does not change the options it is given', async () => {
    const options = { message: 'M' };
    await dialogs.warning(options);
    expect(options).toEqual({ message: 'M' });
  });

  it('closes the open modal first when the token is invalid or expired', async () => {
    top = new FakeModal({ component: 'a form', cssClass: '', componentProps: {} });
    await dialogs.error({ message: 'Token invalid or expired' });
    // Already true before the quiet window starts to run down: the form is closed before the
    // dialog is even created.
    expect(top.dismissed).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(shown()).toHaveLength(1);
  });

  // Closing the open page takes both the `error` method and the exact token message; each case
  // here meets one condition or neither.
  it.each([
    ['another message', () => dialogs.error({ message: 'Order not found' })],
    ['a warning with the token message', () => dialogs.warning({ message: 'Token invalid or expired' })],
  ])('leaves the open modal for %s', async (_case, open) => {
    top = new FakeModal({ component: 'a form', cssClass: '', componentProps: {} });
    await open();
    expect(top.dismissed).toBe(false);
  });

  it('reloads the app once an error dialog with reloadOnDismiss is dismissed', async () => {
    await dialogs.error({ message: 'M', reloadOnDismiss: true });
    await vi.advanceTimersByTimeAsync(500);
    expect(reload.count).toBe(0);
    await made[0].dismiss();
    // Moves no time; it lets the promise callbacks chained to the dismissal run before the count
    // is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(reload.count).toBe(1);
  });

  it('does not reload for a dialog that was replaced unseen', async () => {
    void dialogs.error({ message: 'M', reloadOnDismiss: true });
    await vi.advanceTimersByTimeAsync(100);
    await dialogs.error({ message: 'N' });
    await vi.advanceTimersByTimeAsync(500);
    // `made[1]` is the dialog without the reload option; the one that carried it was removed at
    // the second request and is never dismissed.
    await made[1].dismiss();
    await vi.advanceTimersByTimeAsync(0);
    expect(reload.count).toBe(0);
  });
});

describe('DialogService with the real modal pages', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideTranslateService(), { provide: AppReload, useValue: new FakeAppReload() }],
    });
    TestBed.inject(TranslateService).setTranslation('en', en);
    TestBed.inject(TranslateService).use('en');
  });

  // The test leaves its dialog open, and modal pages live in the document itself, so they would be
  // counted by a following test.
  afterEach(() => document.querySelectorAll('ion-modal').forEach((modal) => modal.remove()));

  it('shows the last requested dialog in an "errors-dialog" modal page, read from the server text', async () => {
    // The UI kit renders on animation frames; only the dialog's own window runs on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const dialogs = TestBed.inject(DialogService);
    await dialogs.error({ message: 'first' });
    // The code inside the server text wins over the `code` option: the title below shows 1205, not
    // 1606. The type, message and advice sit in the same text, and its keys are translated.
    await dialogs.warning({
      code: '1606',
      input: 'Order locked[Warning][[(1205) ERROR_OCCURRED]]}LOGIN_AGAIN',
    });
    await vi.advanceTimersByTimeAsync(500);
    vi.useRealTimers();

    const modals = document.querySelectorAll('ion-modal');
    // The modal of the first request was created as well, but the second request took it out of
    // the page.
    expect(modals).toHaveLength(1);
    expect(modals[0].classList).toContain('errors-dialog');
    const dialog = modals[0].querySelector('app-error-dialog') as HTMLElement;
    // Runs of white space become one blank, so line breaks in the template do not matter.
    const text = (selector: string) =>
      dialog.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
    // Rendering finishes some time after the modal is presented; once the title is there, the
    // other texts are read without waiting.
    await vi.waitFor(() => expect(text('.title')).toBe('(1205) An error occurred'));
    expect(text('.message')).toBe('Order locked');
    expect(text('.advice')).toBe('Please sign in again');
  });
});
