import type { Order } from '../../orders';

export type OrderFormMode = 'normal' | 'edit' | 'fast';

/**
 * The order while the form holds it: the order's own fields, with the category as a list of
 * at most one `alt_name`, as the back end takes it.
 */
export interface FormOrder {
  id?: Order['id'];
  header: string | null;
  description: string | null;
  work_categories: string[];
  money_range_min?: number | null;
  money_range_max?: number | null;
  own_spares?: number | boolean;
  photo?: string[] | null;
  work_start_date: string | null;
  object_address_point: string | null;
  object_lat: number | string | null;
  object_lng: number | string | null;
  object_address_text: string | null;
  executor_id?: number | string | null;
  [field: string]: unknown;
}

/** What the form hands back when it closes. */
export type AddOrderResult =
  | {
      needRefresh: boolean;
      order?: Order;
      changes?: Record<string, unknown>;
      old_values?: Record<string, unknown>;
    }
  | { withoutSaveOrder: true };

export const NEW_ORDER_PREFIX = 'orders_photos';
export const MAX_PHOTO_COUNT = 3;

/** A new order's start values. */
export function newFormOrder(): FormOrder {
  return {
    header: null,
    description: null,
    work_categories: [],
    money_range_min: 50,
    money_range_max: null,
    own_spares: 0,
    photo: null,
    work_start_date: null,
    object_address_point: null,
    object_lat: null,
    object_lng: null,
    object_address_text: null,
  };
}

/** A copy of the order to edit, so the card's order stays as it was until the save succeeds. */
export function editFormOrder(order: Order): FormOrder {
  const copy = structuredClone(order) as unknown as Record<string, unknown>;
  const category = copy['work_categories'];
  copy['work_categories'] = Array.isArray(category)
    ? category.filter((name) => typeof name === 'string' && name !== '').slice(0, 1)
    : typeof category === 'string' && category !== ''
      ? [category]
      : [];
  return copy as unknown as FormOrder;
}

/** The folder of the order's photos, here and on the back end. */
export function photoPrefixOf(mode: OrderFormMode, order: FormOrder): string {
  return mode === 'edit' && order.id !== undefined && order.id !== null
    ? `${NEW_ORDER_PREFIX}/order_${order.id}`
    : NEW_ORDER_PREFIX;
}

function isFilled(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

/** A coordinate counts only as a number other than zero; a zero means the point is unknown. */
function hasCoordinate(value: unknown): boolean {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) && n !== 0;
}

/** Which rows fail; lengths count characters as typed, without trimming. */
export interface FormFailures {
  header: boolean;
  category: boolean;
  date: boolean;
  address: boolean;
  description: boolean;
}

export function formFailures(order: FormOrder): FormFailures {
  const header = order.header;
  const description = order.description;
  return {
    header: typeof header !== 'string' || header.length < 3,
    category: !Array.isArray(order.work_categories) || order.work_categories.length === 0,
    date: !isFilled(order.work_start_date),
    address:
      !isFilled(order.object_address_text) ||
      !hasCoordinate(order.object_lat) ||
      !hasCoordinate(order.object_lng),
    description: typeof description !== 'string' || description.length < 5,
  };
}

/** Whether the form's order may be sent; fast mode also needs the visitor's phone. */
export function isFormValid(
  order: FormOrder,
  mode: OrderFormMode,
  contact: string | null = null,
): boolean {
  const failures = formFailures(order);
  if (Object.values(failures).some(Boolean)) {
    return false;
  }
  return mode !== 'fast' || isFilled(contact);
}

/**
 * What goes to the back end: a copy with `own_spares` as a flag (true exactly for 1 or a
 * switch left on), the start date cut to its year-month-day and the photo list when it holds
 * any photo. Otherwise the order's own `photo` travels: none for a new order, the emptied list
 * of an edited one.
 */
export function saveCopy(order: FormOrder, photos: readonly string[]): FormOrder {
  const copy = structuredClone(order);
  const spares: unknown = copy.own_spares;
  copy.own_spares = spares === 1 || spares === true || spares === '1';
  if (typeof copy.work_start_date === 'string' && copy.work_start_date !== '') {
    copy.work_start_date = copy.work_start_date.slice(0, 10);
  }
  if (photos.length > 0) {
    copy.photo = [...photos];
  }
  return copy;
}

/** The local date as year-month-day. */
export function localDate(moment: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

/** The start-date bounds: today, and the day 365 days of 24 hours from now. */
export function dateBounds(now: Date): { minDate: string; maxDate: string } {
  return {
    minDate: localDate(now),
    maxDate: localDate(new Date(now.getTime() + 365 * 24 * 60 * 60 * 1000)),
  };
}

/** The address fields a map-picker result gives; null for a result without a place. */
export function addressFromPicker(
  result: unknown,
): Pick<
  FormOrder,
  'object_address_point' | 'object_lat' | 'object_lng' | 'object_address_text'
> | null {
  if (typeof result !== 'object' || result === null) {
    return null;
  }
  const city = (result as Record<string, unknown>)['city'];
  if (typeof city !== 'object' || city === null) {
    return null;
  }
  const { Address, point } = city as { Address?: unknown; point?: unknown };
  if (!Array.isArray(point) || point.length < 2) {
    return null;
  }
  const [lat, lng] = point.map((value: unknown) => Number(value));
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) {
    return null;
  }
  return {
    object_address_point: `${lat},${lng}`,
    object_lat: lat === 0 ? null : lat,
    object_lng: lng === 0 ? null : lng,
    object_address_text: typeof Address === 'string' ? Address : '',
  };
}

/** The map picker's opening point, when the order has both coordinates. */
export function mapCentreOf(order: FormOrder): { lat: number; lng: number } | null {
  const lat = Number(order.object_lat);
  const lng = Number(order.object_lng);
  return hasCoordinate(order.object_lat) && hasCoordinate(order.object_lng) ? { lat, lng } : null;
}

/** Whether a designated executor locks the category, date and address. */
export function hasDesignatedExecutor(order: FormOrder): boolean {
  return isFilled(order.executor_id) && order.executor_id !== 0 && order.executor_id !== '0';
}

/**
 * What a new order tells the analytics vendors: its id and its category, nothing the client
 * wrote or where the work is.
 */
export function orderAnalytics(order: Record<string, unknown>): {
  order_id: unknown;
  work_categories: unknown;
} {
  return { order_id: order['id'], work_categories: order['work_categories'] };
}
