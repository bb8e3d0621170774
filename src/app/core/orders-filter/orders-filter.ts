import type { StatusEntry } from './orders-filter.model';
import { OrdersFilter, OrdersFilterSettings } from './orders-filter.model';
import { isRecord } from '../helpers/records';

/** Key of the orders filter in the key-value store. */
export const ORDERS_FILTER_KEY = 'filter';

/** The filter a fresh app and a signed-out app hold. */
export function emptyOrdersFilter(): OrdersFilter {
  return { statuses: [] };
}

/** Whether a reply's `filter_orders` is a settings record the app can take over. */
export function isFilterSettings(value: unknown): value is OrdersFilterSettings {
  return isRecord(value);
}

/** The stored filter when it is a record at all; anything else is treated as nothing stored. */
export function asOrdersFilter(value: unknown): OrdersFilter | null {
  return isRecord(value) ? (value as OrdersFilter) : null;
}

/**
 * Gives `filter` the user's own settings, or none when the user has none. A copy is taken so
 * that a screen editing the filter cannot change what the back end last confirmed for the user.
 */
export function takeUserSettings(
  filter: OrdersFilter,
  settings: OrdersFilterSettings | null | undefined,
): void {
  if (isFilterSettings(settings)) {
    filter.filter_orders = structuredClone(settings);
  } else {
    delete filter.filter_orders;
  }
}

/**
 * Drops what older versions of the app kept locally and the server now owns: the category
 * words once the server's settings are there, and a status list the orders tab fills anew.
 */
export function stripOlderMembers(filter: OrdersFilter): OrdersFilter {
  if (filter.filter_orders && filter.work_categories) {
    delete filter.work_categories;
  }
  if (filter.statuses?.length) {
    delete filter.statuses;
  }
  return filter;
}

/** The text key of a status entry's label. */
export function statusLabelKey(entry: StatusEntry): string {
  return `ORDERS_PAGE.order-status.${entry.name}.full`;
}
