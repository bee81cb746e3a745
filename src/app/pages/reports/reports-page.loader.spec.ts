/*
 * Checks the path from the report job dialog to the reports page. REPORTS_PAGE holds a loader
 * function, and the component that loader resolves to must reach ModalController.create and be
 * presented, with the dialog dismissed once. The second test leaves the provider out and expects
 * the token's default loader, which resolves to null.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideRpcTesting } from '../../../testing/rpc-testing';
import { OdooRpcService } from '../../core/odoo-rpc.service';
import { PdfDialogComponent } from '../../core/pdf-dialog/pdf-dialog.component';
import { REPORTS_PAGE } from '../../core/pdf-dialog/reports-page.token';
import { PrintService } from '../../core/print.service';
import { provideReportsPage } from './reports-page.loader';
import { ReportsPageComponent } from './reports.page';

describe('the reports page loader', () => {
  it('"GO_TO_REPORTS" of the report job dialog closes it and opens the reports page', async () => {
    TestBed.configureTestingModule({
      providers: provideRpcTesting(undefined, [
        provideReportsPage(),
        { provide: PrintService, useValue: { showPrintFailure: vi.fn(), openPDF: vi.fn() } },
      ]),
    });
    // The job is never answered: the dialog is still waiting when the button is pressed.
    vi.spyOn(TestBed.inject(OdooRpcService), 'call').mockReturnValue(new Promise(() => undefined) as never);
    const present = vi.fn().mockResolvedValue(undefined);
    // The mocked create resolves to an object holding nothing but present, so no real overlay is
    // built and both calls can be counted.
    const create = vi
      .spyOn(TestBed.inject(ModalController), 'create')
      .mockResolvedValue({ present } as unknown as HTMLIonModalElement);
    const dismiss = vi.fn().mockResolvedValue(true);
    const fixture = TestBed.createComponent(PdfDialogComponent);
    Object.assign(fixture.componentInstance, { jq_id: 7, modal: { dismiss } });

    await fixture.componentInstance.gotToReports();

    expect(dismiss).toHaveBeenCalledTimes(1);
    // Comparing the whole call list proves that create ran once and got no option besides the
    // component, and that the lazy import gave the real class.
    expect(create.mock.calls).toEqual([[{ component: ReportsPageComponent }]]);
    expect(present).toHaveBeenCalledTimes(1);
    fixture.componentInstance.close();
  });

  it('without the provider the dialog has no page to open', async () => {
    TestBed.configureTestingModule({});
    expect(await TestBed.inject(REPORTS_PAGE)()).toBeNull();
  });
});
