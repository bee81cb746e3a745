import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { MultiSelectionModalComponent } from './multi-selection-modal.component';
import { SingleSelectionModalComponent } from './single-selection-modal.component';

/**
 * The two selection modals for a page module. The importing page lists its own empty-path route
 * first, so these routes never match: the single selection modal is only ever opened as a modal.
 */
@NgModule({
  imports: [
    MultiSelectionModalComponent,
    SingleSelectionModalComponent,
    RouterModule.forChild([
      { path: '', component: MultiSelectionModalComponent },
      { path: '', component: SingleSelectionModalComponent },
    ]),
  ],
  exports: [MultiSelectionModalComponent, SingleSelectionModalComponent],
})
export class SelectionModalsModule {}
