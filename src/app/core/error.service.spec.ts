/*
 * Checks the connection toast's options, its buttons and the service's record of open toasts,
 * without the real overlay. Toast creation is mocked: each call stores its options and returns a
 * fake whose dismissal promise the test can settle, either through `dismiss` or through
 * `closeByHand`. Counters for presented and dismissed toasts and a fake reload show the effects.
 * Everything is rebuilt before each test.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { ToastOptions } from '@ionic/core/components';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../assets/i18n/en.json';
import { ErrorService } from './error.service';
import { AppReload, FakeAppReload } from './platform/app-reload';

describe('ErrorService', () => {
  let created: ToastOptions[];
  let presented: number;
  let dismissed: number;
  // One entry per created toast, in order of creation. Calling an entry acts like the user closing
  // that toast, without counting as a `dismiss` by the service.
  let closeByHand: (() => void)[];
  let reload: FakeAppReload;
  let create: ReturnType<typeof vi.spyOn>;
  let service: ErrorService;

  beforeEach(() => {
    created = [];
    presented = 0;
    dismissed = 0;
    closeByHand = [];
    reload = new FakeAppReload();
    TestBed.configureTestingModule({
      providers: [provideTranslateService(), { provide: AppReload, useValue: reload }],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.use('en');
    create = vi.spyOn(TestBed.inject(ToastController), 'create').mockImplementation(async (options) => {
      created.push(options ?? {});
      // The promise executor runs synchronously, so `closed` is assigned before it is pushed on
      // the line after next; the `!` tells the compiler so.
      let closed!: () => void;
      const gone = new Promise<void>((resolve) => (closed = resolve));
      closeByHand.push(closed);
      return {
        present: async () => void presented++,
        dismiss: async () => {
          dismissed++;
          closed();
          return true;
        },
        // Each call returns the same promise, so the service is told of the dismissal whichever
        // way the toast was closed.
        onDidDismiss: () => gone,
      } as unknown as HTMLIonToastElement;
    });
    service = TestBed.inject(ErrorService);
  });

  // A function, because `created` is empty until `presentError` has run and is a new array for
  // each test.
  const buttons = () => created[0].buttons as { text: string; role?: string; handler: () => void }[];

  it('shows the connection toast at the bottom until closed, whatever it is told', async () => {
    // Neither argument turns up in the options below: the service ignores both. A duration of 0
    // means the toast does not close by itself.
    await service.presentError('CONNECTION_LOST', 'YORE_CONNETION_IS_LOST');
    expect(created).toHaveLength(1);
    expect(created[0]).toMatchObject({
      header: 'Connection error',
      message: 'Please check your internet connection, then press the reload button to refresh',
      position: 'bottom',
      duration: 0,
    });
    expect(buttons().map(({ text, role }) => [text, role])).toEqual([
      ['\u{1F504}\uFE0F', undefined],
      ['❌', 'cancel'],
    ]);
    expect(presented).toBe(1);
  });

  // The service does not merge calls. Callers that want a single toast have to look at `showing`
  // first.
  it('adds one more toast for each call', async () => {
    await service.presentError('ERROR', 'a');
    await service.presentError('ERROR', 'b');
    expect(presented).toBe(2);
  });

  it('reloads the app from the reload button and only logs when closed', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await service.presentError('ERROR', 'x');
    // The close button goes first, so that the count of 0 proves that closing alone does not
    // reload.
    buttons()[1].handler();
    expect(log).toHaveBeenCalledWith('Toast dismissed.');
    expect(reload.count).toBe(0);
    buttons()[0].handler();
    expect(log).toHaveBeenCalledWith('Reloading the page...');
    expect(reload.count).toBe(1);
    log.mockRestore();
  });

  it('gives the toast its message as text, not markup', async () => {
    // The final `true` merges this one key into the English table instead of replacing the table,
    // so the header and the rest stay translated.
    TestBed.inject(TranslateService).setTranslation(
      'en',
      {
        PLEASE_CHECK_YOUR_INTERNET_CONNECTION_CLICK_ON_RELOAD_BUTTON_TO_REFRESH:
          'Check <b>now</b> & "reload"',
      },
      true,
    );
    await service.presentError('ERROR', 'x');
    expect(created[0].message).toBe('Check &lt;b&gt;now&lt;/b&gt; &amp; &quot;reload&quot;');
  });

  it.each([
    ['creating', 'Error creating toast'],
    ['presenting', 'Error presenting toast'],
  ])('writes a failure while %s the toast to the console', async (step, text) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = new Error('overlay broken');
    if (step === 'creating') create.mockRejectedValue(failure);
    else
      create.mockResolvedValue({
        // The service subscribes to `onDidDismiss` before it presents, so the fake needs both
        // members. Its dismissal promise stays pending, because this toast never appears.
        present: () => Promise.reject(failure),
        onDidDismiss: () => new Promise(() => undefined),
      } as unknown as HTMLIonToastElement);
    // The promise must resolve even on failure: callers may drop it, and a rejection would then go
    // unhandled.
    await expect(service.presentError('ERROR', 'x')).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith(text, failure);
    error.mockRestore();
  });

  it('knows while a toast is on screen, and closes every one when told the connection is back', async () => {
    expect(service.showing).toBe(false);
    await service.presentError('ERROR', 'a');
    await service.presentError('ERROR', 'b');
    expect(service.showing).toBe(true);
    await service.dismissAll();
    expect(dismissed).toBe(2);
    expect(service.showing).toBe(false);
    // The set was emptied by the first call, so this one finds nothing to close and the count
    // stays at 2.
    await service.dismissAll();
    expect(dismissed).toBe(2);
  });

  it('forgets a toast the user closed', async () => {
    await service.presentError('ERROR', 'a');
    closeByHand[0]();
    // The service removes the toast in a `then` callback, which runs as a microtask; this await
    // lets it run before `showing` is read.
    await Promise.resolve();
    expect(service.showing).toBe(false);
  });
});
