/**
 * A card the list draws in parts: one part per frame, out of sight until it is whole, so that no
 * frame of a scroll has to draw a whole card.
 */
export interface StagedCard {
  /** Draws the card's next part; true once the card is whole and shown. */
  step(): boolean;
}

/**
 * Where a card drawn by a card list asks whether to come in parts. Outside a list (a modal, a
 * single card) there is none and the card draws whole at once.
 */
export abstract class CardStage {
  /** True when the card is to be drawn in parts: the list then calls its `step` once a frame. */
  abstract enter(card: StagedCard): boolean;
  /** The card went before it was whole. */
  abstract leave(card: StagedCard): void;
}
