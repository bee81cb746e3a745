/*
 * Turns server status action records into a form definition and hosts that form in a modal. The
 * conversion is a plain function that builds one input per record, groups the inputs by whether
 * they are signatures and appends a confirm button. The component runs it in ngOnInit, once its
 * input is bound, and puts the result in a signal; the template renders the record creator only
 * when that signal has a value. The back button closes the modal without data.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBackOutline } from 'ionicons/icons';
import { ServerDomain } from '../../../core/odoo-rpc.types';
import { tKey } from '../../../core/translation-keys';
import { FormDefinition, FormInputRecord } from '../form-definition';
import { RecordCreatorComponent } from '../record-creator/record-creator.component';

/** A status action record as the server lists them for a status. */
export interface StatusActionRecord {
  id: number;
  display_name: string;
  description?: string;
  ttype: string;
  name: string;
  model_name?: string | false;
  is_signature?: boolean;
  is_location?: boolean;
  domain?: ServerDomain;
  is_required?: boolean;
}

export const STATUS_ACTION_FORM_MODEL = 'tq_delivery.status_mobile_action';

/** Titles of the known status action codes: [display name, description]. */
const TITLES: Record<string, [string, string]> = {
  'customer.payment': [tKey('CUSTOMER_PAYMENT'), tKey('CUSTOMER_PAYMENT')],
  alert_stuck_comment: [tKey('STUCK_COMMENT'), tKey('STUCK_COMMENT')],
  'alert.reject.reasons': [tKey('REJECT_REASONS'), tKey('REJECT_REASONS')],
  reschedule_date: [tKey('RESCHEDULE_DATE'), tKey('RESCHEDULE_DATE')],
  assign_driver: [tKey('DRIVER'), tKey('ASSIGN_DRIVER')],
};

/** The local form of the status actions: signatures first, then the rest, then the confirm button. */
export function generateDynamicJson(
  records: StatusActionRecord[],
  translate: (key: string) => string,
): FormDefinition {
  // Two lists keep the incoming order inside each group: a plain record A, a signature B and a
  // plain record C come out as B, A, C, then the confirm button.
  const signatures: FormInputRecord[] = [];
  const others: FormInputRecord[] = [];
  for (const record of records) {
    // The own-property check keeps a display name such as 'toString' from matching a member
    // inherited from Object.prototype, which would then be unpacked as a pair of titles. A record
    // that was retitled earlier no longer carries a known code, so a second run leaves it alone.
    const titles = Object.prototype.hasOwnProperty.call(TITLES, record.display_name)
      ? TITLES[record.display_name]
      : undefined;
    // The opener's records are retitled in place, as the opener may show them afterwards.
    if (titles) [record.display_name, record.description] = titles;
    // Built after the retitling, because the placeholder comes from the new description:
    // 'assign_driver' shows the text of ASSIGN_DRIVER. An unknown code has its own description
    // translated, and a missing description gives an empty placeholder. The input_type is 'text'
    // whatever the record's kind; that kind travels in ttype.
    const input: FormInputRecord = {
      position: 'in_form',
      field: {
        id: record.id,
        ttype: record.ttype,
        name: record.name,
        model_name: record.model_name,
        input_type: 'text',
        placeholder: record.description ? translate(record.description) : '',
        readonly: false,
        is_signature: record.is_signature,
        is_location: record.is_location,
      },
      domain: record.domain,
      value: false,
      validations: { required: !!record.is_required, max_length: 0, min_length: 0, email: false },
      invisible: false,
      show_barcode_scanner: false,
    };
    // A record without the is_signature flag counts as one of the others.
    (record.is_signature ? signatures : others).push(input);
  }
  // The server's own button records say false for "none"; this one reads the same.
  const confirm = {
    is_button: true,
    background: false,
    color: false,
    button_text: translate(tKey('CONFIRM')),
    button_icon: false,
    button_function: 'submitStatusAction',
    position: 'in_form',
  } as unknown as FormInputRecord;
  // An empty record list still gives a form, holding just the confirm button.
  return { model: STATUS_ACTION_FORM_MODEL, inputs: [...signatures, ...others, confirm] };
}

/** A modal that shows a list of status actions as a local form and closes with its values. */
@Component({
  selector: 'app-status-action',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar, RecordCreatorComponent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button class="back" (click)="back()" [attr.aria-label]="'BACK' | translate">
            <ion-icon slot="icon-only" name="chevron-back-outline" />
          </ion-button>
        </ion-buttons>
        <ion-title>{{ 'STATUS_ACTIONS' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content [fullscreen]="true">
      @if (dynamicJson(); as form) {
        <app-record-creator [formInputs]="form" [onlyForm]="true" />
      }
    </ion-content>
  `,
})
export class StatusActionComponent implements OnInit {
  private readonly modals = inject(ModalController);
  private readonly translate = inject(TranslateService);

  readonly statusActions = input<StatusActionRecord[]>([]);
  /**
   * Stays undefined until ngOnInit has run, which keeps the form out of the template until then.
   */
  readonly dynamicJson = signal<FormDefinition | undefined>(undefined);

  constructor() {
    // The icon has to be registered before the template can show it by the name
    // 'chevron-back-outline'.
    addIcons({ chevronBackOutline });
  }

  ngOnInit(): void {
    // Not done in the constructor, as the statusActions input is not bound yet at that point and
    // would read as its empty default.
    this.generateDynamicJson();
  }

  /** Built once: a later change of the status actions is not followed. */
  generateDynamicJson(): void {
    // `instant` looks the text up at once, so the form keeps the language that was active when it
    // was built, while the texts behind the template's translate pipe follow a later switch.
    const translate = (key: string) => this.translate.instant(key) as string;
    // The fallback covers an opener that passes null or undefined in place of a list.
    this.dynamicJson.set(generateDynamicJson(this.statusActions() ?? [], translate));
  }

  back(): void {
    // The click handler does not wait for the dismissal, so a rejection is logged here and does
    // not end up as an unhandled one.
    void this.modals.dismiss().catch((error: unknown) => console.error('Status actions not closed', error));
  }
}
