import { Injectable, Signal, computed, inject, signal } from '@angular/core';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { filter, firstValueFrom } from 'rxjs';
import { selectAllData as selectAllCompanies } from '../store/res-company/res-company.selectors';
import { rpcOutcome } from '../store/shared/rpc-outcome';
import { deepClone } from './object.service';
import { OdooRpcService } from './odoo-rpc.service';
import { RpcRecord } from './odoo-rpc.types';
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

const LENGTH = '.length';
const PAIR_NAME = '[1]';

const has = (record: RpcRecord, field: string): boolean =>
  Object.prototype.hasOwnProperty.call(record, field);

/** Cards as the server configures them, kept for the run, and filled with records' values. */
@Injectable({ providedIn: 'root' })
export class RecordStructureService {
  private readonly rpc = inject(OdooRpcService);
  private readonly store = inject(Store);
  private readonly translate = inject(TranslateService);

  /** Card configurations by card name, as the server sent them. */
  readonly recordStructures = new Map<string, CardConfiguration>();
  /** By card name, then field name: the related records a ".length" reference shows. */
  readonly many2manyMap = new Map<string, Map<string, RelatedRecord[]>>();

  private readonly symbol = signal<string | undefined>(undefined);
  /** The company currency symbol for templates: empty until it is known. */
  readonly currency: Signal<string> = computed(() => this.symbol() ?? '');

  constructor() {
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
    if (this.recordStructures.has(cardName)) {
      return { success: true, neededFields: this.recordStructures.get(cardName)?.fields_names };
    }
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
      if (!item) return;
      const holder = item as Record<string, CardValue>;
      for (const key of keys) {
        if (has(holder, key)) holder[key] = this.getFieldValue(holder[key], record, cardName);
      }
    };
    const fillCell = (cell: CardContentItem, withActions: boolean): void => {
      fill(cell, ['name', 'value', 'hyperlink']);
      fill(cell.button, ['text']);
      if (!withActions) return;
      for (const action of cell.action_buttons ?? ([] as CardActionButton[])) {
        fill(action.button, ['field_1', 'field_2']);
      }
    };
    const fillRows = (rows: CardRow[] | undefined, withActions: boolean): void => {
      for (const row of rows ?? []) for (const cell of row ?? []) fillCell(cell, withActions);
    };

    const header = card.header;
    if (header) {
      for (const bubble of header.header_bubles ?? ([] as HeaderBubble[])) {
        fill(bubble, ['bubble_text', 'secondary_color_field_name', 'color_field_name']);
      }
      for (const item of header.title ?? []) fill(item, ['value']);
      for (const item of header.sub_title ?? []) fill(item, ['value']);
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
      const pair = record[field];
      const name = Array.isArray(pair) ? pair[1] : undefined;
      return pair === false || !name ? 'UNDEFINED' : (name as CardValue);
    }
    if (!has(record, reference)) return reference;
    const value = record[reference];
    const type = this.getFieldType(reference, cardName);
    if (type === 'selection') return this.selectionLabel(reference, value, cardName);
    if (typeof value === 'boolean') return type === 'boolean' ? String(value) : value;
    if (typeof value === 'number') return String(value);
    if (Array.isArray(value)) return value.map((element) => String(element)).join(',');
    return value as CardValue;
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
    if (!Array.isArray(ids)) throw new Error(`"${field}" holds no list of ids`);
    return related.filter((item) => ids.includes(item.id));
  }

  /** The field's type as the held card states it: body rows' second cells first, then header bubbles. */
  private getFieldType(field: string, cardName: string): string | undefined {
    const card = this.recordStructures.get(cardName);
    const cell = card?.content?.find((row) => row?.[1]?.name === field)?.[1];
    if (cell) return cell.field_type || undefined;
    return (
      card?.header?.header_bubles?.find((bubble) => bubble.bubble_text === field)?.field_type || undefined
    );
  }

  private getSelectionItems(field: string, cardName: string): SelectionItems | undefined {
    const card = this.recordStructures.get(cardName);
    const cell = card?.content?.find(
      (row) => row?.[1]?.name === field && Array.isArray(row[1].selection_items),
    )?.[1];
    if (cell) return cell.selection_items;
    return card?.header?.header_bubles?.find(
      (bubble) => bubble.bubble_text === field && Array.isArray(bubble.selection_items),
    )?.selection_items;
  }

  private selectionLabel(field: string, value: unknown, cardName: string): CardValue {
    const pair = this.getSelectionItems(field, cardName)?.find(([key]) => key === value);
    return pair ? pair[1] : (value as CardValue);
  }
}
