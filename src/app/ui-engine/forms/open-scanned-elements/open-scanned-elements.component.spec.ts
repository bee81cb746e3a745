import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { BarcodeScanService } from '../../../core/barcode-scan/barcode-scan.service';
import { ScanResult } from '../../../core/barcode-scan/scan-result';
import { DialogOptions, DialogService } from '../../../core/dialog.service';
import { OpenScannedElementsComponent } from './open-scanned-elements.component';

describe('OpenScannedElementsComponent', () => {
  // Replies for the scanner, one taken per call. An exhausted queue yields undefined, which the
  // loop treats as an empty read, so a test that queues too little still ends.
  let reads: (ScanResult | undefined)[];
  let scans: unknown[];
  let warnings: DialogOptions[];
  let dismissed: { data: unknown; role?: string }[];

  beforeEach(() => {
    reads = [];
    scans = [];
    warnings = [];
    dismissed = [];
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        {
          provide: BarcodeScanService,
          useValue: { scan: async (options: unknown) => (scans.push(options), reads.shift()) },
        },
        {
          provide: DialogService,
          useValue: { warning: async (options: DialogOptions) => void warnings.push(options) },
        },
      ],
    });
    TestBed.inject(TranslateService).use('en');
    // No modal is open in these tests, so dismissal is only recorded and reported as successful.
    vi.spyOn(TestBed.inject(ModalController), 'dismiss').mockImplementation(async (data, role) => {
      dismissed.push({ data, role });
      return true;
    });
  });

  // The input is set before the first detectChanges, so the first drawing already has the list.
  // rows queries the page again at each call and shows a change only after another detectChanges.
  function open(barcodeList: string[]) {
    const fixture = TestBed.createComponent(OpenScannedElementsComponent);
    fixture.componentRef.setInput('barcodeList', barcodeList);
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement;
    const rows = () =>
      [...element.querySelectorAll('ion-item .code')].map((label) => label.textContent!.trim());
    const press = (name: string) => element.querySelector<HTMLElement>(`ion-footer .${name}`)!.click();
    return { fixture, list: fixture.componentInstance, element, rows, press };
  }

  it('lists the codes, removes every copy of one, and confirms the edited list', () => {
    const { fixture, element, rows, press } = open(['A1', 'B2', 'A1', 'C3']);
    expect(rows()).toEqual(['A1', 'B2', 'A1', 'C3']);
    // This button belongs to the first A1 row; removal goes by value, so the third row leaves with
    // it.
    element.querySelector<HTMLElement>('ion-item ion-button')!.click();
    fixture.detectChanges();
    expect(rows()).toEqual(['B2', 'C3']);
    press('confirm');
    expect(dismissed).toEqual([
      {
        data: { barcodeList: ['B2', 'C3'], referenceBarcodeList: [], sequenceBarcodeList: [] },
        role: 'confirm',
      },
    ]);
  });

  it('cancel hands nothing back, so the opener keeps its list as it was', () => {
    const given = ['A1', 'B2', 'C3'];
    const { fixture, element, press } = open(given);
    element.querySelectorAll<HTMLElement>('ion-item ion-button')[0].click();
    // Nothing was redrawn since the first click, so index 1 is still the row of B2, not C3.
    element.querySelectorAll<HTMLElement>('ion-item ion-button')[1].click();
    fixture.detectChanges();
    press('cancel');
    expect(dismissed).toEqual([{ data: undefined, role: 'cancel' }]);
    // The component received this very array, so its unchanged contents show that the edits went
    // to a copy.
    expect(given).toEqual(['A1', 'B2', 'C3']);
  });

  it('reads more codes by type until the user stops', async () => {
    reads = [
      { scannedValue: 'R-1', type: 'REFERENCE' },
      { scannedValue: 'S-1', type: 'SEQUENCE' },
      { scanningFinished: true },
    ];
    const { list, fixture, rows } = open(['A1']);
    await list.scanAndUpdateBarcodeList();
    fixture.detectChanges();
    // Three requests for two codes: the last one is answered by the user's stop.
    expect(scans).toEqual([
      { typeSelectionItems: ['SEQUENCE', 'REFERENCE'] },
      { typeSelectionItems: ['SEQUENCE', 'REFERENCE'] },
      { typeSelectionItems: ['SEQUENCE', 'REFERENCE'] },
    ]);
    expect(rows()).toEqual(['A1', 'R-1', 'S-1']);
    expect([list.referenceBarcodeList, list.sequenceBarcodeList, list.validBarcodes]).toEqual([
      ['R-1'],
      ['S-1'],
      ['R-1', 'S-1'],
    ]);
    expect(warnings).toEqual([]);
  });

  it('a code already listed stops the reading with the warning 1310 and changes nothing', async () => {
    // The second reply must stay in the queue; a loop that went on after the duplicate would list
    // NEVER.
    reads = [
      { scannedValue: 'A1', type: 'SEQUENCE' },
      { scannedValue: 'NEVER', type: 'SEQUENCE' },
    ];
    const { list, rows } = open(['A1']);
    await list.scanAndUpdateBarcodeList();
    expect(rows()).toEqual(['A1']);
    expect(scans).toHaveLength(1);
    // No translations are loaded, so each text is its own key.
    expect(warnings).toEqual([
      {
        input: 'BARCODE_ALREADY_SCANNED',
        message: 'BARCODE_ALREADY_SCANNED',
        whatToDo: 'PLEASE_SCAN_OTHER_BARCODE',
        code: '1310',
      },
    ]);
  });

  it('an empty read ends the reading', async () => {
    reads = [false, { scannedValue: 'NEVER', type: 'SEQUENCE' }];
    const { list } = open([]);
    await list.scanAndUpdateBarcodeList();
    expect(scans).toHaveLength(1);
    expect(list.codes()).toEqual([]);
  });
});
