/*
 * Presses the products page's button twice against a fake modal controller and checks that each
 * press creates and presents its own modal with the product form's inputs.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { RecordCreatorComponent } from '../../ui-engine/forms/record-creator/record-creator.component';
import { ProductsPage } from './products.page';

describe('ProductsPage', () => {
  it('opens a fresh product form on each press', async () => {
    const opened: { component: unknown; componentProps?: Record<string, unknown> }[] = [];
    // Shared by both fake modals, so its call count covers the two presses together.
    const present = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ModalController,
          useValue: { create: async (options: (typeof opened)[number]) => (opened.push(options), { present }) },
        },
      ],
    });
    const fixture = TestBed.createComponent(ProductsPage);
    fixture.detectChanges();
    const button = (fixture.nativeElement as HTMLElement).querySelector('ion-button')!;
    expect(button.textContent).toContain('open form');
    button.click();
    // Pressed again without waiting for the first modal, which shows that an opening under way
    // does not block the next.
    button.click();
    await vi.waitFor(() => expect(present).toHaveBeenCalledTimes(2));
    // Compares the whole list, so an extra modal or a changed input fails too.
    expect(opened).toEqual([
      { component: RecordCreatorComponent, componentProps: { formName: 'product_form', field: { name: 'Product' } } },
      { component: RecordCreatorComponent, componentProps: { formName: 'product_form', field: { name: 'Product' } } },
    ]);
  });
});
