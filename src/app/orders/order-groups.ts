import { flagOf, idKey as countIdKey } from '../core/helpers/count';
import type { Order, OrderGroup, OrderId, OrdersListQuery } from './order.model';
import { isRecord } from '../core/helpers/records';

/**
 * The list state of the orders service, kept apart from Angular so that the benchmark and
 * the tests can drive it directly. `OrdersService` holds these members itself.
 *
 * Invariant of the visible window: `currentOrdersList` never holds one order twice, and it
 * reaches every order of `filteredOrders` in turn as it grows. Live insertions and removals
 * therefore change `filteredOrders` (when it is a searched copy) together with the group.
 */
export interface OrdersListState {
  /** The status groups; null before the first load and while a full reload is pending. */
  groups: OrderGroup[] | null;
  currentOrderStatus: string;
  filterText: string;
  /** The current group's orders after the local search; the group's own list without one. */
  filteredOrders: Order[];
  /** The visible window. */
  currentOrdersList: Order[];
  ordersPerPage: number;
}

/** Below this many characters the local search shows the whole group. */
export const MIN_SEARCH_LENGTH = 3;

export function createListState(): OrdersListState {
  return {
    groups: null,
    currentOrderStatus: 'not_viewed',
    filterText: '',
    filteredOrders: [],
    currentOrdersList: [],
    ordersPerPage: 9,
  };
}

// --- ids and records ------------------------------------------------------------------

/**
 * The comparison key of an order id: the same for 17 and "17"; null for anything that is no
 * whole number, which then matches nothing.
 */
export const idKey = countIdKey;

/** An order record fit to hold: an object with a usable id. Everything else is left out. */
export function isOrder(value: unknown): value is Order {
  return isRecord(value) && idKey(value['id']) !== null;
}

/** The orders of an untrusted list; anything that is no list gives none. */
export function ordersOf(value: unknown): Order[] {
  return Array.isArray(value) ? value.filter(isOrder) : [];
}

/** The groups of an untrusted reply, or null when it holds no list of groups. */
export function groupsOf(value: unknown): OrderGroup[] | null {
  if (!Array.isArray(value)) {
    return null;
  }
  return value
    .filter((group): group is Record<string, unknown> => isRecord(group))
    .filter((group) => typeof group['header'] === 'string')
    .map((group) => ({ header: group['header'] as string, orders: ordersOf(group['orders']) }));
}

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** Whether the order matches the local search (`text` already in lower case, empty for none). */
function matchesLower(order: Order, text: string): boolean {
  return (
    text === '' ||
    textOf(order.header).toLowerCase().includes(text) ||
    textOf(order.description).toLowerCase().includes(text)
  );
}

/** The search that applies locally: none below three characters. */
function activeSearch(text: string): string {
  return text.length < MIN_SEARCH_LENGTH ? '' : text.toLowerCase();
}

export function matchesSearch(order: Order, text: string): boolean {
  return matchesLower(order, activeSearch(text));
}

// --- groups ---------------------------------------------------------------------------

function isNew(value: unknown): boolean {
  return flagOf(value) === true;
}

/**
 * The group an order goes to. An executor's order on evaluation goes by whether the executor
 * has opened it, whatever group name was given: unopened to "soc_net" for a social-network
 * category, else to "not_viewed"; opened to "on_evaluate". Everything else by the given name,
 * else by its status.
 */
export function groupNameOf(order: Order, isExecutor: boolean, groupName?: string | null): string {
  if (isExecutor && order.status === 'on_evaluate') {
    if (!isNew(order.is_new)) {
      return 'on_evaluate';
    }
    const category = Array.isArray(order.work_categories)
      ? order.work_categories.join(',')
      : textOf(order.work_categories);
    return category.includes('soc-net') ? 'soc_net' : 'not_viewed';
  }
  return groupName || textOf(order.status);
}

export function findGroup(state: OrdersListState, header: string): OrderGroup | undefined {
  return state.groups?.find((group) => group.header === header);
}

/** The first held order with that id, group by group in their order. */
export function findOrder(state: OrdersListState, id: unknown): Order | undefined {
  const key = idKey(id);
  if (key === null || !state.groups) {
    return undefined;
  }
  for (const group of state.groups) {
    const found = group.orders.find((order) => idKey(order.id) === key);
    if (found) {
      return found;
    }
  }
  return undefined;
}

export function statusBadge(state: OrdersListState, header: string): boolean {
  return (findGroup(state, header)?.orders.length ?? 0) > 0;
}

// --- the visible window ---------------------------------------------------------------

/**
 * The text the current `filteredOrders` was built with. A searched copy must take live
 * insertions by the same text, or the window would skip or repeat orders.
 */
const builtWith = new WeakMap<OrdersListState, { group: OrderGroup; search: string }>();

function searchedCopyOf(state: OrdersListState, group: OrderGroup): string | null {
  const built = builtWith.get(state);
  return built && built.group === group && state.filteredOrders !== group.orders
    ? built.search
    : null;
}

/** Rebuilds the current segment's searched list and window from the held group. */
export function filterOrdersBySearchText(state: OrdersListState, text: string): void {
  const group = findGroup(state, state.currentOrderStatus);
  if (!group) {
    return;
  }
  refilter(state, group, text);
  state.currentOrdersList = [];
  loadMoreOrders(state);
}

function refilter(state: OrdersListState, group: OrderGroup, text: string): void {
  const search = activeSearch(textOf(text));
  state.filteredOrders =
    search === '' ? group.orders : group.orders.filter((order) => matchesLower(order, search));
  builtWith.set(state, { group, search });
}

/**
 * Grows the window by one step: the next orders of `filteredOrders` that it does not show yet.
 * Walking from the start instead of counting positions keeps the window whole even when a
 * merge has changed which orders match the search.
 */
export function loadMoreOrders(state: OrdersListState): void {
  if (!findGroup(state, state.currentOrderStatus)) {
    return;
  }
  const window = state.currentOrdersList;
  const filtered = state.filteredOrders;
  const shown = new Set<string | null>(window.map((order) => idKey(order.id)));
  // Usually the window is the start of the list and grows from its end; otherwise walk it all.
  let index = prefixHolds(state) ? window.length : 0;
  for (let added = 0; index < filtered.length && added < state.ordersPerPage; index++) {
    const key = idKey(filtered[index].id);
    if (!shown.has(key)) {
      shown.add(key);
      window.push(filtered[index]);
      added++;
    }
  }
}

/** Whether the window is exactly the start of `filteredOrders`, so it can grow from its end. */
function prefixHolds(state: OrdersListState): boolean {
  const window = state.currentOrdersList;
  const filtered = state.filteredOrders;
  if (window.length > filtered.length) {
    return false;
  }
  for (let index = 0; index < window.length; index++) {
    if (window[index] !== filtered[index]) {
      return false;
    }
  }
  return true;
}

// --- placing and removing -------------------------------------------------------------

/**
 * Puts an order at the top of the group `groupName` and, when that group is on screen and the
 * order matches the search, at the top of the window. No copy already held is looked for in
 * the group; one in the window gives way, so the window never shows an order twice.
 * Returns whether the order was placed.
 */
export function placeOrder(state: OrdersListState, order: Order, groupName: string): boolean {
  const group = findGroup(state, groupName);
  if (!group || !isOrder(order)) {
    return false;
  }
  group.orders.unshift(order);
  const searched = searchedCopyOf(state, group);
  if (searched !== null && matchesLower(order, searched)) {
    state.filteredOrders.unshift(order);
  }
  const windowSearch = searched ?? activeSearch(textOf(state.filterText));
  if (group.header === state.currentOrderStatus && matchesLower(order, windowSearch)) {
    removeById(state.currentOrdersList, order.id);
    state.currentOrdersList.unshift(order);
  }
  return true;
}

function removeById(list: Order[], id: OrderId): Order | undefined {
  const key = idKey(id);
  const index = key === null ? -1 : list.findIndex((order) => idKey(order.id) === key);
  return index < 0 ? undefined : list.splice(index, 1)[0];
}

/**
 * Removes the first order with that id from each held group, and from the window and the
 * searched list along with it. Returns the removed records, one per group that held one.
 */
export function removeFromGroups(state: OrdersListState, id: OrderId): Order[] {
  const removed: Order[] = [];
  for (const group of state.groups ?? []) {
    const order = removeById(group.orders, id);
    if (!order) {
      continue;
    }
    removed.push(order);
    if (searchedCopyOf(state, group) !== null) {
      removeById(state.filteredOrders, id);
    }
    removeById(state.currentOrdersList, id);
  }
  return removed;
}

/**
 * Merges `changes` into the first held order with that id and into the window's entry with
 * that id (the same record unless it was replaced). Returns the held order, if any.
 */
export function mergeInPlace(
  state: OrdersListState,
  id: OrderId,
  changes: Record<string, unknown>,
): Order | undefined {
  const held = findOrder(state, id);
  if (!held) {
    return undefined;
  }
  Object.assign(held, changes, { id: held.id });
  const key = idKey(id);
  const shown = state.currentOrdersList.find((order) => idKey(order.id) === key);
  if (shown && shown !== held) {
    Object.assign(shown, changes, { id: shown.id });
  }
  return held;
}

// --- loading --------------------------------------------------------------------------

/**
 * The body's `filter` of a list request: a full load (`currentStatus` null) sends no cursor,
 * an additional one the id of the last order held in each segment's group.
 */
export function listQuery(
  state: OrdersListState,
  segments: readonly string[],
  additional: boolean,
): OrdersListQuery {
  const query: OrdersListQuery = {
    perPage: state.ordersPerPage,
    searchText: textOf(state.filterText),
    currentStatus: additional ? state.currentOrderStatus : null,
  };
  for (const name of segments) {
    const orders = additional ? findGroup(state, name)?.orders : undefined;
    query[name] = orders?.length ? orders[orders.length - 1].id : null;
  }
  return query;
}

/** Applies the reply of a full load: its groups replace the held ones and the window is rebuilt. */
export function applyFullLoad(state: OrdersListState, replyGroups: unknown): OrderGroup[] | null {
  state.groups = groupsOf(replyGroups);
  if (state.groups) {
    filterOrdersBySearchText(state, state.filterText);
  }
  return state.groups;
}

/**
 * Applies the reply of an additional load: each held group grows at its end by the reply's
 * group of the same name, then the window grows from where it stands. Without held groups
 * (a full reload has started since) nothing changes. Returns whether it was applied.
 */
export function applyAdditionalLoad(state: OrdersListState, replyGroups: unknown): boolean {
  if (!state.groups) {
    return false;
  }
  const received = groupsOf(replyGroups) ?? [];
  for (const group of state.groups) {
    const more = received.find((candidate) => candidate.header === group.header);
    if (more) {
      group.orders.push(...more.orders);
    }
  }
  const current = findGroup(state, state.currentOrderStatus);
  if (current) {
    // The searched list is built again with the search in force: swapping in the whole group
    // under a window built from a searched list would repeat and skip orders.
    const built = builtWith.get(state);
    if (built?.group === current) {
      refilter(state, current, built.search);
    } else {
      refilter(state, current, state.filterText);
    }
    loadMoreOrders(state);
  }
  return true;
}

/** Forgets everything held for the signed-in user. */
export function resetListState(state: OrdersListState): void {
  state.groups = null;
  state.filteredOrders = [];
  state.currentOrdersList = [];
  state.filterText = '';
  builtWith.delete(state);
}

/**
 * Makes the first held order with that id exactly `record` (the held id kept), and the window's
 * entry with that id too when it is another object. The records stay the same objects, so the
 * group, the searched list and the window keep pointing at one record, and a screen showing it
 * follows. Returns the held order, if any.
 */
export function replaceInPlace(
  state: OrdersListState,
  id: OrderId,
  record: Order,
): Order | undefined {
  const held = findOrder(state, id);
  if (!held) {
    return undefined;
  }
  const key = idKey(id);
  const shown = state.currentOrdersList.find((order) => idKey(order.id) === key);
  for (const target of shown && shown !== held ? [held, shown] : [held]) {
    const keep = target.id;
    for (const field of Object.keys(target)) {
      if (!(field in record)) {
        delete target[field];
      }
    }
    Object.assign(target, record, { id: keep });
  }
  return held;
}
