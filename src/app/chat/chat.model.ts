import type { User } from '../core/api/api.models';
import type { FileKind } from '../core/file-transfer/file-transfer.model';
import type { Portfolio } from '../core/api/api.models';
import type { Order, OrderId } from '../orders';

/** The values of a message's `message_type`; the phone writes the first three. */
export const MessageType = {
  Text: 'text',
  File: 'file',
  Photo: 'photo',
  System: 'system',
  Price: 'price',
} as const;

export type MessageType = (typeof MessageType)[keyof typeof MessageType];

/** A mark drawn beside a bubble; a failed send carries `{content: "x", type: "error"}`. */
export interface MessageBadge {
  content: string;
  type: string;
}

/** One message of a room. Ids arrive as numbers or digit text and are compared by value. */
export interface ChatMessage {
  /** Absent on the local copy of a message until the server's copy takes its place. */
  id?: number | string;
  chat_room_id?: number | string;
  writer_id?: number | string;
  writer_user_group?: number | string;
  message_type?: string;
  text?: string;
  photo?: string;
  file?: string;
  file_type?: FileKind | string;
  file_size?: number | string;
  is_read?: number | boolean;
  /** YYYY-MM-DD HH:MM:SS, server time. */
  created_at?: string;
  badge?: MessageBadge;
  [field: string]: unknown;
}

/** Another user's public data, as a room carries it for its client and its executor. */
export interface PublicProfile {
  id: number | string;
  firstName?: string;
  photo?: string;
  rating?: number | string;
  created_at?: string;
  info?: string;
  address_text?: string;
  address_lat?: number | string | null;
  address_lng?: number | string | null;
  address_point?: string;
  timework?: string;
  phone?: string;
  is_phone_visible?: boolean | number;
  portfolio?: Portfolio;
  [field: string]: unknown;
}

/** One room: the conversation of one client and one executor about one order. */
export interface ChatRoom {
  id: number | string;
  order_id: OrderId;
  client_id: number | string;
  executor_id: number | string;
  client?: PublicProfile;
  executor?: PublicProfile;
  messages: ChatMessage[];
  count_new_messages?: number | string;
  last_message?: ChatMessage | null;
  current_price?: unknown;
  blocked_by_client?: boolean | number;
  /** Screen-side: the complete history is in `messages`. */
  isHistoryLoaded?: boolean;
  /** Screen-side: metres from the order's address to the executor's. */
  route_length?: number;
  [field: string]: unknown;
}

/** Commands to the open chat screen. */
export type ChatPageCommand =
  | { update: true; new_message: ChatMessage }
  | { read_messages: true; messages_ids: (number | string)[] }
  | { markUnreadGroup: true }
  | { close_chat: true };

export interface ChatRoomsEvent {
  reLoadChats: true;
}

export interface AboutOrderPageState {
  order_id: OrderId | null;
  is_opened: boolean;
}

/** The chat screen's inputs. */
export interface ChatPageParams {
  order: Order;
  /** Absent while the executor has not written on the order yet. */
  room?: ChatRoom;
  /** The executor who writes; read only while there is no room. */
  executor_id?: number | string;
  user?: User;
  fromFCM?: boolean;
  mode?: string;
  orderDetailPage?: unknown;
}

/** What the chat screen closes with: only hiding the room says anything. */
export type ChatPageResult = { removeChat: true } | undefined;
