import { ListState, createRecordAdapter, initialListState } from '../shared/list-state';

export const CHAT_MODEL = 'mail.message';

/** A `mail.message` as the server sends it; the order chat reads these members. */
export interface ChatMessage {
  id: number;
  body?: string | false;
  create_uid?: [number, string] | false;
  create_date?: string;
  attachment_ids?: number[];
  [field: string]: any;
}

/** The messages of one order, newest page first, each older page's new messages after them. */
export interface ChatState extends ListState<ChatMessage> {
  // Held at their initial values: no action changes them.
  sender: unknown[];
  receiver: number;
  receiver_type: string;
  dataLength: number;
  notifications: number;
  channelId: number;
}

export const chatAdapter = createRecordAdapter<ChatMessage>();

export const initialChatState: ChatState = initialListState(chatAdapter, 10, {
  sender: [] as unknown[],
  receiver: 0,
  receiver_type: '',
  dataLength: 0,
  notifications: 0,
  channelId: 0,
});
