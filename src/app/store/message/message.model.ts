/*
 * Describes a message template and the list state that holds it, with the adapter and initial
 * state shared by reducer and selectors.
 */
import { ServerDomain } from '../../core/odoo-rpc.types';
import { ListState, createRecordAdapter, initialListState } from '../shared/list-state';

/** The `tq_delivery.whatsapp_message` fields the app reads. */
export const MESSAGE_FIELDS = ['id', 'name', 'is_sms', 'is_whatsapp_message', 'is_business_message'];

/** A message template of the server. */
export interface MessageTemplate {
  /**
   * Keep these members in step with `MESSAGE_FIELDS`: the effect passes that list as the fields to
   * read.
   */
  id: number;
  name: string;
  is_sms: boolean;
  is_whatsapp_message: boolean;
  is_business_message: boolean;
}

export interface MessageState extends ListState<MessageTemplate> {
  search: ServerDomain;
}

export const messageAdapter = createRecordAdapter<MessageTemplate>();

export const initialMessageState: MessageState = initialListState(messageAdapter, 200, {
  search: [] as ServerDomain,
});
