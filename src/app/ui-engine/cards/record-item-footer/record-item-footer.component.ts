import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronDown } from 'ionicons/icons';
import { CardFooterButton } from '../../../core/record-structure.types';
import { CardIcon, cardIcon } from '../card-values';
import { CardIconComponent, iconDrawing } from '../card-icon/card-icon.component';
import { cardTranslator } from '../record-item-content/card-texts';

/** User-state rule: confirm and deactivate appear only where that change makes sense. */
export function shownForState(functionName: string | undefined, state: string): boolean {
  if (functionName === 'confirmUser') return !!state && state !== 'confirmed' && state !== 'reconfirmed';
  if (functionName === 'deactivateUser') return !!state && state !== 'pending' && state !== 'deactivate';
  return true;
}

/** The classes that colour a plain element as `color="…"` colours an Ionic control. */
export function ionColorClass(color: string | undefined): string {
  return color && /^[a-z0-9-]+$/i.test(color) ? `ion-color ion-color-${color}` : '';
}

export interface FooterButtonView {
  functionName: string;
  icon: CardIcon;
  color?: string;
  /** Ionic's classes of `color` for the plain icon buttons; empty without a colour name. */
  colorClass: string;
  label?: string;
  /** The label as shown (translated), undefined without a label. */
  labelText?: string;
  /** The icon drawn by the button itself (`card-icon-before`), or null. */
  mask: string | null;
  /** A coloured picture, drawn by an icon element inside the button. */
  iconElement?: string;
  /** The colour classes, and `card-icon-before` when the button draws its own icon. */
  classes: string;
  big: boolean;
  /** The sandrel details button: wide and without background. */
  details: boolean;
  visible: boolean;
  /** A divider follows every place but the last, also when its button is not drawn. */
  divider: boolean;
}

export function footerButtonViews(
  buttons: readonly CardFooterButton[],
  state: string,
  buttonsToHide: readonly string[],
  translate: (key: string | undefined) => string | undefined = (key) => key,
): FooterButtonView[] {
  return buttons.map((button, index) => {
    const icon = cardIcon(button.icon);
    const drawing = iconDrawing(icon.src);
    const colorClass = ionColorClass(button.color);
    return {
      functionName: button.function_name ?? '',
      icon,
      color: button.color,
      colorClass,
      label: button.label,
      labelText: translate(button.label),
      mask: drawing.mask,
      iconElement: drawing.element,
      classes: drawing.mask ? `${colorClass} card-icon-before` : colorClass,
      big: button.button_theme === 'big',
      details: button.function_name === 'showMoreDetails',
      visible:
        shownForState(button.function_name, state) && !buttonsToHide.includes(button.function_name ?? ''),
      divider: index < buttons.length - 1,
    };
  });
}

@Component({
  selector: 'app-record-item-footer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, CardIconComponent],
  templateUrl: './record-item-footer.component.html',
  styleUrl: './record-item-footer.component.scss',
})
export class RecordItemFooterComponent {
  private readonly translate = cardTranslator(inject(TranslateService));
  readonly theme = input<string | undefined>();
  /** The card's buttons, already without those the card hides. */
  readonly footerInputs = input<readonly CardFooterButton[] | undefined>();
  /** The user record's state on user and store cards; empty on all others. */
  readonly state = input<string>('');
  /** Function names the page does not want offered, in every layout. */
  readonly buttonsToHide = input<readonly string[]>([]);
  readonly showInOneLine = input(false);

  readonly buttonPress = output<string>();

  readonly buttons = computed(() =>
    footerButtonViews(
      this.footerInputs() ?? [],
      this.state() ?? '',
      this.buttonsToHide() ?? [],
      this.translate,
    ),
  );

  constructor() {
    // The button of group cards.
    addIcons({ chevronDown });
  }

  press(functionName: string): void {
    this.buttonPress.emit(functionName);
  }
}
