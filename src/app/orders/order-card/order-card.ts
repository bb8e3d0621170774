import type { WorkCategory } from '../../core/api/api.models';
import { countOf } from '../../core/helpers/count';
import { isBareFileName } from '../../core/file-transfer/file-transfer-names';
import { coordinate, numForm } from '../../core/helpers/format';
import type { TextLookup } from '../../core/helpers/format';
import { idKey, isOrder } from '../order-groups';
import type { Order, OrderUpdate } from '../order.model';
import { isRecord } from '../../core/helpers/records';

/** The card's two looks: a compact list card, or the information block of a single-order screen. */
export type OrderCardMode = 'card' | 'list';

/** The buttons at the card's top right. */
export interface CardControls {
  star: boolean;
  menu: boolean;
  hide: boolean;
}

/**
 * Which buttons a card shows. Executors star and hide orders; everybody else gets the order
 * menu, except on an archived order that had an executor (nothing is left to do with it).
 * The star means nothing on the activity tab, nor on an archived order.
 */
export function cardControls(
  order: Pick<Order, 'status' | 'executor_id'>,
  userGroup: number,
  isOnActivityPage: boolean,
): CardControls {
  const executor = userGroup === 3;
  const archived = order.status === 'archive';
  const hasExecutor =
    order.executor_id !== null && order.executor_id !== undefined && order.executor_id !== '';
  return {
    star: executor && !archived && !isOnActivityPage,
    menu: !executor && (!archived || !hasExecutor),
    hide: executor,
  };
}

// --- the order menu -------------------------------------------------------------------

export type MenuAction = 'edit' | 'archive' | 'hide_forever' | 'cancel_order';

export interface MenuItem {
  action: MenuAction;
  label: string;
}

const MENU_KEY = 'ORDERS_PAGE.order-menu-item.';

/**
 * The items of the order menu for the signed-in user (not the card's `userGroup`): a client
 * edits what is not finished and archives what is not archived; an executor hides any order
 * and cancels one designated to them. Other roles get an empty menu.
 */
export function menuItems(
  order: Pick<Order, 'status' | 'executor_id'>,
  user: { id: unknown; user_group: unknown } | null,
): MenuItem[] {
  const items: MenuItem[] = [];
  switch (Number(user?.user_group)) {
    case 4:
      if (order.status !== 'complete') {
        items.push({ action: 'edit', label: `${MENU_KEY}edit` });
      }
      if (order.status !== 'archive') {
        items.push({ action: 'archive', label: `${MENU_KEY}to-archive` });
      }
      break;
    case 3: {
      items.push({ action: 'hide_forever', label: `${MENU_KEY}hide_forever` });
      const mine = idKey(order.executor_id);
      if (mine !== null && mine === idKey(user?.id)) {
        items.push({ action: 'cancel_order', label: `${MENU_KEY}cancel_order` });
      }
      break;
    }
  }
  return items;
}

export function isMenuAction(value: unknown): value is MenuAction {
  return (
    value === 'edit' || value === 'archive' || value === 'hide_forever' || value === 'cancel_order'
  );
}

// --- the marker on the top edge -------------------------------------------------------

const KNOWN_STATUSES: readonly string[] = [
  'on_evaluate',
  'in_work',
  'complete',
  'archive',
  'freeze',
];

const MESSAGE_FORMS: readonly string[] = [
  'ORDERS_PAGE.status-marker.message.form-1',
  'ORDERS_PAGE.status-marker.message.form-2',
  'ORDERS_PAGE.status-marker.message.form-3',
];

export type CardMarker =
  | { kind: 'messages'; count: number; formKey: string }
  | { kind: 'status'; status: string; labelKey: string }
  | { kind: 'none' };

/** The key of the plural form of "message" that goes with `count`. */
export function messageFormKey(count: number): string {
  return numForm(count, MESSAGE_FORMS);
}

/**
 * Unread messages win over the status. An unknown status shows no marker: its label key
 * would stand on the card as raw text.
 */
export function cardMarker(order: Pick<Order, 'status' | 'count_new_messages'>): CardMarker {
  const count = countOf(order.count_new_messages);
  if (count > 0) {
    return { kind: 'messages', count, formKey: messageFormKey(count) };
  }
  const status = order.status;
  if (typeof status === 'string' && KNOWN_STATUSES.includes(status)) {
    return { kind: 'status', status, labelKey: `ORDERS_PAGE.order-status.${status}.full` };
  }
  return { kind: 'none' };
}

// --- the category label ---------------------------------------------------------------

const CATEGORY_KEY = 'WORK_CATEGORIES.';

/**
 * The category's label. "Other" and social-network sub-categories read the same under every
 * group, so they are shown with their group's name in front, found in the category tree
 * (the last group that holds the sub-category counts). Without a category, or with such a
 * sub-category that no group holds, the label is empty.
 */
export function categoryLabel(
  category: unknown,
  tree: readonly WorkCategory[] | null | undefined,
  getText: TextLookup,
): string {
  if (typeof category !== 'string' || category === '') {
    return '';
  }
  // A category the text files do not name shows no label rather than its key.
  const label = (name: string) => {
    const key = CATEGORY_KEY + name;
    const text = getText(key);
    return text === key ? null : text;
  };
  if (!category.includes('soc-net') && !category.includes('-other')) {
    return label(category) ?? '';
  }
  let found: { group: string; sub: string } | null = null;
  for (const group of Array.isArray(tree) ? tree : []) {
    const subs: unknown = isRecord(group) ? group['sub_categories'] : undefined;
    if (!Array.isArray(subs) || subs.length === 0 || typeof group.alt_name !== 'string') {
      continue;
    }
    if (
      subs.some((candidate: unknown) => isRecord(candidate) && candidate['alt_name'] === category)
    ) {
      found = { group: group.alt_name, sub: category };
    }
  }
  const groupText = found && label(found.group);
  const subText = found && label(found.sub);
  return groupText && subText ? `${groupText}: ${subText}` : '';
}

/**
 * The group whose icon stands beside the category: the group itself, or the group holding
 * the sub-category (the first that does). Null when the tree does not know the category.
 */
export function categoryGroup(
  category: unknown,
  tree: readonly WorkCategory[] | null | undefined,
): string | null {
  if (typeof category !== 'string' || category === '') {
    return null;
  }
  for (const group of Array.isArray(tree) ? tree : []) {
    const name: unknown = isRecord(group) ? group['alt_name'] : undefined;
    if (typeof name !== 'string') {
      continue;
    }
    const subs: unknown = group['sub_categories'];
    const list = Array.isArray(subs) ? subs : [];
    if (
      (name === category && list.length > 0) ||
      list.some((sub: unknown) => isRecord(sub) && sub['alt_name'] === category)
    ) {
      return name;
    }
  }
  return null;
}

// --- the start date -------------------------------------------------------------------

const NO_DATE = '0000-00-00T00:00:00';
const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2}))?(?:\.\d+)?)?$/;

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * The start date as "dd.MM.yyyy" in the phone's time zone, or null when the order has none.
 * A value without a zone (a bare date, or a date and a time) names the phone's own day: read
 * as UTC, a bare date would fall on the day before anywhere west of Greenwich.
 */
export function startDateText(value: unknown): string | null {
  if (typeof value !== 'string') {
    return null;
  }
  const text = value.trim().replace(' ', 'T');
  if (text === '' || text === NO_DATE || text.startsWith('0000-00-00')) {
    return null;
  }
  let moment: Date;
  const local = LOCAL_DATE_TIME.exec(text);
  if (local) {
    const [year, month, day, hours, minutes, seconds] = local
      .slice(1)
      .map((part) => Number(part ?? 0));
    moment = new Date(year, month - 1, day, hours, minutes, seconds);
    // Date rolls 2024-02-31 over into March; such a value is no date.
    if (moment.getMonth() !== month - 1 || moment.getDate() !== day) {
      return null;
    }
    moment.setFullYear(year);
  } else {
    moment = new Date(text);
  }
  if (Number.isNaN(moment.getTime())) {
    return null;
  }
  return `${pad(moment.getDate())}.${pad(moment.getMonth() + 1)}.${String(moment.getFullYear()).padStart(4, '0')}`;
}

// --- photos, address and directions ---------------------------------------------------

/** The folder of an order's photos, locally and on the back end; null for an id that is no number. */
export function photoFolder(order: Pick<Order, 'id'>): string | null {
  const key = idKey(order.id);
  return key === null ? null : `orders_photos/order_${key}`;
}

/** The photo names that pass the file-name check, in order; anything else is left out. */
export function photoNames(order: Pick<Order, 'photo'>): string[] {
  return Array.isArray(order.photo) ? order.photo.filter(isBareFileName) : [];
}

/** Whether the card's info line shows the address: it needs both the text and the point. */
export function hasAddress(
  order: Pick<Order, 'object_address_text' | 'object_address_point'>,
): boolean {
  return isFilledText(order.object_address_text) && isFilledText(order.object_address_point);
}

function isFilledText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** The job's point for directions, only when both coordinates are finite numbers on the globe. */
export function directionsPoint(
  order: Pick<Order, 'object_lat' | 'object_lng'>,
): { lat: number; lng: number } | null {
  const lat = coordinate(order.object_lat);
  const lng = coordinate(order.object_lng);
  if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    return null;
  }
  return { lat, lng };
}

// --- answers of the card's requests ---------------------------------------------------

/**
 * The update to apply after an order request that answers with the changed order: only a
 * reply that says `success` and carries an order gives one.
 */
export function updateFromReply(reply: unknown): OrderUpdate | null {
  if (!isRecord(reply) || reply['success'] !== true || !isOrder(reply['order'])) {
    return null;
  }
  return withChanges(reply['order'], reply['changes'], reply['old_values']);
}

/**
 * The update to apply after the order form closed: only data holding both the edited order
 * and its changes give one; any other closing changes nothing.
 */
export function updateFromEditResult(data: unknown): OrderUpdate | null {
  if (!isRecord(data) || !isOrder(data['order']) || !isRecord(data['changes'])) {
    return null;
  }
  return withChanges(data['order'], data['changes'], data['old_values']);
}

function withChanges(order: Order, changes: unknown, oldValues: unknown): OrderUpdate {
  return {
    order,
    ...(isRecord(changes) && { changes }),
    ...(isRecord(oldValues) && { old_values: oldValues }),
  };
}

/**
 * The order id a successful hide or cancel names. The back end answers with the id it acted
 * on; an answer that says `success` without a usable id still means the card's order.
 * Null when the request did not succeed.
 */
export function confirmedOrderId(reply: unknown, fallback: Order['id']): Order['id'] | null {
  if (!isRecord(reply) || reply['success'] !== true) {
    return null;
  }
  const id = reply['order_id'];
  return (typeof id === 'number' || typeof id === 'string') && idKey(id) !== null ? id : fallback;
}

/**
 * Pixels a list gives each card: the card's fixed height (order.component.scss) and the
 * margins around it. Windowed lists place their cards by this number.
 */
export const ORDER_CARD_ROW_HEIGHT = 274;
