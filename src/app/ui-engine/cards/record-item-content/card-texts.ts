import { TranslateService } from '@ngx-translate/core';

/** A card text translated as the `translate` pipe translates it: an empty or missing key stays as it is. */
export interface CardTranslator {
  (key: string): string;
  (key: string | undefined): string | undefined;
}

/**
 * Translates the texts of a card's view model once per record instead of a pipe per cell. The
 * service's `instant` reads its language and tables as signals, so a view model computed with it
 * follows a change of language or newly loaded tables as the pipe does.
 */
export function cardTranslator(translate: TranslateService): CardTranslator {
  return ((key: string | undefined) => (key ? String(translate.instant(key)) : key)) as CardTranslator;
}
