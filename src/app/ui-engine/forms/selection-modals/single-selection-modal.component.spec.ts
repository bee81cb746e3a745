/*
 * Checks the label search on its own with a fixed list, then runs the component in a real Ionic
 * modal from opening to the returned pair.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import {
  SelectionPair,
  SingleSelectionModalComponent,
  pairsMatching,
} from './single-selection-modal.component';

const CITIES: SelectionPair[] = [
  ['amm', 'Amman'],
  ['zrq', 'Zarqa'],
  ['irb', 'Irbid'],
  ['aqb', 'Aqaba'],
];

describe('SingleSelectionModalComponent', () => {
  // Kept outside the test so that the modal element is removed even when an expectation fails
  // midway; left in the document, it could disturb later tests.
  let opened: HTMLIonModalElement | undefined;

  afterEach(() => {
    opened?.remove();
    opened = undefined;
  });

  // Covers empty text, a match that ignores case, a letter that only Irbid lacks, and text with a
  // blank that no label holds.
  it.each([
    ['', ['Amman', 'Zarqa', 'Irbid', 'Aqaba']],
    ['aqa', ['Aqaba']],
    ['a', ['Amman', 'Zarqa', 'Aqaba']],
    ['A B', []],
  ])('searching %j shows %j from the full list', (text, labels) => {
    expect(pairsMatching(CITIES, text).map((pair) => pair[1])).toEqual(labels);
  });

  it('reads "SELECT_YOUR_" then the title with no blank, and a tap closes with the pair', async () => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    // The blank at the end belongs to the translation, as the template puts nothing between it and
    // the title.
    TestBed.inject(TranslateService).setTranslation('en', { SELECT_YOUR_: 'Select your ' });
    TestBed.inject(TranslateService).use('en');
    const modal = await TestBed.inject(ModalController).create({
      component: SingleSelectionModalComponent,
      componentProps: { title: 'City', selectionItems: CITIES, selectedValue: 'amm' },
    });
    opened = modal;
    await modal.present();
    // The modal's content appears asynchronously, so each try runs change detection before looking
    // at the title.
    await vi.waitFor(() => {
      TestBed.tick();
      expect(modal.querySelector('ion-title')?.textContent).toBe('Select your City');
    }, 4000);
    // Asked for before the tap, so the dismissal is already being listened for when it happens.
    const closed = modal.onDidDismiss();
    const boxes = modal.querySelectorAll('ion-checkbox');
    expect(boxes).toHaveLength(4);
    // The third box is Irbid. The event is sent by hand in place of a real tap.
    boxes[2].dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    expect((await closed).data).toEqual(['irb', 'Irbid']);
  });
});
