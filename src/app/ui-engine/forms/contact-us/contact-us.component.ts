/*
 * Builds a list of contact rows from the support settings and extra named numbers, and opens the
 * chosen one through the platform's URL opener. Row building is a plain function that receives the
 * link check as a parameter, so it needs no Angular context. The component recomputes the rows
 * whenever one of its inputs changes. A link that fails the check stays visible as a row, but
 * clicking it does nothing.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { callOutline, chevronBackOutline, linkOutline, mailOutline } from 'ionicons/icons';
import { UrlOpener } from '../../../core/platform/url-opener';
import { tKey } from '../../../core/translation-keys';
import { GeneralConfigurationEntry } from '../../../store/general-configuration/general-configuration.model';
import { safeCardLink } from '../../cards/card-links';

export interface NamedPhone {
  /** Translation key. */
  name: string;
  /**
   * Plain number without a scheme; `contactRows` puts "tel:" in front of it.
   */
  phone: string;
}

export interface ContactRow {
  icon: string;
  /** Translation key. */
  text: string;
  /** Null when the address may not be opened. */
  href: string | null;
}

/**
 * Unset settings can be `false` as well as undefined, and a text of blanks also counts as unset.
 * As a type guard it lets the code below use the value as a string; the value itself is not
 * trimmed.
 */
const filled = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/** The rows in their order: call, e-mail, web, then each named number. */
export function contactRows(
  configuration: GeneralConfigurationEntry | undefined,
  phones: readonly NamedPhone[] | undefined,
  safe: (url: string) => string | null,
): ContactRow[] {
  const rows: ContactRow[] = [];
  if (filled(configuration?.support_phone)) {
    rows.push({
      icon: 'call-outline',
      text: tKey('CALL_US_DIRECT'),
      href: safe(`tel:${configuration.support_phone}`),
    });
  }
  if (filled(configuration?.support_email)) {
    rows.push({
      icon: 'mail-outline',
      text: tKey('CONTACT_BY_EMAIL'),
      href: safe(`mailto:${configuration.support_email}`),
    });
  }
  if (filled(configuration?.support_url)) {
    rows.push({ icon: 'link-outline', text: tKey('CONTACT_VIA_URL'), href: safe(configuration.support_url) });
  }
  // Named numbers skip the `filled` check, and a number equal to the support phone is not merged,
  // so each entry gives one row.
  for (const entry of phones ?? []) {
    rows.push({ icon: 'call-outline', text: entry.name, href: safe(`tel:${entry.phone}`) });
  }
  return rows;
}

/** Ways to reach the delivery company. */
@Component({
  selector: 'app-contact-us',
  templateUrl: './contact-us.component.html',
  styleUrl: './contact-us.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    TranslatePipe,
  ],
})
export class ContactUsComponent {
  private readonly modals = inject(ModalController);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly opener = inject(UrlOpener);

  readonly title = input<string>(tKey('CONTACT_US'));
  readonly generalConfigurations = input<GeneralConfigurationEntry | undefined>(undefined);
  readonly phoneNumbers = input<NamedPhone[] | undefined>(undefined);

  /**
   * The sanitizer is bound here, which turns `safeCardLink` into the one-argument check that
   * `contactRows` expects.
   */
  readonly rows = computed(() =>
    contactRows(this.generalConfigurations(), this.phoneNumbers(), (url) =>
      safeCardLink(url, this.sanitizer),
    ),
  );

  constructor() {
    // The `icon` names used in the rows, such as 'call-outline', must be registered here; a row
    // with a new icon needs its import added too.
    addIcons({ callOutline, chevronBackOutline, linkOutline, mailOutline });
  }

  open(row: ContactRow): void {
    // A null `href` ends here. The click handler does not wait for the opener, so a rejected open
    // is caught and logged rather than left as an unhandled rejection.
    if (row.href)
      void this.opener.open(row.href).catch((error: unknown) => console.error('Link not opened', error));
  }

  /**
   * Dismisses without data, so the opener of the window can't mistake closing it for a choice.
   */
  back(): void {
    void this.modals.dismiss();
  }
}
