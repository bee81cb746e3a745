/*
 * Builds the form in which a user picks a date field and a period, and shows it in a modal.
 * dateSelectorForm turns a translation function into plain form data: one choice, two datetimes
 * and a footer button. The component builds that data once and hands it to the record creator,
 * which gets onlyForm set. The close button in the header dismisses without data, while the footer
 * button names closeAndReturnFormValues as its function.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { closeOutline } from 'ionicons/icons';
import { tKey } from '../../../core/translation-keys';
import { FormDefinition, FormInputRecord } from '../form-definition';
import { RecordCreatorComponent } from '../record-creator/record-creator.component';

/** The date field to filter on and the chosen period, datetimes in UTC as "MM/DD/YY HH:mm:ss". */
export interface DateRangeSelection {
  selected_filter_type:
    'write_date' | 'create_date' | 'delivery_date' | 'picking_from_time' | 'picking_to_time';
  start_date: string;
  end_date: string;
}

/**
 * Pairs of translation key and field id, in the order offered. The form preselects the entry at
 * index 1, so a new entry placed before "create_date" would change the default.
 */
const FILTER_TYPES: [string, string][] = [
  [tKey('LAST_UPDATED_ON'), 'write_date'],
  [tKey('CREATE_DATE'), 'create_date'],
  [tKey('DELIVERED_ON'), 'delivery_date'],
  [tKey('PICKING_FROM_TIME'), 'picking_from_time'],
  [tKey('PICKING_TO_TIME'), 'picking_to_time'],
];

/**
 * Spread into each input's validations, so that the inputs do not share one object and a change to
 * one leaves the others alone.
 */
const REQUIRED = { required: true, email: false };

/** The date-range form, with its texts in the language in use now. */
export function dateSelectorForm(t: (key: string) => string): FormDefinition {
  const filterTypes = FILTER_TYPES.map(([label, id]) => ({ display_name: t(label), id }));
  // The three fields all carry id 11, so only the name tells them apart.
  const field = (ttype: string, name: string, placeholder: string) => ({
    id: 11,
    ttype,
    name,
    model_name: false as const,
    placeholder,
    readonly: false,
  });
  return {
    inputs: [
      {
        position: 'in_form',
        field: field('many2one', 'selected_filter_type', 'FILTER_TYPE'),
        selection_items: filterTypes,
        value: filterTypes[1],
        validations: { ...REQUIRED },
      },
      {
        position: 'in_form',
        field: field('datetime', 'start_date', t(tKey('START_DATE'))),
        value: false,
        validations: { ...REQUIRED },
      },
      {
        position: 'in_form',
        field: field('datetime', 'end_date', t(tKey('END_DATE'))),
        value: false,
        validations: { ...REQUIRED },
        invisible: false,
        show_barcode_scanner: false,
      },
      {
        position: 'in_footer',
        is_button: true,
        button_text: t(tKey('CONFIRM')),
        button_function: 'closeAndReturnFormValues',
        background: false,
        color: false,
        button_icon: false,
      } as unknown as FormInputRecord,
    ],
  };
}

/** The custom period of a record list's date filter; closes with a `DateRangeSelection`. */
@Component({
  selector: 'app-date-selector',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonTitle,
    IonToolbar,
    RecordCreatorComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ 'CHOOSE_DATES' | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button class="close" (click)="close()" [attr.aria-label]="'CLOSE' | translate">
            <ion-icon slot="icon-only" name="close-outline" />
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <app-record-creator [formInputs]="form" [onlyForm]="true" />
    </ion-content>
  `,
})
export class DateSelectorComponent {
  private readonly hostModal = inject(IonModalToken);
  private readonly translate = inject(TranslateService);

  /**
   * The texts are fixed when the component is created: instant gives the translation loaded at
   * that moment, and a later language change does not reach them.
   */
  readonly form = dateSelectorForm((key) => this.translate.instant(key) as string);

  constructor() {
    // An ion-icon used by name needs its drawing registered first; closeOutline becomes available
    // as "close-outline".
    addIcons({ closeOutline });
  }

  close(): void {
    void this.hostModal.dismiss(undefined, 'cancel');
  }
}
