/*
 * Turns one list of footer records into what the bar shows and passes presses up to the host; it
 * runs no operation and moves no step itself. Tiles and buttons are both derived from
 * `formFooterInputs` by the functions of `footer-values`, while the host chooses which step
 * buttons to offer and acts on the three outputs.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { FormInputRecord } from '../form-definition';
import { buttonColorOf, checkIfNumberAndRound, checkInIconMap, footerButtons, footerTiles } from './footer-values';

/** The bar under a form: values placed inside it, its buttons, and a step form's back and next. */
@Component({
  selector: 'app-form-footer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonButton, IonIcon, IonSpinner],
  templateUrl: './form-footer.component.html',
  styleUrl: './form-footer.component.scss',
})
export class FormFooterComponent {
  readonly formFooterInputs = input<FormInputRecord[]>([]);
  readonly showBack = input<boolean>(false);
  readonly showNext = input<boolean>(false);
  readonly navigateButtons = input<boolean>(false);
  readonly transparent = input<boolean>(false);

  readonly buttonPress = output<FormInputRecord>();
  readonly nextStep = output<void>();
  readonly prevStep = output<void>();

  /**
   * A step form keeps its bar without any footer record; otherwise an empty list hides it.
   */
  protected readonly shown = computed(() => this.navigateButtons() || this.formFooterInputs().length > 0);
  /**
   * Recomputed only when the host passes a new array: a record changed in place keeps its old tile
   * text.
   */
  protected readonly tiles = computed(() => footerTiles(this.formFooterInputs()));
  protected readonly buttons = computed(() => footerButtons(this.formFooterInputs()));
  protected readonly colorOf = buttonColorOf;

  checkIfNumberAndRound = checkIfNumberAndRound;
  checkInIconMap = checkInIconMap;

  emitFunction(record: FormInputRecord): void {
    this.buttonPress.emit(record);
  }

  emitNextStep(): void {
    this.nextStep.emit();
  }

  emitPrevStep(): void {
    this.prevStep.emit();
  }
}
