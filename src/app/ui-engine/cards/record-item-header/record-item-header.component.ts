import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { iconPathOf } from '../../../core/icon-paths';
import { textToast } from '../../../core/html-text';
import { LazyToastController } from '../../../core/lazy-overlays';
import { ClipboardPort } from '../../../core/platform/clipboard';
import { CardHeader, CardTitleItem, HeaderBubble } from '../../../core/record-structure.types';
import { tKey } from '../../../core/translation-keys';
import { bubbleFontSize, cardText, isEmptyValue } from '../card-values';
import { CardIconComponent, cssUrl, iconDrawing } from '../card-icon/card-icon.component';
import { cardTranslator } from '../record-item-content/card-texts';

/** How long the icons keep turning after a press. */
export const ICON_SPIN_MS = 3000;
const SPIN_STEP_MS = 1000;

export type RotateState = 'start' | 'end';

/** Second-layout bubble background: a gradient from the secondary to the main colour. */
export function bubbleBackground(bubble: HeaderBubble): string {
  const main = cardText(bubble.color_field_name);
  const secondary = cardText(bubble.secondary_color_field_name);
  if (main && secondary) return `linear-gradient(to right, ${secondary},${main})`;
  return main || secondary || '';
}

export interface BubbleView {
  text: string;
  color?: string;
  background: string;
  /** Only icons of the app's table are drawn in bubbles. */
  iconSrc?: string;
  /** The icon drawn by the bubble itself (`card-icon-before`), or null. */
  mask: string | null;
  /** A coloured picture, drawn by an icon element inside the bubble. */
  iconElement?: string;
  /** The text as shown: translated (a state's key becomes its label). */
  label: string;
  /** Second layout: the label's size. */
  fontSize: number;
  monetary: boolean;
  copy: boolean;
  functionName: string;
}

export function bubbleViews(
  bubbles: readonly HeaderBubble[],
  translate: (key: string) => string = (key) => key,
): BubbleView[] {
  return bubbles.map((bubble) => {
    const text = cardText(bubble.bubble_text);
    const iconSrc = iconPathOf(bubble.icon);
    const drawing = iconDrawing(iconSrc);
    const label = translate(text);
    return {
      text,
      color: bubble.bubble_color,
      background: bubbleBackground(bubble),
      iconSrc,
      mask: drawing.mask,
      iconElement: drawing.element,
      label,
      fontSize: bubbleFontSize(label),
      monetary: !!bubble.is_monetary,
      copy: !!bubble.copy_when_clicked,
      functionName: bubble.function_name ?? '',
    };
  });
}

export interface TitleView {
  text: string;
  color?: string;
  monetary: boolean;
  /** Share of the row, in percent. */
  width: number;
  align: 'start' | 'center' | 'end';
}

/** The items with a value other than "UNDEFINED", as equal columns. */
export function titleViews(items: readonly CardTitleItem[]): TitleView[] {
  const defined = items.filter((item) => !isEmptyValue(item.value) && item.value !== 'UNDEFINED');
  return defined.map((item, index) => ({
    text: cardText(item.value),
    color: item.color,
    monetary: !!item.is_monetary,
    width: 100 / defined.length,
    align: index === 0 ? 'start' : index === defined.length - 1 ? 'end' : 'center',
  }));
}

/** First layout: the fold button takes the header's colour only when it is a hex colour. */
export function foldBackground(bubbleColor: string | undefined): string {
  return bubbleColor?.includes('#') ? bubbleColor : 'var(--ion-color-primary)';
}

@Component({
  selector: 'app-record-item-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CardIconComponent],
  templateUrl: './record-item-header.component.html',
  styleUrl: './record-item-header.component.scss',
})
export class RecordItemHeaderComponent {
  private readonly clipboard = inject(ClipboardPort);
  private readonly toasts = inject(LazyToastController);
  private readonly translate = inject(TranslateService);

  readonly headerInputs = input<CardHeader | undefined>();
  /** The page has just changed the record's status: the first layout plays its status animation. */
  readonly statusChanged = input<boolean | undefined>();
  readonly currencySymbol = input<string | undefined>('');
  readonly theme = input<string | undefined>();

  readonly buttonPress = output<string>();

  readonly rotateState = signal<RotateState>('start');
  private rotating = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  readonly header = computed<CardHeader>(() => this.headerInputs() ?? {});
  private readonly cardTexts = cardTranslator(this.translate);
  readonly bubbles = computed(() => bubbleViews(this.header().header_bubles ?? [], this.cardTexts));
  readonly otherBubbles = computed(() => this.bubbles().slice(1));
  readonly titles = computed(() => titleViews(this.header().title ?? []));
  readonly subTitles = computed(() => titleViews(this.header().sub_title ?? []));
  readonly bubbleRowBackground = computed(() => {
    const color = this.header().bubble_color;
    return color ? color + '50' : null;
  });
  readonly foldBackground = computed(() => foldBackground(this.header().bubble_color));
  /** The fold button's picture: the second layout has pictures of its own. */
  readonly foldImage = computed(() => {
    const folded = this.header().is_collapsed ? 'expand' : 'collapse';
    const own = this.theme() === 'new_corvane_theme' ? '_new' : '';
    return cssUrl(`/assets/icon/${folded}${own}.svg`);
  });

  constructor() {
    inject(DestroyRef).onDestroy(() => this.timers.forEach((timer) => clearTimeout(timer)));
  }

  press(functionName: string): void {
    this.startRotation();
    this.buttonPress.emit(functionName);
  }

  pressBubble(bubble: BubbleView): void {
    if (bubble.copy) void this.copy(bubble.text);
    this.press(bubble.functionName);
  }

  async copy(text: string): Promise<void> {
    try {
      await this.clipboard.write(text);
    } catch (error) {
      console.warn('Text not copied', error);
      return;
    }
    const toast = await this.toasts.create(
      textToast({
        message: this.translate.instant(tKey('COPIED_TO_CLIPBOARD')),
        duration: 2000,
        position: 'top',
      }),
    );
    await toast.present();
  }

  /** Turns the icons once a second for three seconds. */
  startRotation(): void {
    this.rotating = true;
    this.spinStep();
    this.later(() => (this.rotating = false), ICON_SPIN_MS);
  }

  private spinStep(): void {
    this.rotateState.update((state) => (state === 'start' ? 'end' : 'start'));
    if (this.rotating) this.later(() => this.spinStep(), SPIN_STEP_MS);
  }

  private later(run: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }
}
