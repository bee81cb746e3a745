/*
 * Renders the two collection dialogs, clicks their real buttons and checks what reaches the modal
 * handle and the router. A stub whose single member is a dismiss spy stands in for the Ionic
 * modal, so no overlay is opened, and the spy is made anew before each test so that clicks from
 * one test do not count in the next.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { provideRpcTesting } from '../../../testing/rpc-testing';
import { CreateCollectionConfirmationComponent } from './create-collection-confirmation.component';
import { SuccessCreateCollectionComponent } from './success-create-collection.component';

describe('collection dialogs', () => {
  let dismiss: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [provideRpcTesting(), { provide: IonModalToken, useValue: { dismiss } }],
    });
  });

  it.each([
    ['confirm', { accepted: true }],
    ['cancel', { accepted: false }],
  ])('the confirmation closes with %s', (name, data) => {
    const fixture = TestBed.createComponent(CreateCollectionConfirmationComponent);
    // Inputs are assigned before the first detectChanges: the components are OnPush, so a plain
    // property write after that pass would not be rendered.
    Object.assign(fixture.componentInstance, { title: 'CREATE_MONEY_COLLECION', message: 'With 3' });
    fixture.detectChanges();
    (fixture.nativeElement.querySelector(`ion-button.${name}`) as HTMLElement).click();
    expect(dismiss).toHaveBeenCalledWith(data);
  });

  it('"MOVE_TO_COLLECTIONS" opens the collection list of the new agent collections and closes', () => {
    // The spy answers true without navigating, so no route for this path has to be registered.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    const fixture = TestBed.createComponent(SuccessCreateCollectionComponent);
    Object.assign(fixture.componentInstance, {
      model: 'tq_delivery.agent_money_collection',
      cardName: 'agent_money_collection_card',
      collectionType: 'agent_collection',
      ids: [7, 8],
    });
    fixture.detectChanges();
    (fixture.nativeElement.querySelector('ion-button.move') as HTMLElement).click();
    expect(navigate).toHaveBeenCalledWith(['/tabs/collection'], {
      queryParams: {
        modelName: 'tq_delivery.agent_money_collection',
        cardName: 'agent_money_collection_card',
        collectionType: 'agent_collection',
        collectionIds: [7, 8],
      },
    });
    expect(dismiss).toHaveBeenCalled();
  });
});
