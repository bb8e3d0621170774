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
