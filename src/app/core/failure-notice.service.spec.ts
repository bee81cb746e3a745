/*
 * Checks which channel a failure is told through: the connection toast for a request without a
 * reply, otherwise an error dialog with either the server's text or the app's own. Both services
 * are replaced by recorders, and `showing` is shared between the fake error service and the tests.
 * `tell` returns nothing to wait for, so the fakes record synchronously.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { DialogOptions, DialogService } from './dialog.service';
import { ErrorService } from './error.service';
import { isTransportFailure } from './failure';
import { FailureNoticeService } from './failure-notice.service';

describe('FailureNoticeService', () => {
  let dialogs: DialogOptions[];
  let toasts: number;
  let showing: boolean;
  let notice: FailureNoticeService;

  beforeEach(() => {
    dialogs = [];
    toasts = 0;
    showing = false;
    TestBed.configureTestingModule({
      providers: [
        { provide: DialogService, useValue: { error: async (options: DialogOptions) => void dialogs.push(options) } },
        {
          provide: ErrorService,
          useValue: {
            // A getter, so that each read sees the current variable; a plain property would keep
            // the false it had at setup.
            get showing() {
              return showing;
            },
            // An async function runs synchronously up to its first await, so `showing` is already
            // true when the second `tell` follows directly.
            presentError: async () => {
              toasts++;
              showing = true;
            },
          },
        },
      ],
    });
    notice = TestBed.inject(FailureNoticeService);
  });

  const offline = new HttpErrorResponse({ status: 0, statusText: 'Unknown Error', url: 'http://x/api/login' });

  it.each([
    ['bare', offline],
    ['wrapped as {error}', { error: offline }],
  ])('a request that got no reply (%s) is told by one connection toast, however often', (_case, error) => {
    expect(isTransportFailure(error)).toBe(true);
    notice.tell(error);
    notice.tell(error);
    expect(toasts).toBe(1);
    expect(dialogs).toEqual([]);
  });

  it("a server's text is its dialog's message", () => {
    // The string is handed over whole as `input`; splitting it into title, message and advice is
    // left to the dialog.
    notice.tell('Access denied [Error] [[(12) NO_ACCESS]]}ASK_ADMIN');
    expect(toasts).toBe(0);
    expect(dialogs).toEqual([expect.objectContaining({ input: 'Access denied [Error] [[(12) NO_ACCESS]]}ASK_ADMIN' })]);
  });

  // None of these is a status 0 failure or a bare string. The HTML page is a string too, but it
  // sits inside the response object, and only a failure that is itself a string counts as the
  // server's message.
  it.each([
    ['an HTML error page', new HttpErrorResponse({ status: 500, error: '<html><b>Bad gateway</b></html>' })],
    ['a reply that is not JSON', new HttpErrorResponse({ status: 200, error: { text: 'garbage' } })],
    ['a reply without success', new Error('unreadable')],
    ['nothing at all', undefined],
  ])("%s is told in the app's words, never the HTTP client's", (_case, error) => {
    notice.tell(error, 'ORDERS_NOT_LOADED');
    expect(toasts).toBe(0);
    expect(dialogs).toEqual([
      {
        code: '1616',
        title: 'ERROR_OCCURRED',
        message: 'ORDERS_NOT_LOADED',
        whatToDo: 'PLEASE_WAIT_FOR_A_BIT_THEN_TRY_AGAIN',
      },
    ]);
  });
});
