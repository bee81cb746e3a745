/*
 * Polls the server for a print job at a fixed interval and sorts each reply into a PDF, a failure
 * or a progress state. Progress updates the signals behind the view and polling goes on; a PDF or
 * a failure stops the timer and sets `settled`, so replies still under way are ignored. The PDF is
 * kept in `result`, from where it is opened at once and again on request. `buttonMessage` decides
 * whether the second button leads to the reports page or to that file.
 */
import {
  ChangeDetectionStrategy,
  Component,
  Input,
  OnInit,
  ViewEncapsulation,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { rpcOutcome } from '../../store/shared/rpc-outcome';
import { OdooRpcService } from '../odoo-rpc.service';
import { JOB_QUEUE_MODEL, PrintService, replyMessage } from '../print.service';
import { tKey } from '../translation-keys';
import { REPORTS_PAGE } from './reports-page.token';


/** A job polled longer than this is given up. */
export const REPORT_TIMEOUT_MS = 300000;
/** Shorter answers are job states; longer ones are the PDF itself. */
const STATE_TEXT_MAX = 25;
/**
 * Compared with the whole answer, case included. Each is shorter than 26 characters, so the length
 * test in `judge` does not take it for a PDF.
 */
const FAILURE_TEXTS = ['Job not found', 'Printing failed', 'Bad Gateway'];

/**
 * `info` is a translation key, not finished text.
 */
export interface StatusLine {
  icon: string;
  info: string;
}

/**
 * Any status not named here gets the waiting line, so an unfamiliar state from the server still
 * has an icon and a text.
 */
export function statusLine(status: string): StatusLine {
  if (status === 'done')
    return { icon: 'assets/icon/report_done_icon.svg', info: tKey('YOUR_REPORT_IS_READY_TO_DOWNLOAD!') };
  if (status === 'started' || status === 'enqueued')
    return { icon: 'assets/icon/report_working_icon.svg', info: tKey('YOUR_REPORT_IS_BEING_PROCESSED!') };
  return {
    icon: 'assets/icon/report_waiting_icon.svg',
    info: tKey('YOUR_REPORT_IS_WAITING_TO_BE_PROCESSED!'),
  };
}

/** Follows a print job until the server hands back its PDF, then writes and opens it. */
@Component({
  selector: 'app-pdf-dialog',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The styles size the ion-modal around this component, which sits outside its view.
  encapsulation: ViewEncapsulation.None,
  imports: [IonButton, TranslatePipe],
  templateUrl: './pdf-dialog.component.html',
  styleUrl: './pdf-dialog.component.scss',
})
export class PdfDialogComponent implements OnInit {
  private readonly rpc = inject(OdooRpcService);
  private readonly print = inject(PrintService);
  private readonly modals = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly reportsPage = inject(REPORTS_PAGE);

  // Set from the modal's properties.
  @Input() jq_id: unknown;
  /**
   * Milliseconds between polls; 0 falls back to 5000 when polling starts.
   */
  @Input() interval = 5000;
  @Input() displayName = '';
  /** The hosting modal, set by the modal controller. */
  @Input() modal?: HTMLIonModalElement;

  readonly STATUS = signal('waiting');
  readonly infoMessage = signal(statusLine('waiting').info);
  /**
   * Also serves as the mode that `gotToReports` checks, so changing it changes what the button
   * does.
   */
  readonly buttonMessage = signal<'GO_TO_REPORTS' | 'OPEN_REPORTS'>(tKey('GO_TO_REPORTS'));
  /**
   * The PDF as base64 text, empty until one has arrived.
   */
  readonly result = signal('');

  private timer?: ReturnType<typeof setInterval>;
  private elapsed = 0;
  /**
   * Set once by a PDF or a failure and not reset afterwards.
   */
  private settled = false;

  ngOnInit(): void {
    this.startPolling();
  }

  private startPolling(): void {
    const period = this.interval || 5000;
    this.elapsed = 0;
    // The poll does not wait for answers: a slow server may have several outstanding.
    this.timer = setInterval(() => {
      // Sent before the time check, so the tick that gives up still makes its request. With a 5000
      // ms period, the 60th tick reaches 300000 and passes; the 61st reaches 305000 and fails.
      void this.poll();
      this.elapsed += period;
      if (this.elapsed > REPORT_TIMEOUT_MS)
        this.fail(this.translate.instant(tKey('TIMEOUT_WHILE_WAITING_FOR_REPORT')));
    }, period);
  }

  /**
   * Can be called repeatedly: clearing an undefined timer does nothing.
   */
  private stopPolling(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  private async poll(): Promise<void> {
    let reply;
    try {
      reply = await this.rpc.call(JOB_QUEUE_MODEL, 'get_mobile_pdf_result', [this.jq_id]);
    } catch (error: any) {
      // Needs no check of `settled` first, because `fail` makes that check itself.
      this.fail(error?.message);
      return;
    }
    if (this.settled) return;
    const outcome = rpcOutcome<string>(reply);
    if (!outcome.ok) {
      this.fail(replyMessage(reply));
      return;
    }
    // A null or missing result becomes an empty text, which `judge` treats as a state, so polling
    // continues.
    this.judge(String(outcome.result ?? ''));
  }

  /**
   * Length is tested first: 26 characters or more is a PDF, whatever the text says. Shorter
   * answers are matched against the failure texts, then "done"; the rest are progress states.
   */
  private judge(answer: string): void {
    if (answer.length > STATE_TEXT_MAX) {
      this.settled = true;
      this.stopPolling();
      this.setStatus('done');
      this.buttonMessage.set(tKey('OPEN_REPORTS'));
      // Must be stored before `openPDF`, which reads the file from this signal.
      this.result.set(answer);
      void this.openPDF();
    } else if (FAILURE_TEXTS.includes(answer)) {
      this.setStatus(answer);
      this.fail(answer);
    } else if (answer === 'done') {
      // "done" with no file is final too, but the last progress state stays on display.
      this.fail(
        this.translate.instant(
          tKey('DONE_WITHOUT_PDF_REPORT_PLEASE_CHECK_THE_REPORTS_PAGE_IN_THE_SETTINGS_MENU'),
        ),
      );
    } else {
      this.setStatus(answer);
    }
  }

  /** The first final outcome settles the dialog; later answers change nothing. */
  private fail(message: string | undefined): void {
    this.stopPolling();
    if (this.settled) return;
    this.settled = true;
    void this.print.showPrintFailure(message);
  }

  /**
   * Sets both signals together so that the icon, derived from `STATUS`, and the info line describe
   * the same state.
   */
  private setStatus(status: string): void {
    this.STATUS.set(status);
    this.infoMessage.set(statusLine(status).info);
  }

  getStatusIcon(): string {
    return statusLine(this.STATUS()).icon;
  }

  close(): void {
    this.stopPolling();
    void this.dismiss();
  }

  async gotToReports(): Promise<void> {
    if (this.buttonMessage() === 'OPEN_REPORTS') {
      if (this.result()) await this.openPDF();
      return;
    }
    // The job goes on being polled: a PDF that arrives later is still opened.
    await this.dismiss();
    const page = await this.reportsPage();
    // With no page to show, the dialog is already closed and nothing more opens.
    if (!page) return;
    const reports = await this.modals.create({ component: page });
    await reports.present();
  }

  openPDF(): Promise<void> {
    return this.saveBlobToFile(this.result());
  }

  saveBlobToFile(base64: string): Promise<void> {
    return this.print.openPDF(base64, this.displayName);
  }

  private async dismiss(): Promise<void> {
    try {
      // Falls back to the controller when no hosting modal was set. A failed dismissal is only
      // logged, so `gotToReports` still goes on to open the reports page.
      await (this.modal ? this.modal.dismiss() : this.modals.dismiss());
    } catch (error) {
      console.error('Report dialog not closed', error);
    }
  }
}
