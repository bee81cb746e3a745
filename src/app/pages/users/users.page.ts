/*
 * Shows the users as searchable cards, or as role groups that can be opened into such a list. Each
 * search joins the opened group's term, the saved filter and the typed text into one domain, which
 * is kept so that a refresh can repeat it. Two signals choose between the list, the groups and an
 * opened group, and the group term must change before the users are loaded again. Results arrive
 * through the store: the page dispatches, waits for a loading or uploading flag to fall, and then
 * reads the outcome. Card buttons reach their operations by name through one table.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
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
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/core/components';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, arrowBack, filterOutline } from 'ionicons/icons';
import { filter, firstValueFrom, skip, take } from 'rxjs';
import { DialogService } from '../../core/dialog.service';
import { EscapeHtmlPipe } from '../../core/escape-html.pipe';
import { RpcRecord, ServerDomain } from '../../core/odoo-rpc.types';
import { RecordStructureService } from '../../core/record-structure.service';
import { GroupCardStructure } from '../../core/record-structure.types';
import { tKey } from '../../core/translation-keys';
import { selectModelsFilterByModel } from '../../store/models-filter/models-filter.selectors';
import { RecordId } from '../../store/shared/list-state';
import * as UserActions from '../../store/user/user.actions';
import {
  selectActionSuccess,
  selectAllDataStructures,
  selectFirstLoading,
  selectGroupedUsers,
  selectLoading,
  selectUploading,
} from '../../store/user/user.selectors';
import {
  CardListComponent,
  CardListItemDirective,
} from '../../ui-engine/cards/card-list/card-list.component';
import { RecordItemComponent } from '../../ui-engine/cards/record-item/record-item.component';
import { pagedCards, runCardOperation } from '../shared/paged-cards';
import { UserCardOperations } from './user-card-operations';
import { userCardFields, usersDomain } from './users-domain';

export const USER_MODEL = 'tq_delivery.user';
export const USER_CARD = 'user_card';

/**
 * A role group as the list shows it. The key is the label, and keyId is the server's id, present
 * just when the grouped value came as an id and name pair.
 */
export interface UserGroup {
  key: string;
  keyId?: unknown;
  recordsLength: number;
  type: 'groupedUsers';
  structure: GroupCardStructure;
}

/** The users the server gives the signed-in user, searchable, grouped by role, with their card operations. */
@Component({
  selector: 'app-users-page',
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
    IonFab,
    IonFabButton,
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
        <ion-title>{{ 'USERS' | translate }}</ion-title>
      </ion-toolbar>
      <ion-toolbar>
        <ion-searchbar
          [debounce]="1000"
          [placeholder]="'SEARCH' | translate"
          (ionInput)="loadUsers($event.detail.value)"
        />
        <ion-buttons slot="end">
          @if (isGroupOpened()) {
            <ion-button class="back-to-groups" (click)="closeGroupedUsers()">{{
              'BACK_TO_GROUPS' | translate
            }}</ion-button>
          } @else if (isGroupByEnabled()) {
            <ion-button class="back-to-users" (click)="closeGroupBy()">{{
              'BACK_TO_USERS' | translate
            }}</ion-button>
          } @else {
            <ion-button
              class="group-by"
              (click)="openGroupingUsersAlert()"
              [attr.aria-label]="'GROUP_BY' | translate"
            >
              <ion-icon slot="icon-only" name="filter-outline" />
            </ion-button>
          }
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-refresher slot="fixed" (ionRefresh)="handleRefresh($event)">
        <ion-refresher-content [refreshingText]="'LOADING' | translate | escapeHtml" />
      </ion-refresher>
      @if (isGroupByEnabled()) {
        <app-card-list [items]="groupedUsers()" [key]="groupKey">
          <ng-template appCardListItem let-group>
            <app-record-item
              [recordCardStructure]="$any(group.structure)"
              (buttonPress)="openGroupedUsers(group)"
              (click)="openGroupedUsers(group)"
            />
          </ng-template>
        </app-card-list>
      } @else {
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
        <ion-infinite-scroll (ionInfinite)="loadMoreUsers($event)">
          <ion-infinite-scroll-content />
        </ion-infinite-scroll>
      }
      <ion-fab slot="fixed" vertical="bottom" horizontal="end">
        <ion-fab-button (click)="createNewUser()" [attr.aria-label]="'USER' | translate"
          ><ion-icon name="add"
        /></ion-fab-button>
      </ion-fab>
    </ion-content>
  `,
})
export class UsersPage implements OnInit {
  private readonly store = inject(Store);
  private readonly structures = inject(RecordStructureService);
  private readonly alerts = inject(AlertController);
  private readonly modals = inject(ModalController);
  private readonly dialogs = inject(DialogService);
  private readonly translate = inject(TranslateService);
  private readonly operations = inject(UserCardOperations);
  private readonly destroyRef = inject(DestroyRef);

  readonly model = USER_MODEL;
  /**
   * The last domain sent by loadUsers, search text included. It is empty until the first load has
   * got its card structure.
   */
  domain: ServerDomain = [];
  /**
   * Holds the opened group's term and is empty otherwise. Because getDomain reads it on each load,
   * leaving a group means clearing it.
   */
  groupByDomain: ServerDomain = [];
  /**
   * Names the field the groups were requested by; takeGroups uses it to find the value and the
   * count in each row.
   */
  selectedOption = '';
  readonly isGroupByEnabled = signal(false);
  readonly isGroupOpened = signal(false);
  readonly groupedUsers = signal<UserGroup[]>([]);
  /**
   * An arrow field keeps one function reference for the template and needs no binding when the
   * card list calls it.
   */
  readonly groupKey = (group: UserGroup): unknown => group.key;
  /**
   * The paging state lives in this helper, and the fields below expose its signals to the
   * template. nextPage is a function, so a fresh action is made for each page.
   */
  private readonly list = pagedCards({
    cards: selectAllDataStructures,
    firstLoading: selectFirstLoading,
    nextPage: () => UserActions.LoadHttp({ payload: {} }),
  });
  readonly cards = this.list.cards;
  readonly loading = this.list.loading;
  readonly isScrolling = this.list.isScrolling;
  readonly spinner = this.list.spinner;

  /**
   * A button name from a card is looked up here, so an operation has to be listed to be reachable.
   * The arrows read this.operations when called, not when the table is built.
   */
  private readonly functions: Record<string, (id: number) => unknown> = {
    callUser: (id) => this.operations.callUser(id),
    callUserViaCell: (id) => this.operations.callUserViaCell(id),
    callUserViaWhatsapp: (id) => this.operations.callUserViaWhatsapp(id),
    editUser: (id) => this.editUser(id),
    confirmUser: (id) => this.confirmUser(id),
    deactivateUser: (id) => this.deactivateUser(id),
  };

  constructor() {
    // Icons used by name have to be registered first; arrowBack and filterOutline serve the
    // template's 'arrow-back' and 'filter-outline'.
    addIcons({ add, arrowBack, filterOutline });
  }

  ngOnInit(): void {
    void this.loadUsers();
  }

  private t(key: string): string {
    return this.translate.instant(key) as string;
  }

  async getDomain(): Promise<ServerDomain> {
    const saved = await firstValueFrom(
      this.store.select(selectModelsFilterByModel(USER_MODEL)).pipe(take(1)),
    );
    // The group term comes first, then the domain of the first saved filter. With no saved filter
    // just the group term remains, and with neither the domain is empty.
    return [...this.groupByDomain, ...((saved[0]?.domain as ServerDomain | undefined) ?? [])];
  }

  async loadUsers(text?: string | null): Promise<void> {
    // A rejected fetch is turned into false, so a failure and a missing structure end alike:
    // nothing is dispatched, and the list and the kept domain stay as they were.
    const fetched = await this.structures.fetchStructure(USER_CARD).catch(() => false as const);
    if (!fetched) return;
    const fields = userCardFields(fetched.neededFields);
    // getDomain already includes the saved filter, so the second argument is empty; passing the
    // filter again would double its terms. With a group, one saved term and the text '059' the
    // result has 1 + 1 + 7 + 8 = 17 entries.
    this.domain = usersDomain(await this.getDomain(), [], text);
    this.store.dispatch(
      UserActions.UpdateSearch({ payload: { search: this.domain, fields, cardName: USER_CARD } }),
    );
  }

  loadMoreUsers(event: InfiniteScrollCustomEvent): void {
    this.list.loadMore(event);
  }

  handleRefresh(event: RefresherCustomEvent): void {
    // Repeats the kept domain, so pulling to refresh does not lose the search text or the opened
    // group.
    this.store.dispatch(UserActions.UpdateSearch({ payload: { search: this.domain } }));
    // The refresher keeps spinning until complete is called, so it is tied to the end of the
    // request.
    this.whenFalls(selectLoading, () => void event.target.complete());
  }

  /** Runs once the flag, set by the request just made, is down again. */
  private whenFalls(selector: typeof selectLoading, then: () => void): void {
    this.store
      .select(selector)
      .pipe(
        skip(1),
        filter((flag) => !flag),
        take(1),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(then);
  }

  async openGroupingUsersAlert(): Promise<void> {
    const alert = await this.alerts.create({
      header: this.t(tKey('GROUP_BY')),
      inputs: [{ label: this.t(tKey('ROLE')), type: 'radio', value: 'group_id', checked: false }],
      buttons: [
        { text: this.t(tKey('CANCEL')), role: 'cancel' },
        {
          text: this.t(tKey('OK')),
          // Ionic keeps an alert open when its handler returns false, which the comparison gives
          // when no option is chosen. The void turns that into undefined, so OK closes the alert
          // either way.
          handler: (value: unknown) => void (value === 'group_id' && this.groupBy()),
        },
      ],
    });
    await alert.present();
  }

  private async groupBy(): Promise<void> {
    this.selectedOption = 'group_id';
    const domain = await this.getDomain();
    this.isGroupByEnabled.set(true);
    // Old groups are removed before the new request, so they cannot be shown or opened while it
    // runs. If no rows come back, the list stays empty.
    this.groupedUsers.set([]);
    // Set up before the dispatch, so the flag's rise and fall both happen under watch.
    this.whenFalls(selectLoading, () => void this.takeGroups());
    this.store.dispatch(
      UserActions.LoadUsersGroupedBy({ payload: { domain, fields: ['group_id'], groupBy: 'group_id' } }),
    );
  }

  private async takeGroups(): Promise<void> {
    const rows = await firstValueFrom(this.store.select(selectGroupedUsers).pipe(take(1)));
    // A result that is not a filled array leaves groupedUsers as groupBy set it.
    if (!Array.isArray(rows) || !rows.length) return;
    const option = this.selectedOption;
    this.groupedUsers.set(
      (rows as RpcRecord[]).map((row) => {
        // A row with group_id [4, 'Driver'] and group_id_count 12 gives key 'Driver', keyId 4 and
        // 12 records.
        const value = row[option];
        const pair = Array.isArray(value);
        // Users without a role come with false, which becomes an empty label and not the text
        // 'false'. A plain value is used as its own label.
        const key = pair ? String(value[1] ?? '') : value === false || value == null ? '' : String(value);
        const recordsLength = Number(row[`${option}_count`] ?? 0);
        return {
          key,
          keyId: pair ? value[0] : undefined,
          recordsLength,
          type: 'groupedUsers',
          structure: this.structures.formatForGroup({ key, recordsLength }),
        };
      }),
    );
  }

  openGroupedUsers(group: UserGroup): void {
    this.isScrolling.set(false);
    this.isGroupByEnabled.set(false);
    this.isGroupOpened.set(true);
    // The id is preferred, so the 'Driver' group gives ['group_id', '=', 4]. Without an id the
    // label is compared, and an empty label becomes false, the value that selects users without a
    // role. This has to be set before loadUsers, which reads it through getDomain.
    this.groupByDomain = [...this.groupByDomain, ['group_id', '=', group.keyId ?? (group.key || false)]];
    void this.loadUsers();
  }

  /**
   * Goes back to the groups without a request, since groupedUsers still holds them. Clearing the
   * term keeps it from being joined with that of the next opened group.
   */
  closeGroupedUsers(): void {
    this.isGroupOpened.set(false);
    this.isGroupByEnabled.set(true);
    this.groupByDomain = [];
  }

  /**
   * Unlike closeGroupedUsers this returns to the full list, so the users are loaded again after
   * the group term is cleared.
   */
  closeGroupBy(): void {
    this.isGroupOpened.set(false);
    this.isGroupByEnabled.set(false);
    this.groupByDomain = [];
    void this.loadUsers();
  }

  doFunction(name: string, id: RecordId): void {
    runCardOperation(this.functions, name, id);
  }

  async editUser(id: number): Promise<void> {
    // The record is read from the store before the modal is created, so the form starts from the
    // user as loaded at that moment.
    await this.operations.openForm('user_form', 'User', await this.operations.record(id));
  }

  createNewUser(): Promise<void> {
    return this.operations.openForm('user_form', this.t(tKey('USER')));
  }

  async confirmUser(id: number): Promise<void> {
    // The state that was sent comes back from the operation, because the message must match the
    // write and the record may have changed by the time the dialog opens.
    const state = await this.operations.confirmUser(id);
    this.afterWrite(
      state === 'reconfirmed' ? tKey('USER_RECONFIRMED_SUCCESSFULLY') : tKey('USER_CONFIRMED_SUCCESSFULLY'),
    );
  }

  deactivateUser(id: number): void {
    // The dispatch comes first, so the upload flag is already up when afterWrite starts to watch
    // it.
    this.operations.deactivateUser(id);
    this.afterWrite(tKey('USER_DEACTIVATED_SUCCESSFULLY'));
  }

  /** The success dialog follows the write and the reload of its record, and only a successful one. */
  private afterWrite(message: string): void {
    // The success flag is read after uploading has ended, because before that it could still
    // belong to an earlier write. Anything but true, as after a refused write, shows no dialog
    // here.
    this.whenFalls(
      selectUploading,
      () =>
        void firstValueFrom(this.store.select(selectActionSuccess).pipe(take(1))).then((success) => {
          if (success === true) void this.dialogs.success({ message, input: message });
        }),
    );
  }

  close(): void {
    // A rejected dismissal, as when no modal is open, is swallowed so that it does not surface as
    // an unhandled rejection.
    void this.modals.dismiss().catch(() => undefined);
  }
}
