import { countOf } from '../core/helpers/count';
import { idKey } from './order-groups';
import type { Order, OrderId } from './order.model';

function updatedAt(order: Order): string {
  return typeof order.updated_at === 'string' ? order.updated_at : '';
}

function unread(order: Order): boolean {
  return countOf(order.count_new_messages) > 0;
}

/**
 * Sorts the activity list in place by `updated_at` as text, the greatest first (the texts are
 * written year first, so this is newest first); equal values keep their order. Returns
 * whether any order has unread messages.
 */
export function orderActivity(list: Order[]): boolean {
  list.sort((a, b) => {
    const first = updatedAt(a);
    const second = updatedAt(b);
    return first === second ? 0 : first > second ? -1 : 1;
  });
  return list.some(unread);
}

/**
 * Merges a fetched order into its entry, field by field; with `append` an order not in the
 * list is added at the end. Returns whether the list changed.
 */
export function mergeActivityOrder(list: Order[], order: Order, append: boolean): boolean {
  const key = idKey(order.id);
  const held = key === null ? undefined : list.find((entry) => idKey(entry.id) === key);
  if (held) {
    Object.assign(held, order, { id: held.id });
    return true;
  }
  if (append) {
    list.push(order);
    return true;
  }
  return false;
}

/** Removes the entry with that id; returns whether there was one. */
export function removeActivityOrder(list: Order[], id: OrderId): boolean {
  const key = idKey(id);
  const index = key === null ? -1 : list.findIndex((entry) => idKey(entry.id) === key);
  if (index < 0) {
    return false;
  }
  list.splice(index, 1);
  return true;
}
