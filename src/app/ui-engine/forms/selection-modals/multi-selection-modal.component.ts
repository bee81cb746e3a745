/*
 * Shows records as checkboxes and closes the modal with the rows that are ticked. The rows come
 * from the opener if it passes a list, otherwise from a server search by model and domain. The
 * choice is held twice: full rows in `selected` for the result, and their ids in `selectedIds` for
 * the checkboxes, so both must change together.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { OdooRpcService } from '../../../core/odoo-rpc.service';
import { RpcRecord, ServerDomain } from '../../../core/odoo-rpc.types';
import { ParentField } from '../form-definition';

/**
 * Rows are matched by `id` throughout, so a preselected row need not be the same object as the one
 * listed.
 */
type Row = RpcRecord & { id: unknown; display_name?: string };

/** A checkbox list of server records; only reachable through a route nothing opens. */
@Component({
  selector: 'app-multi-selection-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonCheckbox, IonContent, IonHeader, IonItem, IonList, IonTitle, IonToolbar],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>multi-selection-modal</ion-title></ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-header collapse="condense">
        <ion-toolbar><ion-title size="large">multi-selection-modal</ion-title></ion-toolbar>
      </ion-header>
      <ion-list>
        @for (row of rows(); track row.id) {
          <ion-item>
            <ion-checkbox [checked]="selectedIds().includes(row.id)" (ionChange)="updateSelectedValues(row)">
              {{ row.display_name }}
            </ion-checkbox>
          </ion-item>
        }
      </ion-list>
      <ion-button expand="block" (click)="emitValues()">Done</ion-button>
    </ion-content>
  `,
})
export class MultiSelectionModalComponent implements OnInit {
  private readonly rpc = inject(OdooRpcService);
  private readonly modals = inject(ModalController);

  readonly modelName = input<string | undefined>();
  readonly domain = input<ServerDomain | undefined>();
  /**
   * May be `false` or lack a `field_map`; then no extra field is asked for.
   */
  readonly parentField = input<ParentField | false | undefined>();
  readonly selectionItems = input<Row[] | undefined>();
  readonly selectedValue = input<Row[] | undefined>();

  readonly rows = signal<Row[]>([]);
  readonly selectedIds = signal<unknown[]>([]);
  /**
   * A plain field, as the template reads only the ids.
   */
  private selected: Row[] = [];

  ngOnInit(): void {
    // Copied, so ticking rows leaves the opener's array alone. A preselected row that is absent
    // from the list stays in here and is returned too.
    this.selected = [...(this.selectedValue() ?? [])];
    this.selectedIds.set(this.selected.map((row) => row.id));
    const local = this.selectionItems();
    // Only a missing list leads to a fetch: an empty array is still a list and shows no rows.
    if (local) this.rows.set(local);
    else void this.fetchSelectionItems();
  }

  async fetchSelectionItems(): Promise<void> {
    const parent = this.parentField();
    // With a `field_map` of `partner_id`, the search asks for `id`, `display_name` and
    // `partner_id`.
    const fields = ['id', 'display_name', ...(parent && parent.field_map ? [parent.field_map] : [])];
    try {
      const reply = await this.rpc.searchRead<Row[]>(
        this.modelName() ?? '',
        this.domain() ?? [],
        fields,
        0,
        0,
        'id DESC',
      );
      const result = reply.body?.result;
      // An unsuccessful reply, like a thrown error, leaves `rows` as it was, so the list stays
      // empty but usable.
      if (result?.success && Array.isArray(result.result)) this.rows.set(result.result);
    } catch (error) {
      console.error('Selection records not fetched', error);
    }
  }

  /**
   * Toggles by the ids held here, not by the checkbox event's own state: with 3 and 5 chosen, a
   * tap on 5 leaves 3, and another puts 5 back at the end. Both branches build new arrays, since a
   * signal given the same array would not notify the template.
   */
  updateSelectedValues(row: Row): void {
    if (this.selectedIds().includes(row.id)) {
      this.selected = this.selected.filter((entry) => entry.id !== row.id);
      this.selectedIds.update((ids) => ids.filter((id) => id !== row.id));
    } else {
      this.selected = [...this.selected, row];
      this.selectedIds.update((ids) => [...ids, row.id]);
    }
  }

  emitValues(): void {
    // An empty choice closes with `undefined` rather than `[]`, so the opener sees it as no data.
    void this.modals.dismiss(this.selected.length ? this.selected : undefined);
  }
}
