import { SecurityContext } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { CardButton, CardValue } from '../../core/record-structure.types';
import { cardText } from './card-values';

/** The only schemes a card opens; map, navigation and chat links are https. */
export const CARD_LINK_SCHEMES: readonly string[] = ['tel', 'sms', 'mailto', 'geo', 'https'];

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/**
 * The address when it may be opened: one of the card schemes, and passed by Angular's URL
 * sanitizer. Addresses are built from server configuration and record data, so anything
 * else (javascript:, data:, intent:, plain http, a relative path) opens nothing.
 */
export function safeCardLink(url: string, sanitizer: DomSanitizer): string | null {
  const scheme = SCHEME.exec(url)?.[1].toLowerCase();
  if (!scheme || !CARD_LINK_SCHEMES.includes(scheme)) return null;
  const sanitized = sanitizer.sanitize(SecurityContext.URL, url);
  return sanitized && !sanitized.startsWith('unsafe:') ? sanitized : null;
}

/** A first-layout link cell: `hyperlink_type`, a colon and the filled `hyperlink`. */
export function hyperlinkAddress(type: string | undefined, target: CardValue): string {
  return `${type ?? ''}:${cardText(target)}`;
}

/**
 * Both coordinates are known: an empty field, 0 or a text that is no number would send the driver to
 * the sea off Africa (0,0), not to the customer.
 */
export function hasCoordinates(latitude: CardValue, longitude: CardValue): boolean {
  const known = (value: CardValue): boolean => {
    const text = cardText(value).trim();
    const number = Number(text);
    return text !== '' && Number.isFinite(number) && number !== 0;
  };
  return known(latitude) && known(longitude);
}

/** An action button's link: "geo:" with both coordinates (none without them), otherwise the scheme and `field_1`. */
export function actionHref(button: CardButton): string {
  if (button.hyperlink_type === 'geo') {
    if (!hasCoordinates(button.field_1, button.field_2)) return '';
    return `geo:${cardText(button.field_1)},${cardText(button.field_2)}`;
  }
  return `${button.hyperlink_type ?? ''}:${cardText(button.field_1)}`;
}

export interface MapAppLinks {
  googleMaps: string;
  waze: string;
  geo: string;
}

/** The three ways to open a point: Google Maps, Waze driving directions, any map app. */
export function mapAppLinks(latitude: CardValue, longitude: CardValue): MapAppLinks {
  const point = `${encodeURIComponent(cardText(latitude))},${encodeURIComponent(cardText(longitude))}`;
  return {
    googleMaps: `https://www.google.com/maps?q=loc:${point}`,
    waze: `https://waze.com/ul?ll=${point}&navigate=yes`,
    geo: `geo:${point}`,
  };
}
