import { Injectable } from '@angular/core';

/**
 * The fold state a person gave each card of one list, by the card's id. A card drawn again after
 * it left the screen takes it back; a new fold from the server (collapse-all) wins over it.
 */
@Injectable()
export class CardFolds {
  private readonly folds = new Map<unknown, { given: boolean; folded: boolean }>();

  /** The card's fold state: the person's own, unless the server's `given` state changed since. */
  folded(id: unknown, given: boolean): boolean {
    const held = this.folds.get(id);
    if (!held) return given;
    if (held.given !== given) {
      this.folds.delete(id);
      return given;
    }
    return held.folded;
  }

  remember(id: unknown, given: boolean, folded: boolean): void {
    if (folded === given) this.folds.delete(id);
    else this.folds.set(id, { given, folded });
  }
}
