import { Injectable, Signal, computed, inject, signal } from '@angular/core';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { filter, firstValueFrom } from 'rxjs';
import { selectAllData as selectAllCompanies } from '../store/res-company/res-company.selectors';
import { rpcOutcome } from '../store/shared/rpc-outcome';
import { deepClone } from './object.service';
import { OdooRpcService } from './odoo-rpc.service';
import { RpcRecord } from './odoo-rpc.types';
import { RecordStructureRef } from './record-structure-ref';
import {
  CardActionButton,
  CardConfiguration,
  CardContentItem,
  CardRow,
  CardValue,
  GroupCardStructure,
  HeaderBubble,
  RelatedRecord,
  SelectionItems,
} from './record-structure.types';

export const CARD_ITEM_MODEL = 'tq_delivery.mobile_card_item';

/** What a list learns from a fetched card: the record fields it must load to fill it. */
export interface CardStructureFetch {
  success: true;
  neededFields: string[] | undefined;
}

/** A group of a grouped list: its key (a translation key or a value) and its number of records. */
export interface CardGroup {
  key: string | null | undefined;
  recordsLength: number;
}

/** A configuration filled with one record's values; the caller adds the record's `id`. */
export type FilledCard = CardConfiguration;

/** The name of an [id, name] pair; a bare text or number is its own name; anything else is unset. */
function pairName(pair: unknown): CardValue {
  const name = Array.isArray(pair) ? pair[1] : pair;
  if (typeof name === 'string' && name) return name;
  if (typeof name === 'number' && Number.isFinite(name)) return String(name);
  return 'UNDEFINED';
}

const LENGTH = '.length';
const PAIR_NAME = '[1]';

const has = (record: RpcRecord, field: string): boolean =>
  Object.prototype.hasOwnProperty.call(record, field);

const textOrUndefined = (value: unknown): string | undefined =>
  typeof value === 'string' && value ? value : undefined;

/** A configuration list as a list: anything else the server sends there holds nothing. */
const listOf = <T>(value: T[] | undefined | unknown): T[] => (Array.isArray(value) ? value : []);

const isObject = (value: unknown): value is object => !!value && typeof value === 'object';

/** A list element as a card shows it: texts and numbers as text; empty or nested values are left out. */
function elementText(element: unknown): string | undefined {
  if (typeof element === 'string') return element;
  if (typeof element === 'number' || typeof element === 'boolean') return String(element);
  return undefined;
}

/**
 * A value of no type the card knows (null, an object, a number that is no number) is empty: the
 * boolean false, as the server sends an empty field.
 */
function plainValue(value: unknown, type: string | undefined): CardValue {
  if (typeof value === 'boolean') return type === 'boolean' ? String(value) : value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : false;
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) {
    return value
      .map(elementText)
      .filter((text) => text !== undefined)
      .join(',');
  }
  return false;
}

/** Cards as the server configures them, kept for the run, and filled with records' values. */
@Injectable({ providedIn: 'root' })
export class RecordStructureService {
  private readonly rpc = inject(OdooRpcService);
  private readonly store = inject(Store);
  private readonly translate = inject(TranslateService);
  /** Fetches under way by card name: callers that ask meanwhile share one request, and so one failure notice. */
  private readonly fetching = new Map<string, Promise<CardStructureFetch | false>>();
  /** Fetches started ahead of their page, until that page takes them. */
  private readonly prefetched = new Map<string, Promise<CardStructureFetch | false>>();
  /** The cards fetched from the server at least once in this run. */
  private readonly asked = new Set<string>();

  /** Card configurations by card name, as the server sent them. */
  readonly recordStructures = new Map<string, CardConfiguration>();
  /** By card name, then field name: the related records a ".length" reference shows. */
  readonly many2manyMap = new Map<string, Map<string, RelatedRecord[]>>();

  private readonly symbol = signal<string | undefined>(undefined);
  /** The company currency symbol for templates: empty until it is known. */
  readonly currency: Signal<string> = computed(() => this.symbol() ?? '');

  constructor() {
    inject(RecordStructureRef).register(this);
    this.getCurrencySymbol().then(
      (symbol) => this.symbol.set(symbol),
      (error: unknown) => console.error('Currency symbol not read', error),
    );
  }

  /** The company currency symbol; unset until the currency lookup has answered. */
  get currencySymbol(): string | undefined {
    return this.symbol();
  }

  /**
   * The card's configuration, fetched once per run, with the records of its relations; false when the
   * server refuses it (nothing is kept, so the next call asks again). A failed request rejects.
   */
  async fetchStructure(cardName: string): Promise<CardStructureFetch | false> {
    const prefetched = this.prefetched.get(cardName);
    if (prefetched) {
      this.prefetched.delete(cardName);
      return prefetched;
    }
    // A fetch under way is waited for even once the configuration is in: its relations may still be read.
    const pending = this.fetching.get(cardName);
    if (pending) return pending;
    if (this.recordStructures.has(cardName)) {
      return { success: true, neededFields: this.recordStructures.get(cardName)?.fields_names };
    }
    this.asked.add(cardName);
    const fetch = this.fetchFromServer(cardName).finally(() => this.fetching.delete(cardName));
    this.fetching.set(cardName, fetch);
    return fetch;
  }

  /**
   * Starts the card's first fetch of the run ahead of the page that shows it (while the start is still
   * busy elsewhere). That page's fetch then takes this one's outcome, a failure included, so the card is
   * never asked for twice; a card already asked for in this run is left to its page.
   */
  prefetchStructure(cardName: string): void {
    if (this.asked.has(cardName)) return;
    const fetch = this.fetchStructure(cardName);
    this.prefetched.set(cardName, fetch);
    // The page that takes it handles its failure.
    fetch.catch(() => undefined);
  }

  private async fetchFromServer(cardName: string): Promise<CardStructureFetch | false> {
    const reply = await this.rpc.call<CardConfiguration>(CARD_ITEM_MODEL, 'get_card', [cardName]);
    const outcome = rpcOutcome(reply);
    if (!outcome.ok) return false;
    const configuration = outcome.result;
    this.recordStructures.set(cardName, configuration);
    const relations = new Map<string, RelatedRecord[]>();
    this.many2manyMap.set(cardName, relations);
    // One after another: the lists of one card are read in the order the server names them.
    for (const [field, model] of Object.entries(configuration?.many2many_relations ?? {})) {
      const read = await this.rpc.searchRead<RelatedRecord[]>(
        model,
        [],
        ['id', 'display_name'],
        100,
        0,
        'id DESC',
      );
      const related = rpcOutcome(read);
      if (related.ok) relations.set(field, related.result);
    }
    return { success: true, neededFields: configuration?.fields_names };
  }

  /**
   * One record filled into a copy of the card's configuration; false when the card is not held.
   * Throws when a ".length" reference has no relation list to read from.
   */
  formatRecordForCard(cardName: string, record: RpcRecord): FilledCard | false {
    if (!this.recordStructures.has(cardName)) return false;
    const card = deepClone(this.recordStructures.get(cardName)) as CardConfiguration;
    if (!card || typeof card !== 'object') return false;
    const fill = (item: object | undefined, keys: string[]): void => {
      if (!isObject(item)) return;
      const holder = item as Record<string, CardValue>;
      for (const key of keys) {
        if (has(holder, key)) holder[key] = this.getFieldValue(holder[key], record, cardName);
      }
    };
    const fillCell = (cell: CardContentItem, withActions: boolean): void => {
      if (!isObject(cell)) return;
      fill(cell, ['name', 'value', 'hyperlink']);
      fill(cell.button, ['text']);
      if (!withActions) return;
      for (const action of listOf<CardActionButton>(cell.action_buttons)) {
        if (isObject(action)) fill(action.button, ['field_1', 'field_2']);
      }
    };
    const fillRows = (rows: CardRow[] | undefined, withActions: boolean): void => {
      for (const row of listOf<CardRow>(rows)) for (const cell of listOf<CardContentItem>(row)) fillCell(cell, withActions);
    };

    const header = card.header;
    if (isObject(header)) {
      for (const bubble of listOf<HeaderBubble>(header.header_bubles)) {
        fill(bubble, ['bubble_text', 'secondary_color_field_name', 'color_field_name']);
      }
      for (const item of listOf<object>(header.title)) fill(item, ['value']);
      for (const item of listOf<object>(header.sub_title)) fill(item, ['value']);
    }
    fillRows(card.content, true);
    fillRows(card.side_content, false);
    fillRows(card.notes_content, false);
    return card;
  }

  /** The card of one group in a grouped list. */
  formatForGroup(group: CardGroup): GroupCardStructure {
    const key = this.translate.instant(group.key || 'UNDEFINED') as string;
    return {
      theme: 'corvane_theme',
      header: {},
      content: [[{ value: key }, { value: group.recordsLength }]],
      footer: [{ icon: 'chevron-down', color: 'primary', callBackFunction: 'toggleGroup' }],
    };
  }

  /**
   * One reference resolved against a record: "field[1]" gives a pair's name, "field.length" the related
   * records, a field name its value as the card shows it; anything else (labels, keys, colours) stays.
   */
  getFieldValue(reference: CardValue, record: RpcRecord, cardName: string): CardValue {
    if (!reference || typeof reference !== 'string') return reference;
    if (reference.includes(LENGTH)) {
      const field = reference.slice(0, reference.indexOf(LENGTH));
      if (!has(record, field)) return field;
      return this.relatedRecords(cardName, field, record[field]);
    }
    if (reference.includes(PAIR_NAME)) {
      const field = reference.slice(0, reference.indexOf(PAIR_NAME));
      if (!has(record, field)) return field;
      return pairName(record[field]);
    }
    if (!has(record, reference)) return reference;
    const value = record[reference];
    const type = this.getFieldType(reference, cardName);
    if (type === 'selection') return this.selectionLabel(reference, value, cardName);
    return plainValue(value, type);
  }

  /** The currency symbol of the first company, read once the company list has arrived. */
  async getCurrencySymbol(): Promise<string> {
    const held = this.symbol();
    if (held) return held;
    // The store ends only when the app does; there is no symbol to show then.
    const companies = await firstValueFrom(
      this.store.select(selectAllCompanies).pipe(filter((list) => list.length > 0)),
      { defaultValue: [] },
    );
    const currency = companies[0]?.currency_id;
    if (!Array.isArray(currency)) return '';
    const reply = await this.rpc.searchRead<RpcRecord[]>(
      'res.currency',
      [['id', '=', currency[0]]],
      ['id', 'name', 'symbol'],
      0,
      0,
      'id DESC',
    );
    const outcome = rpcOutcome(reply);
    return outcome.ok ? ((outcome.result?.[0]?.['symbol'] as string | undefined) ?? '') : '';
  }

  private relatedRecords(cardName: string, field: string, ids: unknown): RelatedRecord[] {
    const related = this.many2manyMap.get(cardName)?.get(field);
    if (!related) throw new Error(`No related records of "${field}" are held for the card "${cardName}"`);
    // An empty field (false), or anything else that is no list of ids, relates to nothing.
    if (!Array.isArray(ids)) return [];
    return related.filter((item) => ids.includes(item.id));
  }

  /** The field's type as the held card states it: body rows' second cells first, then header bubbles. */
  private getFieldType(field: string, cardName: string): string | undefined {
    const card = this.recordStructures.get(cardName);
    const cell = this.bodyCellOf(card, field);
    if (cell) return textOrUndefined(cell.field_type);
    return textOrUndefined(this.bubblesOf(card).find((bubble) => bubble.bubble_text === field)?.field_type);
  }

  private getSelectionItems(field: string, cardName: string): SelectionItems | undefined {
    const card = this.recordStructures.get(cardName);
    const cell = this.bodyCellOf(card, field, (item) => Array.isArray(item.selection_items));
    if (cell) return cell.selection_items;
    return this.bubblesOf(card).find(
      (bubble) => bubble.bubble_text === field && Array.isArray(bubble.selection_items),
    )?.selection_items;
  }

  private selectionLabel(field: string, value: unknown, cardName: string): CardValue {
    const pair = this.getSelectionItems(field, cardName)?.find(
      (item) => Array.isArray(item) && item[0] === value,
    );
    return plainValue(pair ? pair[1] : value, undefined);
  }

  /** The second cell of the first body row that names the field (and passes `also`). */
  private bodyCellOf(
    card: CardConfiguration | undefined,
    field: string,
    also: (cell: CardContentItem) => boolean = () => true,
  ): CardContentItem | undefined {
    const row = listOf<CardRow>(card?.content).find((cells) => {
      const cell = Array.isArray(cells) ? cells[1] : undefined;
      return isObject(cell) && cell.name === field && also(cell);
    });
    return row?.[1];
  }

  private bubblesOf(card: CardConfiguration | undefined): HeaderBubble[] {
    return listOf<HeaderBubble>(card?.header?.header_bubles).filter(isObject);
  }
}
