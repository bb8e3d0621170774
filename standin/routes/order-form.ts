/*
 * Takes an order in from its client and later rewrites it, both times through checkOrder, which
 * yields either a typed CheckedOrder or a ready refusal. Creation then allots an id, moves the
 * uploaded photos, stores the order and announces it. An edit first records who lists the order
 * and its old values, then overwrites the stored object in place and works out the change report
 * and the audience from the difference. Those snapshots must come before the overwrite, because
 * the old state is gone afterwards.
 */
import type { StandinContext } from '../context';
import type { JsonRoutes } from '../json-routes';
import { refuse, type ReplyBody } from '../json-routes';
import { notifyNewOrder, notifyOrderChange } from '../order-events';
import { orderFor, segmentOf } from '../orders-data';
import type { Order, User } from '../types';
import { is, isPlainObject } from '../validate';
import { isBareName, isUploaded, moveUploadedFiles } from './files';

/**
 * "/orders/create" and "/orders/update", as the order form sends them. The order is checked
 * field by field like the real back end does: a missing or malformed field answers a refusal
 * naming it, and nothing is stored.
 */

const MAX_PHOTOS = 3;
const DATE = /^\d{4}-\d{2}-\d{2}$/;
/**
 * New photos arrive in this folder; each order keeps its own under a subfolder,
 * "orders_photos/order_8" for order 8.
 */
const NEW_ORDER_FOLDER = 'orders_photos';

const body = is.object({ order: is.unknown(), new_photos: is.optional(is.unknown()) });

/**
 * What a client may set. An edit takes its list of fields to overwrite and compare from the keys
 * of such an object, so a field added here and in checkOrder becomes editable and reported without
 * further code.
 */
interface CheckedOrder {
  header: string;
  description: string;
  work_categories: string;
  work_start_date: string;
  own_spares: number;
  object_address_text: string;
  object_address_point: string;
  object_lat: number;
  object_lng: number;
  photo: string[];
  money_range_min: number | null;
  money_range_max: number | null;
}

type Checked = { ok: true; order: CheckedOrder } | { ok: false; reply: ReplyBody };

/**
 * A group with subcategories is only a heading and its own name is not accepted; a group without
 * them is itself a choice.
 */
function categoryNames(ctx: StandinContext): Set<string> {
  const names = new Set<string>();
  for (const group of ctx.store.data.workCategories) {
    if (group.sub_categories.length === 0) names.add(group.alt_name);
    for (const sub of group.sub_categories) names.add(sub.alt_name);
  }
  return names;
}

/**
 * Accepts a number or a numeric string, so "55.750" gives 55.75. Blank text, 0 and values beyond
 * the limit give null: 91 fails as a latitude but passes as a longitude.
 */
function coordinate(value: unknown, limit: number): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) && n !== 0 && Math.abs(n) <= limit ? n : null;
}

/**
 * Three outcomes to keep apart: null means no bound was given, undefined means a malformed one,
 * and a number is the bound. So "" gives null, "abc" and -1 give undefined, and 0 is a valid
 * bound.
 */
function money(value: unknown): number | null | undefined {
  if (value === null || value === undefined || value === '') return null;
  const n = typeof value === 'string' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) && n >= 0 ? n : undefined;
}

function checkOrder(ctx: StandinContext, raw: unknown): Checked {
  const missing = (field: string): Checked => ({
    ok: false,
    reply: refuse('validation_error', field),
  });
  if (!isPlainObject(raw)) return missing('order');
  const { header, description, work_start_date, object_address_text } = raw;
  if (typeof header !== 'string' || header.length < 3 || header.length > 255)
    return missing('header');
  if (typeof description !== 'string' || description.length < 5 || description.length > 5000)
    return missing('description');
  const categories = raw['work_categories'];
  // The category may come bare or as an array of exactly one; both end up as a plain string in the
  // order.
  const category = Array.isArray(categories) ? categories[0] : categories;
  if (
    (Array.isArray(categories) && categories.length !== 1) ||
    typeof category !== 'string' ||
    !categoryNames(ctx).has(category)
  )
    return missing('work_categories');
  // Only the first ten characters are tested and kept, so "2030-05-01 09:00" passes and is stored
  // as "2030-05-01".
  if (typeof work_start_date !== 'string' || !DATE.test(work_start_date.slice(0, 10)))
    return missing('work_start_date');
  if (typeof object_address_text !== 'string' || object_address_text.trim() === '')
    return missing('object_address_text');
  const lat = coordinate(raw['object_lat'], 90);
  const lng = coordinate(raw['object_lng'], 180);
  if (lat === null) return missing('object_lat');
  if (lng === null) return missing('object_lng');
  const spares = raw['own_spares'];
  if (spares !== undefined && typeof spares !== 'boolean' && spares !== 0 && spares !== 1)
    return missing('own_spares');
  const photo = raw['photo'] ?? [];
  if (
    !Array.isArray(photo) ||
    photo.length > MAX_PHOTOS ||
    !photo.every((name: unknown) => isBareName(name))
  )
    return missing('photo');
  const min = money(raw['money_range_min']);
  const max = money(raw['money_range_max']);
  if (min === undefined) return missing('money_range_min');
  if (max === undefined) return missing('money_range_max');
  // The point is built from the parsed numbers, not from the text sent, so "55.750" and 55.75 give
  // the same string. The update route relies on that when it compares addresses.
  return {
    ok: true,
    order: {
      header,
      description,
      work_categories: category,
      work_start_date: work_start_date.slice(0, 10),
      own_spares: spares === true || spares === 1 ? 1 : 0,
      object_address_text,
      object_address_point: `${lat},${lng}`,
      object_lat: lat,
      object_lng: lng,
      photo: photo as string[],
      money_range_min: min,
      money_range_max: max,
    },
  };
}

function now(): string {
  return new Date().toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * One above the highest id held: 8 after 3 and 7. The 0 makes the first id 1 when the store is
 * empty, where Math.max of nothing would give -Infinity.
 */
function nextOrderId(ctx: StandinContext): number {
  return Math.max(0, ...ctx.store.data.orders.keys()) + 1;
}

/** Everyone whose lists hold the order before or after a change, besides its two sides. */
function audience(ctx: StandinContext, order: Order, before: Set<number>): number[] {
  // The set keeps an executor who is in both the old and the new audience, or who also holds the
  // order, from being told twice.
  const ids = new Set(before);
  for (const user of ctx.store.listUsers()) {
    if (user.user_group === 3 && segmentOf(ctx.store.data, user, order) !== null) ids.add(user.id);
  }
  ids.add(order.client_id);
  if (order.executor_id !== null) ids.add(order.executor_id);
  return [...ids];
}

function executorsListing(ctx: StandinContext, order: Order): Set<number> {
  return new Set(
    ctx.store
      .listUsers()
      .filter(
        (user: User) => user.user_group === 3 && segmentOf(ctx.store.data, user, order) !== null,
      )
      .map((user) => user.id),
  );
}

export function registerOrderFormRoutes(routes: JsonRoutes): void {
  routes.postSignedIn('/orders/create', body, ({ body, user, ctx }) => {
    if (user.user_group !== 4) return refuse('not_allowed');
    const checked = checkOrder(ctx, body.order);
    if (!checked.ok) return checked.reply;
    const id = nextOrderId(ctx);
    // Files move only after the whole form has passed, so a refusal leaves them where they were.
    // The names this call returns, not the ones sent, go into the order.
    const photo = moveUploadedFiles(
      ctx,
      NEW_ORDER_FOLDER,
      `${NEW_ORDER_FOLDER}/order_${id}`,
      checked.order.photo,
    );
    const stamp = now();
    const order: Order = {
      id,
      ...checked.order,
      photo,
      status: 'on_evaluate',
      views: 0,
      current_price: null,
      executor_id: null,
      client_id: user.id,
      contacts: [],
      external_link: '',
      create_source: 'app',
      created_at: stamp,
      updated_at: stamp,
    };
    ctx.store.data.orders.set(id, order);
    notifyNewOrder(ctx, order);
    return { success: true, order: orderFor(ctx.store.data, user, order) };
  });

  routes.postSignedIn('/orders/update', body, ({ body, user, ctx }) => {
    const raw = isPlainObject(body.order) ? body.order : null;
    // A body that is no object, or has no id, becomes NaN and falls through to the same refusal as
    // an unknown order or one of another client.
    const id = raw ? Number(raw['id']) : NaN;
    const order = Number.isSafeInteger(id) ? ctx.store.data.orders.get(id) : undefined;
    if (!order || order.client_id !== user.id) return refuse('order_not_found');
    const checked = checkOrder(ctx, raw);
    if (!checked.ok) return checked.reply;
    const next = checked.order;
    // The stored date is cut to ten characters because the new one already is; otherwise a stored
    // time part would look like a change.
    if (
      order.executor_id !== null &&
      (next.work_categories !== order.work_categories ||
        next.work_start_date !== order.work_start_date.slice(0, 10) ||
        next.object_address_point !== order.object_address_point)
    ) {
      // While an executor works on it, the kind, time and place of the work stay as agreed.
      return refuse('not_changing_fields');
    }
    const folder = `${NEW_ORDER_FOLDER}/order_${order.id}`;
    // A name is kept if the order already has it or the file lies in the order's own folder. Other
    // names are dropped silently rather than refused.
    const photo = next.photo.filter(
      (name) => order.photo.includes(name) || isUploaded(ctx, folder, name),
    );
    // Must run before the overwrite: a new category or place can take the order out of an
    // executor's lists, and that executor still has to hear of it.
    const listed = executorsListing(ctx, order);
    const fields = Object.keys(next) as (keyof CheckedOrder)[];
    const before: Partial<Order> = Object.fromEntries(
      [...fields, 'updated_at'].map((field) => [
        field,
        structuredClone(order[field as keyof Order]),
      ]),
    );
    // The object in the store is changed in place, so id, status, client and executor stay. The
    // last argument wins over `next`, which puts the filtered photos in place of those sent.
    Object.assign(order, next, { photo, updated_at: now() });
    const changes: Record<string, unknown> = {};
    const oldValues: Record<string, unknown> = {};
    for (const field of Object.keys(before) as (keyof Order)[]) {
      // Compared as JSON so that the photo list, a new array after each edit, counts as changed
      // only when its names or their order differ. A second save within the same second leaves
      // updated_at out too.
      if (JSON.stringify(before[field]) !== JSON.stringify(order[field])) {
        changes[field] = structuredClone(order[field]);
        oldValues[field] = before[field];
      }
    }
    // The caller is left out because the reply below already carries the same changes.
    notifyOrderChange(ctx, order, before, {
      to: audience(ctx, order, listed).filter((userId) => userId !== user.id),
    });
    return {
      success: true,
      edited: true,
      order: orderFor(ctx.store.data, user, order),
      changes,
      old_values: oldValues,
    };
  });
}
