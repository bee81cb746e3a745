import { ChatMessage } from '../../store/chat/chat.model';

/** The keyword arguments of `message_post`; the list shows the same object once the server takes it. */
export interface PostedMessage {
  attachment_ids: number[];
  body: string;
  message_type: 'comment';
  partner_ids: number[];
  subtype: 'mail.mt_comment';
  create_uid: [number, string];
  /** The sending time, in milliseconds since the epoch. */
  create_date: number;
}

export function postedMessage(text: string, userId: number, now = Date.now()): PostedMessage {
  return {
    attachment_ids: [],
    body: text,
    message_type: 'comment',
    partner_ids: [],
    subtype: 'mail.mt_comment',
    create_uid: [userId, ''],
    create_date: now,
  };
}

/** A message shown: one of the thread's, or one posted here and not yet read back. */
export type ShownMessage = ChatMessage | PostedMessage;

/** Messages posted here have no id until a load brings them from the server. */
export const isPosted = (message: ShownMessage): message is PostedMessage =>
  !('id' in message) || message.id === undefined;

export const messageKey = (message: ShownMessage): string =>
  isPosted(message) ? `posted-${message.create_date}` : `id-${message.id}`;
