import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input, output, signal } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { IonButton } from '@ionic/angular/ion-button';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { locationOutline } from 'ionicons/icons';
import { iconPathOf, stockIconPath } from '../../../core/icon-paths';
import { textToast } from '../../../core/html-text';
import { LazyActionSheetController, LazyToastController } from '../../../core/lazy-overlays';
import { UrlOpener } from '../../../core/platform/url-opener';
import { CardButton, CardContentItem, CardRow, RelatedRecord } from '../../../core/record-structure.types';
import { actionHref, hasCoordinates, hyperlinkAddress, mapAppLinks, safeCardLink } from '../card-links';
import {
  CardIcon,
  cardIcon,
  cardText,
  cutText,
  isEmptyValue,
  isRelatedList,
  isShownValue,
  localizeDateTimes,
  roundedSideValue,
} from '../card-values';
import { CardIconComponent, IconDrawing, iconDrawing } from '../card-icon/card-icon.component';
import { CardTranslator, cardTranslator } from './card-texts';

/** Turns a built address into one that may be opened, or null. */
type LinkCheck = (url: string) => string | null;

const untranslated = ((key: string | undefined) => key) as CardTranslator;

export interface CellButtonView {
  icon: CardIcon;
  /** First layout: a filled text; second and third layouts: a translation key. */
  text: string;
  /** The text as shown, translated. */
  label: string;
  functionName: string;
}

export interface FirstCellView {
  /** Share of the row: 8 of 12 for related records, 3 of 12 before them, else by contents. */
  width: 'wide' | 'narrow' | 'auto';
  align: 'start' | 'center' | 'end';
  chipColor?: string;
  centred: boolean;
  expanded: boolean;
  icon: CardIcon;
  /** The cell's icon as the cell draws it (see `iconDrawing`). */
  drawing: IconDrawing;
  nameText: string | null;
  /** The name as shown: translated, and cut while `cut` is set. */
  nameLabel: string;
  cut: boolean;
  related: RelatedRecord[] | null;
  link: { href: string | null; icon: CardIcon; drawing: IconDrawing } | null;
  valueText: string | null;
  monetary: boolean;
  button: CellButtonView | null;
}

const isDrawn = (cell: CardContentItem): boolean =>
  isShownValue(cell.value) ||
  !!cardText(cell.button?.text) ||
  !isEmptyValue(cell.name) ||
  isRelatedList(cell.name);

/** First layout: every drawn cell of a row as a column of its own. */
export function firstLayoutRows(
  rows: readonly CardRow[],
  expanded: ReadonlySet<string>,
  link: LinkCheck,
  translate: CardTranslator = untranslated,
): FirstCellView[][] {
  return rows.map((row) => {
    const cells = row.filter(isDrawn);
    return cells.map((cell, index) => {
      const related = isRelatedList(cell.name) ? cell.name : null;
      const nameText = typeof cell.name === 'string' ? cell.name : null;
      const valueText = isShownValue(cell.value) ? cardText(cell.value) : null;
      const icon = cardIcon(cell.icon);
      const nameExpanded = nameText !== null && expanded.has(nameText);
      const cut = nameText !== null && nameText.length >= 25 && !nameExpanded;
      // The table picture always; a stock icon only on cells that are not lists.
      const shownIcon = cell.is_hyperlink || (related && !iconPathOf(cell.icon)) ? {} : icon;
      const buttonText = cell.button ? cardText(cell.button.text) : '';
      return {
        width: related ? 'wide' : isRelatedList(cells[index + 1]?.name) ? 'narrow' : 'auto',
        align: index === 0 ? 'start' : index === cells.length - 1 ? 'end' : 'center',
        chipColor: cell.color || undefined,
        centred: cells.length > 2,
        expanded: nameExpanded || (valueText !== null && expanded.has(valueText)),
        icon: shownIcon,
        drawing: iconDrawing(shownIcon.src),
        nameText,
        nameLabel: nameText === null ? '' : cutText(translate(nameText), cut),
        cut,
        related,
        link: cell.is_hyperlink
          ? {
              href: link(hyperlinkAddress(cell.hyperlink_type, cell.hyperlink)),
              icon,
              drawing: iconDrawing(icon.src),
            }
          : null,
        valueText,
        monetary: !!cell.is_monetary,
        button: cell.button
          ? {
              icon: cardIcon(cell.button.icon),
              text: buttonText,
              label: translate(buttonText),
              functionName: cell.button.function_name ?? '',
            }
          : null,
      };
    });
  });
}

export interface ItemView {
  placeholder: boolean;
  tableIcon?: string;
  stockIcon?: string;
  /** The icon of the item's line (none on a placeholder), as the line draws it. */
  icon: IconDrawing;
  /** Label and value are drawn. */
  showValue: boolean;
  /** The item's text, or "UNDEFINED" for an empty item (both go through the tables). */
  value: string;
  /** The value as shown, translated. */
  valueText: string;
  replacement?: string;
  /** The replacement as shown, translated. */
  replacementText?: string;
  button: CellButtonView | null;
  monetary: boolean;
}

/** How a pair layout draws an item (the second cell of a row); the third layout draws no stock icons. */
export function itemView(
  item: CardContentItem,
  translate: CardTranslator = untranslated,
  stockIcons = true,
): ItemView {
  const placeholder = !!item.is_empty_feild;
  const empty = isEmptyValue(item.name);
  const hiddenEmpty = empty && !!item.hide_empty_field;
  const src = iconPathOf(item.icon);
  const tableIcon = src && ((!placeholder && !hiddenEmpty) || !!item.replace_empty_field) ? src : undefined;
  const stockIcon = stockIcons && !placeholder && item.icon && !src ? stockIconPath(item.icon) : undefined;
  const value = empty ? 'UNDEFINED' : cardText(item.name);
  const replacement =
    empty && !placeholder && !item.button && item.hide_empty_field && item.replace_empty_field
      ? item.replace_empty_field
      : undefined;
  const buttonText = item.button?.label ?? '';
  return {
    placeholder,
    tableIcon,
    stockIcon,
    icon: iconDrawing(placeholder ? undefined : (tableIcon ?? stockIcon)),
    showValue: !placeholder && !item.button && !hiddenEmpty,
    value,
    valueText: translate(value),
    replacement,
    replacementText: replacement && translate(replacement),
    button:
      !placeholder && item.button
        ? {
            icon: cardIcon(item.button.icon),
            text: buttonText,
            label: translate(buttonText),
            functionName: item.button.function_name ?? '',
          }
        : null,
    monetary: !!item.is_monetary,
  };
}

export interface ActionButtonView {
  icon: CardIcon;
  drawing: IconDrawing;
  /** The button's classes: a link, and `card-icon-before` when it draws its own icon. */
  classes: string;
  /** A "doFunction" button presses its function name; the others are links. */
  pressed: boolean;
  functionName: string;
  button: CardButton;
  href: string | null;
}

export function actionButtonViews(item: CardContentItem, link: LinkCheck): ActionButtonView[] {
  return (item.action_buttons ?? []).flatMap(({ button }) => {
    if (!button) return [];
    const pressed = button.hyperlink_type === 'doFunction';
    const icon = cardIcon(button.icon);
    const drawing = iconDrawing(icon.src);
    return [
      {
        icon,
        drawing,
        classes: [pressed ? '' : 'link', drawing.mask ? 'card-icon-before' : ''].join(' ').trim(),
        pressed,
        functionName: button.function_name ?? '',
        button,
        href: pressed ? null : link(actionHref(button)),
      },
    ];
  });
}

export interface PairView {
  /** Label over value: the pair is one grid of icon, label, value and divider, without a line element. */
  stacked: boolean;
  /** `stacked`, `no-icon` and `card-icon-before` as they apply to the pair element. */
  classes: string;
  background: string;
  fontColor: string;
  label: string;
  /** The label as shown, translated. */
  labelText: string;
  item: ItemView;
  actions: ActionButtonView[];
}

/** Second layout: label and item pairs; a row without an item draws nothing. */
export function pairRows(
  rows: readonly CardRow[],
  hideButtons: boolean,
  link: LinkCheck,
  translate: CardTranslator = untranslated,
  oneLine = false,
): PairView[] {
  return rows.flatMap(([label, item]) => {
    if (!item) return [];
    const view = itemView(item, translate);
    const stacked = view.showValue && !oneLine;
    const classes = !stacked
      ? ''
      : view.icon.mask
        ? 'stacked card-icon-before'
        : view.icon.element
          ? 'stacked'
          : 'stacked no-icon';
    return [
      {
        stacked,
        classes,
        background: label.color || 'white',
        fontColor: item.font_color || 'black',
        label: cardText(label.name),
        labelText: translate(cardText(label.name)),
        item: view,
        actions: hideButtons ? [] : actionButtonViews(item, link),
      },
    ];
  });
}

export interface SideView {
  item: ItemView;
  value: string;
  /** The value as shown, translated. */
  valueText: string;
}

export function sideRows(rows: readonly CardRow[], translate: CardTranslator = untranslated): SideView[] {
  return rows.flatMap(([, item]) => {
    if (!item) return [];
    const view = itemView(item, translate);
    const value = isEmptyValue(item.name) ? view.value : roundedSideValue(item.name);
    return [{ item: view, value, valueText: translate(value) }];
  });
}

export interface NoteView {
  icon: CardIcon;
  drawing: IconDrawing;
  text: string;
  placeholder: boolean;
  /** `labelText` is the label as shown, translated. */
  button: { icon: CardIcon; drawing: IconDrawing; label: string; labelText: string } | null;
}

/** Notes rows with a value; an empty or "UNDEFINED" note is not listed. */
export function noteRows(rows: readonly CardRow[], translate: CardTranslator = untranslated): NoteView[] {
  return rows.flatMap(([, item]) => {
    if (!item || isEmptyValue(item.name) || item.name === 'UNDEFINED') return [];
    const placeholder = !!item.is_empty_feild;
    const icon = cardIcon(item.icon);
    const buttonIcon = item.button && cardIcon(item.button.icon);
    const label = item.button?.label ?? '';
    return [
      {
        icon,
        drawing: iconDrawing(icon.src),
        text: cardText(item.name),
        placeholder,
        button: buttonIcon
          ? { icon: buttonIcon, drawing: iconDrawing(buttonIcon.src), label, labelText: translate(label) }
          : null,
      },
    ];
  });
}

export interface ThirdCellView {
  wide: boolean;
  item: ItemView;
}

/** Third layout: items only, 8 and 4 of 12 in turn; no stock icons. */
export function thirdLayoutCells(
  rows: readonly CardRow[],
  translate: CardTranslator = untranslated,
): ThirdCellView[] {
  return rows.flatMap(([, item], index) =>
    item ? [{ wide: index % 2 === 0, item: itemView(item, translate, false) }] : [],
  );
}

@Component({
  selector: 'app-record-item-content',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgTemplateOutlet, IonButton, IonChip, IonIcon, CardIconComponent],
  templateUrl: './record-item-content.component.html',
  styleUrl: './record-item-content.component.scss',
})
export class RecordItemContentComponent {
  private readonly actionSheets = inject(LazyActionSheetController);
  private readonly toasts = inject(LazyToastController);
  private readonly translate = inject(TranslateService);
  private readonly urls = inject(UrlOpener);
  private readonly sanitizer = inject(DomSanitizer);

  readonly contentInputs = input<readonly CardRow[] | undefined>();
  readonly contentSideInputs = input<readonly CardRow[] | undefined>();
  readonly notesInputs = input<readonly CardRow[] | undefined>();
  readonly theme = input<string | undefined>();
  readonly hasSideInputs = input(true);
  readonly currencySymbol = input<string | undefined>('');
  readonly hideButtons = input(false);
  readonly showInOneLine = input(false);
  readonly tmpSequence = input<string>('');

  readonly buttonPress = output<string>();

  /** Texts shown whole; every cell showing the same text opens and closes with it. */
  readonly expandedItems = signal<ReadonlySet<string>>(new Set());

  private readonly link: LinkCheck = (url) => safeCardLink(url, this.sanitizer);
  private readonly texts = cardTranslator(this.translate);
  private readonly rows = computed(() => localizeDateTimes(this.contentInputs() ?? []));

  readonly tmpSequenceText = computed(() => this.texts(this.tmpSequence()));
  readonly undefinedText = computed(() => this.texts('UNDEFINED'));
  readonly firstRows = computed(() =>
    firstLayoutRows(this.rows(), this.expandedItems(), this.link, this.texts),
  );
  readonly pairs = computed(() =>
    pairRows(this.rows(), this.hideButtons(), this.link, this.texts, this.showInOneLine()),
  );
  readonly sides = computed(() => sideRows(this.contentSideInputs() ?? [], this.texts));
  readonly notes = computed(() => noteRows(this.notesInputs() ?? [], this.texts));
  readonly thirdCells = computed(() => thirdLayoutCells(this.rows(), this.texts));

  constructor() {
    addIcons({ locationOutline });
  }

  toggleExpand(text: string | null): void {
    if (text === null) return;
    this.expandedItems.update((shown) => {
      const next = new Set(shown);
      if (!next.delete(text)) next.add(text);
      return next;
    });
  }

  /** A body press: "geoLocation" from an action button offers the map apps, all others go to the card. */
  async emitButtonPress(name: string, button?: CardButton): Promise<void> {
    if (name === 'geoLocation' && button) {
      await this.offerMapApps(button);
      return;
    }
    this.buttonPress.emit(name);
  }

  pressAction(action: ActionButtonView): void {
    if (action.pressed) void this.emitButtonPress(action.functionName, action.button);
    else this.openLink(action.href);
  }

  openLink(href: string | null): void {
    if (href) void this.urls.open(href);
  }

  private async offerMapApps(button: CardButton): Promise<void> {
    if (!hasCoordinates(button.field_1, button.field_2)) {
      const toast = await this.toasts.create(
        textToast({
          message: this.translate.instant('LOCATION_UNAVAILABLE_PLEASE_MAKE_SURE_TO_PROVIDE_COORDINATES'),
          duration: 5000,
          position: 'top',
        }),
      );
      await toast.present();
      return;
    }
    const links = mapAppLinks(button.field_1, button.field_2);
    const open = (url: string) => () => this.openLink(this.link(url));
    const sheet = await this.actionSheets.create({
      buttons: [
        {
          text: this.translate.instant('GOOGLE_MAPS'),
          icon: iconPathOf('googleMaps'),
          handler: open(links.googleMaps),
        },
        { text: this.translate.instant('WAZE'), icon: iconPathOf('waze'), handler: open(links.waze) },
        {
          text: this.translate.instant('OPEN_IN_ANOTHER_APP'),
          icon: 'location-outline',
          handler: open(links.geo),
        },
      ],
    });
    await sheet.present();
  }
}
