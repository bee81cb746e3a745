/*
 * Tests how a job's PDF gets from the server reply to a saved and opened file, and what the user
 * is told when a step fails. The RPC service, file storage and toasts are fakes that record their
 * calls, while the report reducer and store are real. Each test sets the RPC answer first, then
 * awaits downloadReport(7) and checks what was saved, opened or shown.
 */
import { HttpResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { Store, provideState, provideStore } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import { LazyToastController } from '../../core/lazy-overlays';
import { OdooRpcService } from '../../core/odoo-rpc.service';
import { FakeReportFiles, ReportFiles } from '../../core/platform/report-files';
import { RecordStructureService } from '../../core/record-structure.service';
import * as ReportActions from '../../store/report/report.actions';
import { reportReducer } from '../../store/report/report.reducer';
import { REPORT_KEY } from '../../store/report/report.selectors';
import { reportFile } from './report-file';
import { PRINT_ERROR_HEADER, ReportsPageComponent } from './reports.page';

describe('reportFile', () => {
  it('joins base64 split over lines and names the file after the job', () => {
    // The line feed, the carriage return with line feed and space, and the final line feed all
    // count as whitespace, so JVBE, Ri0x and LjQ= join without gaps.
    expect(reportFile('Orders 2024', 'JVBE\nRi0x\r\n LjQ=\n')).toEqual({
      fileName: 'Orders 2024.pdf',
      base64: 'JVBERi0xLjQ=',
    });
  });
});

/**
 * Two levels are needed: the outer result belongs to JSON-RPC, and the object passed in brings its
 * own success and result, which the page reads as body.result.result.
 */
const reply = (result: unknown) => new HttpResponse({ body: { jsonrpc: '2.0', result } });

describe('ReportsPageComponent', () => {
  let files: FakeReportFiles;
  let rpc: { call: ReturnType<typeof vi.fn> };
  let toasts: { options: any[]; create: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    files = new FakeReportFiles();
    rpc = { call: vi.fn() };
    toasts = { options: [], create: vi.fn() };
    toasts.create.mockImplementation(async (options: unknown) => {
      toasts.options.push(options);
      return { present: vi.fn() };
    });
    // fetchStructure resolves to false, which makes loadReports return before it dispatches, so
    // the job seeded below stays as it is.
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        provideStore(),
        provideState(REPORT_KEY, reportReducer),
        { provide: OdooRpcService, useValue: rpc },
        { provide: ReportFiles, useValue: files },
        { provide: LazyToastController, useValue: toasts },
        { provide: ModalController, useValue: { dismiss: vi.fn() } },
        { provide: RecordStructureService, useValue: { fetchStructure: vi.fn().mockResolvedValue(false) } },
      ],
    });
    // The file name comes from this stored job, since the mocked replies carry no name.
    TestBed.inject(Store).dispatch(
      ReportActions.LoadHttpSuccess({ reports: [{ id: 7, name: 'Orders 2024' }], dataLength: 1 }),
    );
  });

  const page = () => TestBed.createComponent(ReportsPageComponent).componentInstance;

  it('saves the decoded job under its name and opens it', async () => {
    rpc.call.mockResolvedValue(reply({ success: true, result: [{ id: 7, report_data: 'JVBERi0x\nLjQK' }] }));
    await page().downloadReport(7);
    expect(rpc.call).toHaveBeenCalledWith('tq_delivery.report_job_queue', 'search_read', [
      [['id', '=', 7]],
      ['report_data'],
    ]);
    expect(files.saved).toEqual([{ fileName: 'Orders 2024.pdf', base64: 'JVBERi0xLjQK' }]);
    // JVBERi0x decodes to %PDF-1 and LjQK to .4 with a line feed, so the joined text is a valid
    // PDF start.
    expect(atob(files.saved[0]!.base64).startsWith('%PDF')).toBe(true);
    expect(files.opened).toHaveLength(1);
  });

  it('a job without a record gives the printing toast for 6000 ms at the top', async () => {
    rpc.call.mockResolvedValue(reply({ success: true, result: [] }));
    await page().downloadReport(7);
    // An empty result array has no first record and the reply has no message, so the fixed
    // fallback text is shown.
    expect(toasts.options).toEqual([
      expect.objectContaining({
        header: PRINT_ERROR_HEADER,
        message: 'An unknown error occurred',
        duration: 6000,
        position: 'top',
      }),
    ]);
    expect(files.saved).toEqual([]);
  });

  it('a file that cannot be written is told', async () => {
    files.saveError = new Error('Disk full');
    rpc.call.mockResolvedValue(reply({ success: true, result: [{ id: 7, report_data: 'JVBERi0x' }] }));
    await page().downloadReport(7);
    // The text of the thrown Error wins over the translated one.
    expect(toasts.options).toEqual([expect.objectContaining({ message: 'Disk full' })]);
  });

  it('a request that fails outright shows nothing', async () => {
    rpc.call.mockRejectedValue(new Error('offline'));
    await page().downloadReport(7);
    expect(toasts.options).toEqual([]);
  });
});
