/** Records the stand-in sends; field names are the ones the app reads. */

export type UserGroup = 3 | 4 | 5;

export interface BillingAccount {
  clear_money: number;
  bonus_money: number;
  account_currency: string;
}

export interface Portfolio {
  photos: string[];
}

export interface OrdersFilterSettings {
  /** Absent when the executor has chosen none. */
  work_categories?: string[];
  enable_search_radius: boolean;
  search_radius: number;
  search_point_lat: number | null;
  search_point_lng: number | null;
  search_point_text: string;
  refresh_search_radius_when_login: boolean;
  refresh_search_radius_by_time: boolean;
  auto_refresh_time: number;
}

export interface User {
  id: number;
  user_group: UserGroup;
  phone: string;
  phone_code: string;
  phone_number: string;
  firstName: string;
  email: string;
  info: string;
  photo: string;
  address_text: string;
  address_lat: number | null;
  address_lng: number | null;
  address_point: string;
  work_profile: string[];
  portfolio: Portfolio;
  billing_account: BillingAccount;
  /** null for a user who has never set order search settings (clients). */
  filter_orders: OrdersFilterSettings | null;
  notify_sms: boolean;
  notify_push_ups: boolean;
  notify_email: boolean;
  listen_new_order: boolean;
  listen_new_order_from_soc_net: boolean;
  listen_new_message: boolean;
  is_phone_visible: boolean;
}

/** The device record the app sends with sign-in, socket registration and language change. */
export interface DeviceInfo {
  user_agent: string;
  UUID: string | null;
  platform: string;
  is_mobile?: true;
  is_desktop?: true;
}

/** One node of the two-level work-category tree; the app adds the translated `name` itself. */
export interface WorkCategoryNode {
  alt_name: string;
  sub_categories: WorkCategoryNode[];
}

/** The server-to-app events that carry a `{command, payload}` envelope. */
export const SERVER_MESSAGE_EVENTS = [
  'orders-socket-message',
  'chats-socket-message',
  'system-socket-message',
  'payment-socket-message',
] as const;

export type ServerMessageEvent = (typeof SERVER_MESSAGE_EVENTS)[number];

export interface SocketMessage {
  command: string;
  payload: unknown;
}

export type OrderStatus = 'on_evaluate' | 'in_work' | 'complete' | 'archive' | 'freeze';

export interface OrderContact {
  type: string;
  value: string;
}

export interface PriceItem {
  description: string;
  price: number;
}

export interface CurrentPrice {
  total_price: number;
  work_items: PriceItem[];
}

/** An order as the store keeps it; `is_new` and `count_new_messages` are added for each reader. */
export interface Order {
  id: number;
  header: string;
  description: string;
  status: OrderStatus;
  work_categories: string;
  photo: string[];
  views: number;
  work_start_date: string;
  money_range_min: number | null;
  money_range_max: number | null;
  current_price: CurrentPrice | null;
  own_spares: number;
  object_address_text: string;
  object_address_point: string;
  object_lat: number;
  object_lng: number;
  executor_id: number | null;
  client_id: number;
  contacts: OrderContact[];
  external_link: string;
  create_source: string;
  created_at: string;
  updated_at: string;
}

/** One message of a user's chat with support. */
export interface SupportChatMessage {
  id: number;
  /** The user's id, or the staff member's for an answer. */
  writer_id: number;
  writer_name?: string;
  support_chat_id?: number;
  message_type?: 'text' | 'photo' | 'file';
  text: string;
  photo?: string;
  file?: string;
  file_type?: string;
  file_size?: number;
  is_read: number;
  created_at: string;
}

/** A user's single chat with support. */
export interface SupportChat {
  id: number;
  user_id: number;
  messages: SupportChatMessage[];
  /** Messages from support the user has not read. */
  count_new_messages: number;
  support_id: number | null;
  support_name: string | null;
  status: string;
}
