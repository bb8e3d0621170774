import type { ApiReply } from '../core/api/api.models';

export type { StatusEntry } from '../core/orders-filter/orders-filter.model';

/** The life-cycle states an order can have. */
export type OrderStatus = 'on_evaluate' | 'in_work' | 'complete' | 'archive' | 'freeze';

/** The name of a status group: a status, or one of the executor's two extra groups. */
export type OrderGroupName = OrderStatus | 'not_viewed' | 'soc_net';

/** An order number; the back end sends it as a number or as digit text, both meaning the same order. */
export type OrderId = number | string;

/** A contact of an order collected from an outside source: "phone" is dialled, anything else is a link. */
export interface OrderContact {
  type: string;
  value: string;
}

export interface PriceItem {
  description: string;
  price: number | string;
}

export interface CurrentPrice {
  total_price: number | string;
  work_items: PriceItem[];
}

/**
 * One order as the back end sends it. The record is an open set of fields: a change merges
 * into it field by field and fields the app does not know stay untouched, so every field but
 * `id` may be missing or of an unexpected type and readers must narrow what they take.
 */
export interface Order {
  id: OrderId;
  header?: string;
  description?: string;
  /** An `OrderStatus`; an unknown value is kept but places the order in no group. */
  status?: string;
  /** For executors: 1 (or true) until this executor opens the order; possibly as digit text. */
  is_new?: number | boolean | string;
  /** A whole number, possibly as digit text. */
  count_new_messages?: number | string;
  /** The `alt_name` of the order's one work category. */
  work_categories?: string;
  photo?: string[];
  views?: number | string;
  /** Year-month-day, possibly with a time; all zeros means no date. */
  work_start_date?: string;
  money_range_min?: number | null;
  money_range_max?: number | null;
  current_price?: CurrentPrice | null;
  own_spares?: number | boolean;
  object_address_text?: string;
  /** Latitude and longitude joined by a comma. */
  object_address_point?: string;
  object_lat?: number | string;
  object_lng?: number | string;
  executor_id?: number | string | null;
  client_id?: number | string;
  contacts?: OrderContact[];
  external_link?: string;
  /** "parser" for orders collected from outside sources. */
  create_source?: string;
  /** Year-month-day first, so that it sorts as text. */
  updated_at?: string;
  [field: string]: unknown;
}

/** One status group of the orders list, in the back end's order. */
export interface OrderGroup {
  header: string;
  orders: Order[];
}

/** Asks the orders tab for a full reload; `silenceLoad` hides the loading indicator. */
export interface OrdersReloadRequest {
  reloadOrders: true;
  silenceLoad: true;
}

/** The body's `filter` of the orders list request; one cursor key per segment of the role follows. */
export interface OrdersListQuery {
  perPage: number;
  searchText: string;
  currentStatus: string | null;
  [segment: string]: OrderId | string | number | null;
}

export interface OrdersListReply extends ApiReply {
  groups?: unknown;
  totalCount?: unknown;
}

export interface ActivityOrdersReply extends ApiReply {
  orders?: unknown;
}

export interface OrderByIdReply extends ApiReply {
  order?: unknown;
}

/** The answer of every request that changes an order, and the payload of most order events. */
export interface OrderUpdate {
  order: Order;
  changes?: Record<string, unknown>;
  old_values?: Record<string, unknown>;
  type?: string;
  without_alert?: boolean;
}

export type ActivityAction = 'add' | 'update' | 'remove';
