import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IconPaths, stockIconPath } from '../../../core/icon-paths';

/**
 * App pictures that carry a fixed colour beside the current one (a white badge disc): a mask
 * would paint them in one colour, so these few stay Ionic icons.
 */
const COLOURED_PICTURES: ReadonlySet<string> = new Set([
  IconPaths.updateLocation,
  IconPaths.myStores,
  IconPaths.changePassword,
  IconPaths.moneyReadyToTake,
  IconPaths.ordersGoTo,
]);

/** A picture with a fixed colour of its own, which only an Ionic icon draws as it is. */
export const isColouredPicture = (address: string): boolean => COLOURED_PICTURES.has(address);

/**
 * How a cell draws the picture at `address` without an icon element of its own: `mask` is the CSS
 * image of the cell's `card-icon-before` box (see global.scss); a coloured picture instead needs an
 * `app-card-icon` inside the cell (`element`).
 */
export interface IconDrawing {
  mask: string | null;
  element?: string;
}

const NO_ICON: IconDrawing = { mask: null };

export function iconDrawing(address: string | undefined): IconDrawing {
  if (!address) return NO_ICON;
  return isColouredPicture(address) ? { mask: null, element: address } : { mask: cssUrl(address) };
}

/** A picture address as a CSS `url()`, quoted so that no address can end the declaration. */
export function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r\f]/g, (char) => `\\${char.charCodeAt(0).toString(16)} `)}")`;
}

/**
 * An icon of a card's repeated cells, drawn without a shadow tree: the picture is a CSS mask over
 * the current text colour, as an Ionic icon paints its monochrome pictures. Same box as an Ionic
 * icon (1em square), so sizes and colours set on the cell apply unchanged. `src` wins over `name`;
 * a name is one of the stock icons the build copies to `svg/`.
 */
@Component({
  selector: 'app-card-icon',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  host: {
    class: 'card-icon',
    'aria-hidden': 'true',
    '[class.masked]': '!coloured()',
    '[class.flip-rtl]': 'flipRtl()',
    '[attr.data-src]': 'address()',
    '[style.--card-icon-image]': 'image()',
  },
  template: `@if (coloured()) {
    <ion-icon [src]="address()"></ion-icon>
  }`,
  styles: `
    :host {
      display: inline-block;
      width: 1em;
      height: 1em;
      contain: strict;
      box-sizing: content-box !important;
    }
    :host(.masked) {
      background-color: currentColor;
      -webkit-mask: var(--card-icon-image) center / contain no-repeat;
      mask: var(--card-icon-image) center / contain no-repeat;
    }
    ion-icon {
      display: block;
      width: 100%;
      height: 100%;
    }
  `,
})
export class CardIconComponent {
  /** A picture address: an app picture or a stock icon's `svg/…` file. */
  readonly src = input<string | undefined>();
  /** A stock icon's name, used when there is no `src`. */
  readonly name = input<string | undefined>();

  /** The picture drawn, if any. */
  readonly address = computed(() => this.src() || stockIconPath(this.name()) || undefined);
  readonly coloured = computed(() => {
    const address = this.address();
    return !!address && isColouredPicture(address);
  });
  readonly image = computed(() => {
    const address = this.address();
    return address && !this.coloured() ? cssUrl(address) : null;
  });
  /** Stock arrows and chevrons by name point the other way in right-to-left text, as Ionic's do. */
  readonly flipRtl = computed(() => {
    const name = !this.src() && this.name();
    return !!name && (name.includes('arrow') || name.includes('chevron'));
  });
}
