/*
 * Follows the report dialog from its first poll to a PDF, a failure, a timeout or a close. Each
 * poll is logged in `calls` and stays pending until `answer` resolves it by index, so a test can
 * leave several requests outstanding and reply when it likes. Opened files, failure notices,
 * created modals and dismissals are recorded, and the fake clock drives the polling interval.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import en from '../../../assets/i18n/en.json';
import { provideRpcTesting } from '../../../testing/rpc-testing';
import { OdooRpcService } from '../odoo-rpc.service';
import { PrintService } from '../print.service';
import { PdfDialogComponent, REPORT_TIMEOUT_MS } from './pdf-dialog.component';
import { REPORTS_PAGE } from './reports-page.token';

/**
 * Takes the place of the real reports page behind `REPORTS_PAGE`, so a test can recognise by
 * identity which component the modal was given.
 */
@Component({ selector: 'app-reports-stand-in', template: '' })
class ReportsStandIn {}

/**
 * What counts here is the length: over 25 characters, so the dialog takes it for a file and not
 * for a state.
 */
const PDF = 'JVBERi0xLjQKJcfsj6IKMSAwIG9iago8PC9UeXBlL0NhdGFsb2c+Pgo=';

describe('PdfDialogComponent', () => {
  // One resolver per poll, in the order the polls were sent.
  let answers: ((value: unknown) => void)[];
  let calls: unknown[][];
  let failures: (string | undefined)[];
  let opened: [string, string][];
  let modalsMade: unknown[];
  let dismissed: number;
  let fixture: ComponentFixture<PdfDialogComponent>;

  beforeEach(() => {
    // Must come before the component is first rendered, because the polling interval has to be
    // created on the fake clock.
    vi.useFakeTimers();
    answers = [];
    calls = [];
    failures = [];
    opened = [];
    modalsMade = [];
    dismissed = 0;
    TestBed.configureTestingModule({
      providers: provideRpcTesting(undefined, [
        { provide: REPORTS_PAGE, useValue: async () => ReportsStandIn },
        {
          provide: PrintService,
          useValue: {
            showPrintFailure: async (message?: string) => void failures.push(message),
            openPDF: async (base64: string, name: string) => void opened.push([base64, name]),
          },
        },
      ]),
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.use('en');
    // The reply is withheld on purpose: an unanswered request does not hold back the next poll.
    vi.spyOn(TestBed.inject(OdooRpcService), 'call').mockImplementation((...args: unknown[]) => {
      calls.push(args);
      return new Promise((resolve) => answers.push(resolve)) as never;
    });
    vi.spyOn(TestBed.inject(ModalController), 'create').mockImplementation(async (options) => {
      modalsMade.push(options);
      return { present: async () => undefined } as HTMLIonModalElement;
    });
    fixture = TestBed.createComponent(PdfDialogComponent);
    // Set before the first change detection, since `ngOnInit` reads `interval` when it starts the
    // timer.
    Object.assign(fixture.componentInstance, {
      jq_id: 31,
      interval: 5000,
      displayName: 'ORD-0001',
      modal: { dismiss: async () => void dismissed++ },
    });
    fixture.detectChanges();
  });

  afterEach(() => {
    // Clears the interval while the fake clock is still installed, so no poll outlives its test.
    fixture.componentInstance.close();
    vi.useRealTimers();
  });

  const dialog = () => fixture.componentInstance;
  // With `success` false the text is also sent as the reply's message. Advancing by 0 ms lets the
  // awaiting code finish before the view is refreshed.
  const answer = async (index: number, result: unknown, success = true) => {
    answers[index]({ body: { result: { success, result, message: success ? undefined : result } } });
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  };
  // Runs of whitespace from the template are collapsed, so the expected sentences match however
  // the markup is wrapped.
  const text = () => (fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ').trim();

  it('asks for the job one period after opening, then every period', async () => {
    await vi.advanceTimersByTimeAsync(4999);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual([['tq_delivery.report_job_queue', 'get_mobile_pdf_result', [31]]]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls).toHaveLength(2);
  });

  // The last case is the boundary: exactly 25 characters is still a state, and an unknown state
  // gets the waiting icon and line.
  it.each([
    ['waiting', 'assets/icon/report_waiting_icon.svg', 'Your report is waiting to be processed!'],
    ['started', 'assets/icon/report_working_icon.svg', 'Your report is being processed!'],
    ['enqueued', 'assets/icon/report_working_icon.svg', 'Your report is being processed!'],
    ['x'.repeat(25), 'assets/icon/report_waiting_icon.svg', 'Your report is waiting to be processed!'],
  ])('the state text %j shows its icon and info line and keeps polling', async (state, icon, info) => {
    await vi.advanceTimersByTimeAsync(5000);
    await answer(0, state);
    expect(dialog().STATUS()).toBe(state);
    expect(dialog().getStatusIcon()).toBe(icon);
    expect(text()).toContain(info);
    expect(text()).toContain('Go to reports');
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls).toHaveLength(2);
  });

  it('an answer of 26 characters or more is the PDF: stored, written and opened once, polling stopped', async () => {
    // Two periods pass with no reply, so two requests are outstanding. The first PDF settles the
    // dialog and the second is ignored, which is why the file opens once.
    await vi.advanceTimersByTimeAsync(10000);
    await answer(0, PDF);
    await answer(1, PDF);
    expect(dialog().STATUS()).toBe('done');
    expect(dialog().result()).toBe(PDF);
    expect(opened).toEqual([[PDF, 'ORD-0001']]);
    expect(text()).toContain('Your report is ready to download!');
    expect(text()).toContain('Open report');
    await vi.advanceTimersByTimeAsync(20000);
    expect(calls).toHaveLength(2);
  });

  it('after the PDF the second button opens the same file again', async () => {
    await vi.advanceTimersByTimeAsync(5000);
    await answer(0, PDF);
    // The button's message has switched to `OPEN_REPORTS`, so this opens the stored file and
    // leaves the dialog up.
    await dialog().gotToReports();
    expect(opened).toEqual([
      [PDF, 'ORD-0001'],
      [PDF, 'ORD-0001'],
    ]);
    expect(dismissed).toBe(0);
  });

  it('before the PDF the second button closes the dialog and opens the reports page, and polling goes on', async () => {
    // Leaving for the reports page dismisses the dialog without clearing the interval, so the poll
    // at 5000 ms still happens.
    await dialog().gotToReports();
    expect(dismissed).toBe(1);
    expect(modalsMade).toEqual([{ component: ReportsStandIn }]);
    await vi.advanceTimersByTimeAsync(5000);
    await answer(0, PDF);
    expect(opened).toEqual([[PDF, 'ORD-0001']]);
  });

  it.each(['Job not found', 'Printing failed', 'Bad Gateway'])(
    '%j stops polling and shows the failure once',
    async (text) => {
      // Again two requests are outstanding, so the repeated failure text arrives after the dialog
      // has settled and must not raise a second notice.
      await vi.advanceTimersByTimeAsync(10000);
      await answer(0, text);
      await answer(1, text);
      expect(dialog().STATUS()).toBe(text);
      expect(failures).toEqual([text]);
      await vi.advanceTimersByTimeAsync(20000);
      expect(calls).toHaveLength(2);
    },
  );

  it('"done" keeps the last state and tells the user to look in the reports page', async () => {
    await vi.advanceTimersByTimeAsync(5000);
    await answer(0, 'started');
    await vi.advanceTimersByTimeAsync(5000);
    await answer(1, 'done');
    // A bare "done" goes straight to the failure notice without touching the status, so "started"
    // from the first poll remains.
    expect(dialog().STATUS()).toBe('started');
    expect(failures).toEqual([
      'The report finished without a file. Please check the reports page in the settings menu.',
    ]);
  });

  it('a failed reply stops polling with its message', async () => {
    await vi.advanceTimersByTimeAsync(5000);
    await answer(0, 'Report engine down', false);
    expect(failures).toEqual(['Report engine down']);
    await vi.advanceTimersByTimeAsync(10000);
    expect(calls).toHaveLength(1);
  });

  it('a job still waiting is given up on the 61st poll, whose request still goes out', async () => {
    // 300000 / 5000 = 60 polls. The elapsed time then equals the limit but does not exceed it, so
    // the dialog gives up one period later, at 305000 ms.
    await vi.advanceTimersByTimeAsync(REPORT_TIMEOUT_MS);
    expect(calls).toHaveLength(60);
    expect(failures).toEqual([]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls).toHaveLength(61);
    expect(failures).toEqual(['The report took too long. Please check the reports page later.']);
    await vi.advanceTimersByTimeAsync(10000);
    expect(calls).toHaveLength(61);
  });

  it('"CLOSE" stops polling and closes the dialog', async () => {
    dialog().close();
    expect(dismissed).toBe(1);
    await vi.advanceTimersByTimeAsync(20000);
    expect(calls).toEqual([]);
  });
});
