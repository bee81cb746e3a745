/*
 * Lists key and label pairs under a search bar and closes its modal with the pair that is tapped.
 * The full list is copied once at the start, and each search narrows that copy into `shown`, which
 * the template draws. Search text arrives after a pause of one second in typing, through the
 * search bar's debounce.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * The key first, then the label; only the label is displayed and searched, while the whole pair is
 * returned.
 */
export type SelectionPair = [unknown, string];

/** The pairs whose label holds the text, whatever its case; an empty text gives them all. */
export function pairsMatching(pairs: readonly SelectionPair[], text: string): SelectionPair[] {
  // Gives a new array here too, so callers never receive the one they passed in.
  if (!text) return [...pairs];
  const needle = text.toLowerCase();
  // Both sides are lowered, so `RB` finds `Irbid`. A null label counts as empty text instead of
  // matching a search for "null".
  return pairs.filter((pair) =>
    String(pair[1] ?? '')
      .toLowerCase()
      .includes(needle),
  );
}

/** A searchable list of [key, label] choices; a tap closes with that pair. */
@Component({
  selector: 'app-single-selection-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    IonCheckbox,
    IonContent,
    IonHeader,
    IonItem,
    IonList,
    IonSearchbar,
    IonTitle,
    IonToolbar,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ 'SELECT_YOUR_' | translate }}{{ title() ?? '' }}</ion-title>
      </ion-toolbar>
      <ion-toolbar>
        <ion-searchbar
          [debounce]="1000"
          [placeholder]="'SEARCH' | translate"
          (ionInput)="onSearchInput($event)"
        />
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        @for (pair of shown(); track $index) {
          <ion-item class="selection-row">
            <ion-checkbox justify="start" labelPlacement="end" (ionChange)="updateSelectedValues(pair)">
              {{ pair[1] }}
            </ion-checkbox>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
})
export class SingleSelectionModalComponent implements OnInit {
  /**
   * The modal this component sits in, so a tap closes that one without asking a controller which
   * modal is on top.
   */
  private readonly hostModal = inject(IonModalToken);

  readonly title = input<string | undefined>();
  readonly selectionItems = input<SelectionPair[] | undefined>();
  readonly selectedValue = input<unknown>();

  /**
   * Stays whole while searching. Filtering `shown` instead would lose rows for good: after `aqa`,
   * clearing the text could not bring Amman back.
   */
  private all: SelectionPair[] = [];
  readonly shown = signal<SelectionPair[]>([]);

  ngOnInit(): void {
    // Read once, so a list the opener passes later is not picked up; a missing list shows no rows.
    this.all = [...(this.selectionItems() ?? [])];
    this.shown.set(this.all);
  }

  onSearchInput(event: Event): void {
    // A cleared search bar may report null or no value; either becomes empty text, which shows the
    // full list.
    this.filterItems((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
  }

  filterItems(text: string): void {
    this.shown.set(pairsMatching(this.all, text));
  }

  updateSelectedValues(pair: SelectionPair): void {
    // Any change event on a row closes the modal, whether the box was being ticked or unticked, so
    // there is no separate confirm step.
    void this.hostModal.dismiss(pair);
  }
}
