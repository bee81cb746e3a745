/*
 * Tests the printing rules and the print service against a mocked server, with overlays and files
 * replaced by recorders. A test usually starts a service call without awaiting it, takes the
 * pending request, checks its parameters, answers it and only then awaits the result. What the
 * service shows or writes lands in arrays that are renewed before each test.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastOptions } from '@ionic/core/components';
import { TranslateService } from '@ngx-translate/core';
import en from '../../assets/i18n/en.json';
import {
  envelopeOf,
  httpTesting,
  provideRpcTesting,
  replyError,
  replyResult,
} from '../../testing/rpc-testing';
import { DialogService } from './dialog.service';
import { LazyToastController } from './lazy-overlays';
import { FakeReportFiles, ReportFiles } from './platform/report-files';
import { PdfDialogComponent } from './pdf-dialog/pdf-dialog.component';
import { PrintService, pollPeriod, reportFileName } from './print.service';

describe('report printing rules', () => {
  // The expected periods fit 50 ms per record, held between 5000 and 10000: 120 records give 6000,
  // one record gives 50 and is raised to 5000, and 500 give 25000 and are cut to 10000.
  it.each([
    [1, 5000],
    [100, 5000],
    [120, 6000],
    [150, 7500],
    [200, 10000],
    [500, 10000],
  ])('%i records are polled every %i ms', (count, period) => {
    expect(pollPeriod(Array.from({ length: count }, (_, i) => i))).toBe(period);
  });

  // At 50 ms each, five records come to 250 ms, so the lower bound decides here too.
  it('a job without an id list is polled as five records', () => {
    expect(pollPeriod(undefined)).toBe(5000);
  });

  // Slashes, backslashes and control characters each become one underscore, so the name cannot
  // point into another directory. Dots stay, but an empty name or a bare '..' falls back to
  // 'report'.
  it.each([
    ['ORD-0001', 'ORD-0001.pdf'],
    ['../../etc/passwd', '.._.._etc_passwd.pdf'],
    ['a\\b', 'a_b.pdf'],
    ['line\nbreak\u0000', 'line_break_.pdf'],
    ['', 'report.pdf'],
    ['..', 'report.pdf'],
  ])('the display name %j gives the file %j', (name, file) => {
    expect(reportFileName(name)).toBe(file);
  });
});

describe('PrintService', () => {
  let toasts: ToastOptions[];
  let modals: { component: unknown; cssClass?: string; componentProps?: Record<string, unknown> }[];
  let dialogErrors: unknown[];
  let files: FakeReportFiles;
  let service: PrintService;

  beforeEach(() => {
    toasts = [];
    modals = [];
    dialogErrors = [];
    files = new FakeReportFiles();
    TestBed.configureTestingModule({
      providers: provideRpcTesting(undefined, [
        { provide: ReportFiles, useValue: files },
        {
          provide: LazyToastController,
          useValue: {
            // The comma expression first records the options, then yields a toast whose present
            // resolves at once.
            create: async (options: ToastOptions) => (
              toasts.push(options),
              { present: async () => undefined }
            ),
          },
        },
        {
          provide: DialogService,
          useValue: { error: async (options: unknown) => void dialogErrors.push(options) },
        },
      ]),
    });
    // The real English texts are loaded, so the messages expected below must match the wording in
    // en.json.
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.use('en');
    // The spy records the options and returns just a present method, which is why the cast is
    // needed.
    vi.spyOn(TestBed.inject(ModalController), 'create').mockImplementation(async (options) => {
      modals.push(options as never);
      return { present: async () => undefined } as HTMLIonModalElement;
    });
    // Created last, once the providers, the language and the modal spy are in place.
    service = TestBed.inject(PrintService);
  });

  // Fails a test that leaves a request no step has expected.
  afterEach(() => httpTesting().verify());

  // A zero timeout runs after the promise callbacks already queued, which lets the service go on
  // from one answered request to its next.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('lists the reports of the model for the group or for no group', async () => {
    // Awaiting here would hang, since the promise settles only after the reply below. Expecting
    // the request straight away also requires the service to send it without waiting for anything
    // first.
    const reports = service.fetchReports('tq_delivery.order', 7);
    const request = httpTesting().expectOne((r) => r.url.endsWith('/api/get_records'));
    // The domain is in prefix form: '|' joins the two conditions after it, and the model condition
    // applies in addition. A report matches when it belongs to the model and either lists group 7
    // or has no group.
    expect(envelopeOf(request).params).toMatchObject({
      model: 'ir.actions.report',
      domain: [['model', '=', 'tq_delivery.order'], '|', ['groups_id', 'in', 7], ['groups_id', '=', false]],
      fields: ['name', 'report_name'],
      limit: 0,
      offset: 0,
      sort: '',
    });
    replyResult(request, {
      success: true,
      result: [{ name: 'Waybill', report_name: 'tq_delivery.report_waybill' }],
    });
    expect(await reports).toEqual([{ name: 'Waybill', report_name: 'tq_delivery.report_waybill' }]);
  });

  it('a refused report list shows the error dialog 1401 and answers false', async () => {
    const reports = service.fetchReports('tq_delivery.order', 7);
    replyError(
      httpTesting().expectOne((r) => r.url.endsWith('/api/get_records')),
      'Access Denied',
    );
    // The refusal does not reject the promise; the caller has to tell false from a list.
    expect(await reports).toBe(false);
    expect(dialogErrors).toEqual([{ code: '1401', message: 'Access Denied', input: 'Access Denied' }]);
  });

  it('an accepted job opens the dialog with its id, period and name, then says the report is coming', async () => {
    const printing = service.printReport(
      'tq_delivery.report_waybill',
      'tq_delivery.order',
      [4, 5],
      'ORD-0004',
    );
    const request = httpTesting().expectOne((r) => r.url.endsWith('/api/call_method'));
    expect(envelopeOf(request).params).toMatchObject({
      model: 'tq_delivery.utility',
      method: 'print_report_job_queued',
      args: ['tq_delivery.report_waybill', 'tq_delivery.order', [4, 5]],
    });
    replyResult(request, { success: true, result: 31 });
    await printing;
    // The job number 31 from the reply becomes jq_id, and the two record ids give the minimum
    // period of 5000.
    expect(modals).toEqual([
      {
        component: PdfDialogComponent,
        cssClass: 'pdf-dialog',
        componentProps: { jq_id: 31, interval: 5000, displayName: 'ORD-0004' },
      },
    ]);
    expect(toasts).toEqual([{ message: 'Your report is being generated', duration: 6000, position: 'top' }]);
  });

  // The server's own text is shown with its markup escaped, so <b> arrives as &lt;b&gt;. A reply
  // without success carries no text here, and the general message takes its place.
  it.each([
    ['refused', (r: any) => replyError(r, 'Report <b>missing</b>'), 'Report &lt;b&gt;missing&lt;/b&gt;'],
    ['answered without success', (r: any) => replyResult(r, { success: false }), 'An unknown error occurred'],
  ])('a %s job opens no dialog and shows the print failure toast', async (_case, answer, message) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const printing = service.printReport('x', 'tq_delivery.order', [1], 'ORD-1');
    answer(httpTesting().expectOne((r) => r.url.endsWith('/api/call_method')));
    await printing;
    expect(modals).toEqual([]);
    expect(toasts).toEqual([
      {
        header: 'An error has occurred while printing your report',
        message,
        duration: 6000,
        position: 'top',
      },
    ]);
  });

  // Two requests in a row: the first asks for the default report's name, the second prints it. A
  // refused first request does not stop the printing, as the caller's fallback name is used
  // instead.
  it.each([
    [
      'the default the server names',
      (r: any) => replyResult(r, { success: true, result: 'tq_delivery.report_waybill' }),
      'tq_delivery.report_waybill',
    ],
    [
      'the fallback when none is named',
      (r: any) => replyError(r, 'No default report'),
      'tq_delivery.order_detail_a4',
    ],
  ])('the default report prints %s', async (_case, answer, printed) => {
    const printing = service.printDefaultReport(
      'tq_delivery.order',
      [9],
      'tq_delivery.order_detail_a4',
      'ORD-9',
    );
    const ask = httpTesting().expectOne((r) => r.url.endsWith('/api/call_method'));
    expect(envelopeOf(ask).params).toMatchObject({
      model: 'tq_delivery.mobile_default_print',
      method: 'get_default_report_name',
      args: ['tq_delivery.order'],
    });
    answer(ask);
    // The print request goes out only after the first reply has passed through the service's
    // promises; without this wait expectOne would find no request.
    await settle();
    const job = httpTesting().expectOne((r) => r.url.endsWith('/api/call_method'));
    expect(envelopeOf(job).params.args).toEqual([printed, 'tq_delivery.order', [9]]);
    replyResult(job, { success: true, result: 2 });
    await printing;
  });

  it('writes the PDF without its whitespace as "<name>.pdf" and opens it', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The line feed, the CR LF pair and the space all have to go, leaving 'JVBERi0xLjQ=', because
    // savePdf expects base64 without whitespace. The slash in the display name becomes an
    // underscore.
    await service.openPDF('JVBE\nRi0x\r\n LjQ=', 'ORD/0001');
    expect(files.saved).toEqual([{ fileName: 'ORD_0001.pdf', base64: 'JVBERi0xLjQ=' }]);
    expect(files.opened.map((saved) => saved.fileName)).toEqual(['ORD_0001.pdf']);
  });

  it('a PDF that cannot be written reaches the console only', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Makes savePdf throw before it records anything. openPDF must still resolve, or the await
    // below would fail the test.
    files.saveError = new Error('disk full');
    await service.openPDF('JVBERi0xLjQ=', 'ORD-1');
    expect(errors).toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });
});
