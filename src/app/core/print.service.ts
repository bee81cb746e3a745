import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { rpcOutcome } from '../store/shared/rpc-outcome';
import { DialogService } from './dialog.service';
import { escapeHtml } from './html-text';
import { LazyToastController } from './lazy-overlays';
import { OdooRpcService } from './odoo-rpc.service';
import { ServerDomain } from './odoo-rpc.types';
import { ReportFiles } from './platform/report-files';
import { tKey } from './translation-keys';

/** A report the user may print, as `ir.actions.report` is read. */
export interface ReportDefinition {
  id?: number;
  name: string;
  report_name: string;
}

export const REPORT_MODEL = 'ir.actions.report';
export const UTILITY_MODEL = 'tq_delivery.utility';
export const JOB_QUEUE_MODEL = 'tq_delivery.report_job_queue';
export const DEFAULT_PRINT_MODEL = 'tq_delivery.mobile_default_print';

export const MIN_POLL_MS = 5000;
export const MAX_POLL_MS = 10000;
/** Assumed size of a job started without an id list. */
const DEFAULT_RECORD_COUNT = 5;

export const PRINT_FAILURE_HEADER = 'An error has occurred while printing your report';
export const UNKNOWN_PRINT_ERROR = 'An unknown error occurred';

/** One poll per 20 records a second, never faster than 5 s nor slower than 10 s. */
export function pollPeriod(ids?: readonly unknown[] | null): number {
  const count = ids ? ids.length : DEFAULT_RECORD_COUNT;
  return Math.min(MAX_POLL_MS, Math.max(MIN_POLL_MS, (count / 20) * 1000));
}

/**
 * The report's file name. The display name comes from the server: separators and control characters
 * would put the file outside the data directory or make a name the file system refuses.
 */
export function reportFileName(displayName: string | null | undefined): string {
  const safe = String(displayName ?? '')
    // eslint-disable-next-line no-control-regex
    .replace(/[/\\\u0000-\u001f\u007f]/g, '_')
    .trim();
  return `${safe && !/^\.+$/.test(safe) ? safe : 'report'}.pdf`;
}

/** A failed call's text: the reply's own message, else its error's. */
export function replyMessage(reply: any): string | undefined {
  const body = reply?.body;
  return body?.result?.message || body?.error?.data?.message || undefined;
}

/** Report definitions, print jobs and the PDF files they give. */
@Injectable({ providedIn: 'root' })
export class PrintService {
  private readonly rpc = inject(OdooRpcService);
  private readonly modals = inject(ModalController);
  private readonly toasts = inject(LazyToastController);
  private readonly translate = inject(TranslateService);
  private readonly dialogs = inject(DialogService);
  private readonly files = inject(ReportFiles);

  /** The model's reports that belong to the user's group or to none; false when the list cannot be read. */
  async fetchReports(model: string, groupId: unknown): Promise<ReportDefinition[] | false> {
    const domain: ServerDomain = [
      ['model', '=', model],
      '|',
      ['groups_id', 'in', groupId],
      ['groups_id', '=', false],
    ];
    let message: string;
    try {
      const reply = await this.rpc.searchRead<ReportDefinition[]>(
        REPORT_MODEL,
        domain,
        ['name', 'report_name'],
        0,
        0,
        '',
      );
      const outcome = rpcOutcome(reply);
      if (outcome.ok) return outcome.result ?? [];
      message = replyMessage(reply) ?? '';
    } catch (error: any) {
      message = error?.message ?? String(error);
    }
    void this.dialogs.error({
      code: '1401',
      message: message ? this.translate.instant(message) : message,
      input: message,
    });
    return false;
  }

  /** Queues the job and follows it in the PDF dialog. */
  async printReport(reportName: string, model: string, ids: number[], displayName: string): Promise<void> {
    let jobId: unknown;
    try {
      const reply = await this.rpc.call(UTILITY_MODEL, 'print_report_job_queued', [reportName, model, ids]);
      const outcome = rpcOutcome(reply);
      if (!outcome.ok) {
        // A refused job used to show nothing: the user waited for a report that never came.
        void this.showPrintFailure(replyMessage(reply));
        return;
      }
      jobId = outcome.result;
    } catch (error: any) {
      void this.showPrintFailure(error?.message);
      return;
    }
    await this.check_report_statues(jobId, pollPeriod(ids), displayName);
    await this.presentToast(this.translate.instant(tKey('YOUR_REPORT_IS_BEING_GENERATED')));
  }

  /** Prints the report the server names as the model's default, else the fallback. */
  async printDefaultReport(
    model: string,
    ids: number[],
    fallback: string,
    displayName: string,
  ): Promise<void> {
    let reportName = fallback;
    try {
      const outcome = rpcOutcome<string>(
        await this.rpc.call(DEFAULT_PRINT_MODEL, 'get_default_report_name', [model]),
      );
      if (outcome.ok && outcome.result) reportName = outcome.result;
    } catch (error) {
      console.error('Default report not read', error);
    }
    await this.printReport(reportName, model, ids, displayName);
  }

  /** Opens the dialog that follows the job until its PDF arrives. */
  async check_report_statues(jobId: unknown, interval: number, displayName: string): Promise<void> {
    const { PdfDialogComponent } = await import('./pdf-dialog/pdf-dialog.component');
    const modal = await this.modals.create({
      component: PdfDialogComponent,
      cssClass: 'pdf-dialog',
      componentProps: { jq_id: jobId, interval, displayName },
    });
    await modal.present();
  }

  /** Writes the PDF as "<display name>.pdf" in the data directory and opens it; failures reach the console only. */
  async openPDF(base64: string, displayName: string): Promise<void> {
    try {
      const saved = await this.files.savePdf(reportFileName(displayName), String(base64).replace(/\s/g, ''));
      try {
        await this.files.open(saved);
        console.log('Report opened', saved.fileName);
      } catch (error) {
        console.error('Report not opened', error);
      }
    } catch (error) {
      console.error('Report not written', error);
    }
  }

  /** The print failure toast; the header is fixed, the message the server's or a generic one. */
  async showPrintFailure(message: string | undefined): Promise<void> {
    console.error(`${PRINT_FAILURE_HEADER}:`, message);
    await this.presentToast(message || UNKNOWN_PRINT_ERROR, PRINT_FAILURE_HEADER);
  }

  private async presentToast(message: string, header?: string): Promise<void> {
    try {
      const toast = await this.toasts.create({
        ...(header ? { header } : {}),
        message: escapeHtml(String(message)),
        duration: 6000,
        position: 'top',
      });
      await toast.present();
    } catch (error) {
      console.error('Print notice not shown', error);
    }
  }
}
