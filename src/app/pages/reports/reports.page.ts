/*
 * Shows report jobs as a paged card list and turns a job into a PDF file on the device. The list
 * lives in the store: the page dispatches search and load actions, and pagedCards gives back the
 * signals the template draws. A card's button sends a function name, which is looked up in a table
 * and leads to downloadReport. That method takes the job's name from the store and its content
 * from a separate request, then saves the file before opening it.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/core/components';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { firstValueFrom, take } from 'rxjs';
import { EscapeHtmlPipe } from '../../core/escape-html.pipe';
import { textToast } from '../../core/html-text';
import { LazyToastController } from '../../core/lazy-overlays';
import { OdooRpcService } from '../../core/odoo-rpc.service';
import { RpcRecord, ServerDomain } from '../../core/odoo-rpc.types';
import { ReportFiles } from '../../core/platform/report-files';
import { RecordStructureService } from '../../core/record-structure.service';
import { tKey } from '../../core/translation-keys';
import * as ReportActions from '../../store/report/report.actions';
import {
  selectAllDataStructures,
  selectFirstLoading,
  selectReportById,
} from '../../store/report/report.selectors';
import { RecordId } from '../../store/shared/list-state';
import {
  CardListComponent,
  CardListItemDirective,
} from '../../ui-engine/cards/card-list/card-list.component';
import { RecordItemComponent } from '../../ui-engine/cards/record-item/record-item.component';
import { pagedCards, runCardOperation } from '../shared/paged-cards';
import { reportFile } from './report-file';

/**
 * Serves both as the model of the download request and as the record model handed to the cards.
 */
export const REPORT_MODEL = 'tq_delivery.report_job_queue';
export const REPORT_CARD = 'report_card';
export const PRINT_ERROR_HEADER = 'An error has occurred while printing your report';

/** The signed-in user's report jobs; a card's button downloads the job's PDF and opens it. */
@Component({
  selector: 'app-reports-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonSearchbar,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    RecordItemComponent,
    CardListComponent,
    CardListItemDirective,
    TranslatePipe,
    EscapeHtmlPipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button (click)="close()" [attr.aria-label]="'BACK' | translate"
            ><ion-icon slot="icon-only" name="arrow-back"
          /></ion-button>
        </ion-buttons>
        <ion-title>{{ 'REPORTS' | translate }}</ion-title>
      </ion-toolbar>
      <ion-toolbar>
        <ion-searchbar [debounce]="1000" [placeholder]="'SEARCH' | translate" (ionInput)="loadReports()" />
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-refresher slot="fixed" (ionRefresh)="handleRefresh($event)">
        <ion-refresher-content [refreshingText]="'LOADING' | translate | escapeHtml" />
      </ion-refresher>
      @if (spinner()) {
        <div class="ion-text-center ion-padding">
          <ion-spinner /> <span>{{ 'LOADING' | translate }}</span>
        </div>
      } @else {
        <app-card-list [items]="cards()">
          <ng-template appCardListItem let-card>
            <app-record-item
              [recordCardStructure]="card"
              [recordModel]="model"
              (buttonPress)="doFunction($event, card.id)"
            />
          </ng-template>
        </app-card-list>
      }
      @if (!cards().length) {
        <p class="ion-text-center">{{ 'NO_REPORTS_FOUND' | translate }}</p>
      }
      <ion-infinite-scroll (ionInfinite)="loadMore($event)">
        <ion-infinite-scroll-content />
      </ion-infinite-scroll>
    </ion-content>
  `,
})
export class ReportsPageComponent implements OnInit {
  private readonly store = inject(Store);
  private readonly rpc = inject(OdooRpcService);
  private readonly structures = inject(RecordStructureService);
  private readonly files = inject(ReportFiles);
  private readonly toasts = inject(LazyToastController);
  private readonly modals = inject(ModalController);
  private readonly translate = inject(TranslateService);

  readonly model = REPORT_MODEL;
  readonly domain: ServerDomain = [];
  /**
   * The selectors supply the cards and the first-load state; nextPage builds the action for a
   * further page. Its payload is empty, so this page passes no offset or limit.
   */
  private readonly list = pagedCards({
    cards: selectAllDataStructures,
    firstLoading: selectFirstLoading,
    nextPage: () => ReportActions.LoadHttp({ payload: {} }),
  });
  readonly cards = this.list.cards;
  readonly loading = this.list.loading;
  readonly isScrolling = this.list.isScrolling;
  readonly spinner = this.list.spinner;

  /**
   * Maps the name a card button emits to the method that handles it. A new button needs an entry
   * here under exactly that name; the arrow function keeps "this" bound to the page.
   */
  private readonly functions: Record<string, (id: number) => unknown> = {
    downloadReport: (id) => this.downloadReport(id),
  };

  constructor() {
    // The template's "arrow-back" icon is found by name, so it must be registered first; ionicons
    // also registers the camel-case key in its dashed form.
    addIcons({ arrowBack });
  }

  ngOnInit(): void {
    void this.loadReports();
  }

  /**
   * The card structure has to come first, because its neededFields decide which fields the list
   * asks for. Without a structure nothing is dispatched and the list stays as it was.
   */
  async loadReports(): Promise<void> {
    // A rejected fetch becomes false, so the one check below covers both a failure and a missing
    // structure.
    const fetched = await this.structures.fetchStructure(REPORT_CARD).catch(() => false as const);
    if (!fetched) return;
    this.store.dispatch(
      ReportActions.UpdateSearch({ payload: { search: [], fields: fetched.neededFields ?? [] } }),
    );
  }

  /**
   * Sends a search without fields, unlike loadReports. The refresher is closed right after the
   * dispatch and does not wait for the new records.
   */
  handleRefresh(event: RefresherCustomEvent): void {
    this.store.dispatch(ReportActions.UpdateSearch({ payload: { search: this.domain } }));
    void event.target.complete();
  }

  loadMore(event: InfiniteScrollCustomEvent): void {
    this.list.loadMore(event);
  }

  /**
   * The template adds the card's id to the emitted name: "downloadReport" on card 7 ends in
   * downloadReport(7).
   */
  doFunction(name: string, id: RecordId): void {
    runCardOperation(this.functions, name, id);
  }

  /**
   * Runs in three steps: read the name, fetch the data, save and open the file. Missing data and
   * file errors end in a toast, so the returned promise settles only after that toast has been
   * presented.
   */
  async downloadReport(id: number): Promise<void> {
    // The request below asks for report_data alone, so the name is taken from the stored job. A
    // job absent from the store gives undefined here, and the file is then called just ".pdf".
    const report = (await firstValueFrom(this.store.select(selectReportById(id)).pipe(take(1)))) as
      RpcRecord | undefined;
    let reply;
    try {
      reply = await this.rpc.call<RpcRecord[]>(REPORT_MODEL, 'search_read', [
        [['id', '=', id]],
        ['report_data'],
      ]);
    } catch {
      // A rejected call ends the download here, without a toast and before any file is touched.
      return;
    }
    const records = reply.body?.result?.result;
    // An empty array gives undefined here, as does a result that is no array, so both reach the
    // error branch below.
    const data = Array.isArray(records) ? records[0]?.['report_data'] : undefined;
    // The type check matters because Odoo sends false for an empty field; an empty string is
    // turned away as well.
    if (typeof data !== 'string' || !data) {
      // The message inside the result comes first, then the one in the JSON-RPC error. Anything
      // that is not a non-empty string falls back to the fixed text.
      const reason = reply.body?.result?.message ?? reply.body?.error?.data?.message;
      return this.toast(
        PRINT_ERROR_HEADER,
        typeof reason === 'string' && reason ? reason : 'An unknown error occurred',
      );
    }
    const { fileName, base64 } = reportFile(report?.['name'], data);
    try {
      // The inner await finishes the save first, and its result tells open which file to show. A
      // rejection from either call lands in the catch.
      await this.files.open(await this.files.savePdf(fileName, base64));
    } catch (error) {
      // A file that cannot be written or opened is told, not lost silently.
      const message =
        error instanceof Error && error.message ? error.message : this.t(tKey('ERROR_WHILE_SAVING_THE_FILE'));
      // For an Error "Disk full" the translated text is the header and "Disk full" the message; a
      // thrown value without a message shows the translated text in both places.
      await this.toast(this.t(tKey('ERROR_WHILE_SAVING_THE_FILE')), message);
    }
  }

  /**
   * The toast stays for 6000 ms, but the promise resolves once it is on screen, not when it
   * disappears.
   */
  private async toast(header: string, message: string): Promise<void> {
    const toast = await this.toasts.create(textToast({ header, message, duration: 6000, position: 'top' }));
    await toast.present();
  }

  /**
   * The page is opened as a modal by the report job dialog, so going back means dismissing the
   * modal rather than navigating.
   */
  close(): void {
    void this.modals.dismiss();
  }

  /**
   * Looks the key up synchronously in the translations already loaded; ngx-translate returns the
   * key itself when it finds none.
   */
  private t(key: string): string {
    return this.translate.instant(key) as string;
  }
}
