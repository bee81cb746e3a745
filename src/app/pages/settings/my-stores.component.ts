/*
 * Lists user records as cards in a modal, with a button below them that opens a new store form. On
 * start it fetches the structure of the stores card, and the fields that structure names go into a
 * search action on the user store. The cards on screen come from that store's selector, not from
 * the fetch itself. A button press on a card comes back as a function name with the card's id and
 * is looked up in a fixed table, where most entries hand over to the shared user operations.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { RecordStructureService } from '../../core/record-structure.service';
import { RecordCardStructure } from '../../core/record-structure.types';
import { tKey } from '../../core/translation-keys';
import { RecordId } from '../../store/shared/list-state';
import * as UserActions from '../../store/user/user.actions';
import { selectAllDataStructures } from '../../store/user/user.selectors';
import {
  CardListComponent,
  CardListItemDirective,
} from '../../ui-engine/cards/card-list/card-list.component';
import { RecordItemComponent } from '../../ui-engine/cards/record-item/record-item.component';
import { runCardOperation } from '../shared/paged-cards';
import { UserCardOperations } from '../users/user-card-operations';

const USER_MODEL = 'tq_delivery.user';
export const STORES_CARD = 'business_stores_card';
const STORES_FORM = 'business_stores_form';

/** The business's stores: the first page of the user list under the stores card. */
@Component({
  selector: 'app-business-stores',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonFooter,
    RecordItemComponent,
    CardListComponent,
    CardListItemDirective,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button (click)="close()" [attr.aria-label]="'BACK' | translate"
            ><ion-icon slot="icon-only" name="arrow-back"
          /></ion-button>
        </ion-buttons>
        <ion-title>{{ 'STORES' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <app-card-list [items]="cards()">
        <ng-template appCardListItem let-card>
          <app-record-item
            [recordCardStructure]="card"
            [recordModel]="model"
            (buttonPress)="doFunction($event, card.id)"
          />
        </ng-template>
      </app-card-list>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-button expand="block" (click)="addStore()">{{ 'ADD_NEW_STORE' | translate }}</ion-button>
      </ion-toolbar>
    </ion-footer>
  `,
})
export class MyStoresComponent implements OnInit {
  private readonly store = inject(Store);
  private readonly structures = inject(RecordStructureService);
  private readonly modals = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly operations = inject(UserCardOperations);

  readonly model = USER_MODEL;
  /**
   * The initial value keeps `undefined` out of the signal's type, so `cards` can be iterated
   * without a check.
   */
  private readonly storeCards = toSignal(this.store.select(selectAllDataStructures), { initialValue: [] });
  /**
   * The cast changes the type only; the store's entries are passed on as they are, and the
   * template relies on their `id`.
   */
  readonly cards = computed(() => this.storeCards() as unknown as readonly RecordCardStructure[]);

  /**
   * The functions a card button can name. A further button on the stores card needs an entry here
   * under the same name. Only `editUser` is handled in this class, because it opens the stores
   * form.
   */
  private readonly functions: Record<string, (id: number) => unknown> = {
    callUser: (id) => this.operations.callUser(id),
    callUserViaCell: (id) => this.operations.callUserViaCell(id),
    callUserViaWhatsapp: (id) => this.operations.callUserViaWhatsapp(id),
    editUser: (id) => this.editUser(id),
    confirmUser: (id) => this.operations.confirmUser(id),
    deactivateUser: (id) => this.operations.deactivateUser(id),
  };

  constructor() {
    addIcons({ arrowBack });
  }

  async ngOnInit(): Promise<void> {
    // A rejected fetch is turned into false, so the method ends quietly and no search is
    // dispatched.
    const fetched = await this.structures.fetchStructure(STORES_CARD).catch(() => false as const);
    if (!fetched) return;
    // Has to follow the fetch, since `fields` is taken from the structure; a structure without
    // `neededFields` sends an empty list. The empty `search` adds no condition from this page.
    this.store.dispatch(
      UserActions.UpdateSearch({
        payload: { search: [], fields: fetched.neededFields ?? [], cardName: STORES_CARD },
      }),
    );
  }

  doFunction(name: string, id: RecordId): void {
    runCardOperation(this.functions, name, id);
  }

  async editUser(id: number): Promise<void> {
    // The record is awaited before `openForm` is called, so the form opens with its data at hand
    // and does not open if loading the record fails.
    await this.operations.openForm(STORES_FORM, this.t(tKey('STORE')), await this.operations.record(id));
  }

  addStore(): Promise<void> {
    // The same form as for editing, but without a record as third argument.
    return this.operations.openForm(STORES_FORM, this.t(tKey('STORE')));
  }

  close(): void {
    void this.modals.dismiss();
  }

  private t(key: string): string {
    return this.translate.instant(key) as string;
  }
}
