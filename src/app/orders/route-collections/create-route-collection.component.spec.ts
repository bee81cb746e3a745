/*
 * Drives the date dialog's class against a stub modal whose `dismiss` is a spy, so the spy's
 * arguments show what the dialog hands back.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { provideTranslateService } from '@ngx-translate/core';
import { CreateRouteCollectionComponent } from './create-route-collection.component';

describe('CreateRouteCollectionComponent', () => {
  let dismiss: ReturnType<typeof vi.fn>;

  function create() {
    dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [provideTranslateService(), { provide: IonModalToken, useValue: { dismiss } }],
    });
    return TestBed.createComponent(CreateRouteCollectionComponent).componentInstance;
  }

  // Puts the real `window.alert` back; the replaced one would stay in place for the tests after
  // this one.
  afterEach(() => vi.restoreAllMocks());

  it('without a date it asks for one and stays open', () => {
    const dialog = create();
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    dialog.create();
    expect(alert).toHaveBeenCalledWith('Please select a date.');
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('hands back the chosen date as the picker gives it; cancel hands back nothing', () => {
    const dialog = create();
    dialog.dateChanged('2026-12-27T08:30:00');
    dialog.create();
    expect(dismiss).toHaveBeenCalledWith({ date: '2026-12-27T08:30:00' });
    dialog.dismiss();
    // An empty argument list has to match too, so passing a date on cancel would fail here.
    expect(dismiss).toHaveBeenLastCalledWith();
  });

  it('offers dates from now to the end of next year', () => {
    const dialog = create();
    // The minimum is taken when the component is made, so by this line the clock has reached or
    // passed it.
    expect(Date.parse(dialog.minDate)).toBeLessThanOrEqual(Date.now());
    expect(dialog.maxDateTime).toBe(`${new Date().getFullYear() + 1}-12-31`);
  });
});
