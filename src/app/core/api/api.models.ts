import type { OrdersFilterSettings } from '../orders-filter/orders-filter.model';

/** A reply of the back end: `success` (or `changed`), and on refusal `message` and `code`. */
export interface ApiReply {
  success?: boolean;
  changed?: boolean;
  message?: string;
  code?: string | number;
  [field: string]: unknown;
}

export interface BillingAccount {
  clear_money: number | string;
  bonus_money: number | string;
  account_currency: string;
}

export interface Portfolio {
  photos: string[];
}

/** The signed-in user as "/user/logIn" returns it. */
export interface User {
  id: number;
  /** 3 executor, 4 client, 5 the third role; may arrive as digit text. */
  user_group: number | string;
  phone: string;
  phone_code?: string;
  phone_number?: string;
  firstName?: string;
  email?: string;
  info?: string;
  photo?: string | null;
  address_text?: string;
  address_lat?: number | null;
  address_lng?: number | null;
  address_point?: string;
  work_profile?: string[] | string;
  portfolio?: Portfolio;
  billing_account?: BillingAccount;
  filter_orders?: OrdersFilterSettings | null;
  notify_sms?: boolean | number;
  notify_push_ups?: boolean | number;
  notify_email?: boolean | number;
  listen_new_order?: boolean | number;
  listen_new_order_from_soc_net?: boolean | number;
  listen_new_message?: boolean | number;
  is_phone_visible?: boolean | number;
  [field: string]: unknown;
}

export type UserGroup = 3 | 4 | 5;

/** The device record sent with sign-in, socket registration, push registration and language change. */
export interface DeviceInfo {
  user_agent: string;
  UUID: string | null;
  platform: string;
  is_mobile?: true;
  is_desktop?: true;
}

export type AuthEvent = { logIn: true } | { logOut: true } | { dismissLoginPage: true };

export interface LoginInfo {
  /** The whole number with "+". */
  phone: string;
  password: string;
  /** Only when the caller signs in under this role. */
  user_group?: 3 | 4;
}

export type PushCommand =
  | { command: 'subscribeToNotification' }
  | { command: 'register' }
  | {
      command: 'unregister';
      user_id: number | undefined;
      device: DeviceInfo;
      /**
       * Hands the sign-out a request that needs the token: "/user/logOut", which ends the
       * token, waits until it has ended.
       */
      beforeLogOut?: (request: Promise<unknown>) => void;
    };

/** A node of the two-level work-category tree. */
export interface WorkCategory {
  alt_name: string;
  /** The label in the current language, filled in from "WORK_CATEGORIES." + `alt_name`. */
  name?: string;
  sub_categories?: WorkCategory[];
  [mark: string]: unknown;
}

/** One phone country. */
export interface CountryCode {
  iso: string;
  tel: string;
  localizedName: string;
}

/** The reply of "/user/logIn". */
export interface LoginReply extends ApiReply {
  user?: User;
}

/** A pending request on `requestStack`; numbers may repeat, only their presence counts. */
export interface RequestMarker {
  id: number;
}

/** What `prepareForChatFromFCM` gives when the back end has the chat ready. */
export interface PreparedChat<TRoom = unknown, TOrder = unknown> {
  chatRoom: TRoom;
  order: TOrder;
  user: User | undefined;
  success: true;
}

/** Why `prepareForChatFromFCM` failed, with what the request failed with. */
export interface PrepareChatFailure {
  reason: string;
  error: unknown;
}
