import type { Order, OrderStatus, OrdersFilterSettings, User } from './types';

/**
 * The seeded orders and what each demo user has done with them. Every demo order is the demo
 * client's; the demo executor's search point and filter decide which of them the executor
 * sees: 30 unopened orders of the filter's categories inside the radius (four pages of 9),
 * a few opened ones, social-network orders, others outside the categories or the radius.
 */
export interface OrdersData {
  orders: Map<number, Order>;
  /** executor id -> ids of the orders that executor has opened */
  orderViews: Map<number, Set<number>>;
  /** user id -> ids of the orders on which the user has a chat */
  orderActivity: Map<number, Set<number>>;
  /** "userId:orderId" -> chat messages the user has not read */
  unreadMessages: Map<string, number>;
  /** user id -> ids of the orders that user has hidden for good */
  hiddenOrders: Map<number, Set<number>>;
}

/** The executor's search point in the seed; distances below are measured from it. */
const CENTRE = { lat: 55.752, lng: 37.593 };
const KM_PER_DEGREE_LAT = 111.2;

const OTHER_CATEGORIES = [
  'elektrika',
  'otdelka',
  'construction-other',
  'courier-walker',
  'courier-other',
  'cleaning',
  'general-cleaning',
  'homehelper-other',
  'tire-repair',
  'motor-repair',
  'transportrepair-other',
  'computers',
  'site-design',
  'softwarehelper-other',
  'other',
];

const SOC_NET_CATEGORIES = ['other-soc-net', 'courier-soc-net', 'construction-soc-net'];

const HEADERS: Record<string, string> = {
  santehnika: 'Заменить смеситель на кухне',
  elektrika: 'Перенести розетки',
  otdelka: 'Покрасить стены в комнате',
  'construction-other': 'Собрать шкаф',
  'courier-food': 'Доставить обед из кафе',
  'courier-walker': 'Отвезти документы в офис',
  'courier-other': 'Забрать посылку',
  cleaning: 'Генеральная уборка квартиры',
  'general-cleaning': 'Уборка офиса после ремонта',
  'homehelper-other': 'Помыть окна на балконе',
  'tire-repair': 'Сезонная замена шин',
  'motor-repair': 'Диагностика двигателя',
  'transportrepair-other': 'Помыть машину',
  computers: 'Почистить ноутбук от пыли',
  'site-design': 'Сделать сайт-визитку',
  'softwarehelper-other': 'Настроить роутер',
  other: 'Помочь с переездом',
  'other-soc-net': 'Ищу мастера на час (из соцсетей)',
  'courier-soc-net': 'Нужен курьер на вечер (из соцсетей)',
  'construction-soc-net': 'Течёт труба в ванной (из соцсетей)',
};

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** A timestamp in the back end's text form, `minutes` after the seed's start. */
function stamp(minutes: number): string {
  const at = new Date(Date.UTC(2024, 4, 1, 8, 0) + minutes * 60_000);
  return (
    `${at.getUTCFullYear()}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())} ` +
    `${pad(at.getUTCHours())}:${pad(at.getUTCMinutes())}:${pad(at.getUTCSeconds())}`
  );
}

/** A point `km` away from the centre in the direction `degrees` (0 north, 90 east). */
function pointAt(km: number, degrees: number): { lat: number; lng: number } {
  const angle = (degrees * Math.PI) / 180;
  const lat = CENTRE.lat + (km * Math.cos(angle)) / KM_PER_DEGREE_LAT;
  const lng =
    CENTRE.lng +
    (km * Math.sin(angle)) / (KM_PER_DEGREE_LAT * Math.cos((CENTRE.lat * Math.PI) / 180));
  return { lat: Number(lat.toFixed(6)), lng: Number(lng.toFixed(6)) };
}

interface OrderPlan {
  status: OrderStatus;
  category: string;
  km: number;
  executorId?: number | null;
}

function makeOrder(id: number, plan: OrderPlan, clientId: number): Order {
  const point = pointAt(plan.km, (id * 47) % 360);
  const fromSocialNetwork = plan.category.includes('soc-net');
  const price = 1000 + (id % 7) * 500;
  const order: Order = {
    id,
    header: `${HEADERS[plan.category] ?? 'Заказ'} №${id}`,
    description: `Заказ ${id}: ${fromSocialNetwork ? 'объявление из соцсети' : 'подробности при встрече'}, примерно в ${plan.km.toFixed(1)} км от центра поиска.`,
    status: plan.status,
    work_categories: plan.category,
    photo: [],
    views: id % 13,
    work_start_date: id % 5 === 0 ? '0000-00-00 00:00:00' : `2024-06-${pad((id % 27) + 1)}`,
    money_range_min: price,
    money_range_max: price + 1500,
    current_price: null,
    own_spares: id % 2,
    object_address_text: `Москва, тестовый адрес ${id}`,
    object_address_point: `${point.lat},${point.lng}`,
    object_lat: point.lat,
    object_lng: point.lng,
    executor_id: plan.executorId ?? null,
    client_id: clientId,
    contacts: fromSocialNetwork ? [{ type: 'phone', value: `+7999555${pad(id % 100)}00` }] : [],
    external_link: fromSocialNetwork ? `https://vk.com/wall-100_${id}` : '',
    create_source: fromSocialNetwork ? 'parser' : 'app',
    created_at: stamp(id * 30),
    updated_at: stamp(id * 30),
  };
  if (plan.status === 'in_work' || plan.status === 'complete') {
    order.current_price = {
      total_price: price,
      work_items: [
        { description: 'Работа', price: price - 300 },
        { description: 'Материалы', price: 300 },
      ],
    };
  }
  return order;
}

function orderPlans(executorId: number): OrderPlan[] {
  const plans: OrderPlan[] = [
    // 1-4 in work with the demo executor, 5-6 completed, 7-9 archived, 10 frozen.
    { status: 'in_work', category: 'santehnika', km: 2, executorId },
    { status: 'in_work', category: 'elektrika', km: 4, executorId },
    { status: 'in_work', category: 'computers', km: 6, executorId },
    { status: 'in_work', category: 'cleaning', km: 8, executorId },
    { status: 'complete', category: 'santehnika', km: 3, executorId },
    { status: 'complete', category: 'courier-food', km: 5, executorId },
    { status: 'archive', category: 'santehnika', km: 7, executorId },
    { status: 'archive', category: 'tire-repair', km: 9 },
    { status: 'archive', category: 'site-design', km: 11 },
    { status: 'freeze', category: 'other', km: 12 },
  ];
  // 11-43: the executor's categories inside the radius.
  for (let index = 0; index < 33; index++) {
    plans.push({
      status: 'on_evaluate',
      category: index % 2 === 0 ? 'santehnika' : 'courier-food',
      km: 0.5 + ((index * 0.42) % 14),
    });
  }
  // 44-58: every other category, near and far.
  OTHER_CATEGORIES.forEach((category, index) =>
    plans.push({ status: 'on_evaluate', category, km: 1 + index * 2 }),
  );
  // 59-66: collected from social networks, inside the radius.
  for (let index = 0; index < 8; index++) {
    plans.push({
      status: 'on_evaluate',
      category: SOC_NET_CATEGORIES[index % SOC_NET_CATEGORIES.length],
      km: 1.5 + index,
    });
  }
  // 67-72: the executor's categories, outside the radius.
  for (let index = 0; index < 6; index++) {
    plans.push({
      status: 'on_evaluate',
      category: index % 2 === 0 ? 'santehnika' : 'courier-food',
      km: 18 + index * 4,
    });
  }
  return plans;
}

export function seedOrdersData(clientId: number, executorId: number): OrdersData {
  const orders = new Map(
    orderPlans(executorId).map((plan, index) => {
      const order = makeOrder(index + 1, plan, clientId);
      return [order.id, order] as const;
    }),
  );
  // Recent chat activity moves some orders' last change forward, in a known order.
  const touched: [number, number][] = [
    [11, 60_000],
    [1, 59_000],
    [12, 58_500],
    [2, 58_000],
    [3, 57_000],
    [14, 56_000],
  ];
  for (const [id, minutes] of touched) {
    const order = orders.get(id);
    if (order) order.updated_at = stamp(minutes);
  }
  return {
    orders,
    // An executor has opened every order designated to them, and a few others.
    orderViews: new Map([[executorId, new Set([1, 2, 3, 4, 5, 6, 7, 11, 12, 13, 59])]]),
    orderActivity: new Map([
      [clientId, new Set([1, 2, 11, 14])],
      [executorId, new Set([1, 2, 3, 11, 12])],
    ]),
    unreadMessages: new Map([
      [`${clientId}:1`, 2],
      [`${clientId}:11`, 1],
      [`${executorId}:1`, 1],
      [`${executorId}:12`, 3],
    ]),
    hiddenOrders: new Map(),
  };
}

// --- what a reader sees -----------------------------------------------------------------

export const CLIENT_SEGMENTS = ['in_work', 'on_evaluate', 'archive'] as const;
export const EXECUTOR_SEGMENTS = [
  'in_work',
  'not_viewed',
  'soc_net',
  'on_evaluate',
  'archive',
] as const;

export type SegmentName = (typeof EXECUTOR_SEGMENTS)[number];

export function segmentsOf(user: User): readonly SegmentName[] {
  if (user.user_group === 3) return EXECUTOR_SEGMENTS;
  if (user.user_group === 4) return CLIENT_SEGMENTS;
  return [];
}

/** The order as `user` receives it: with their unread count and, for an executor, `is_new`. */
export function orderFor(data: OrdersData, user: User, order: Order): Record<string, unknown> {
  const record: Record<string, unknown> = {
    ...structuredClone(order),
    count_new_messages: data.unreadMessages.get(`${user.id}:${order.id}`) ?? 0,
  };
  if (user.user_group === 3) {
    record['is_new'] = data.orderViews.get(user.id)?.has(order.id) ? 0 : 1;
  }
  return record;
}

/** Whether `user` has hidden the order for good: it is then in none of their lists. */
export function isHiddenFrom(data: OrdersData, user: User, order: Order): boolean {
  return data.hiddenOrders.get(user.id)?.has(order.id) ?? false;
}

/** Whether `user` may read the order: its client, or any executor. */
export function canRead(user: User, order: Order): boolean {
  return order.client_id === user.id || user.user_group === 3;
}

function distanceKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 +
    Math.sin(((b.lng - a.lng) * rad) / 2) ** 2 * Math.cos(a.lat * rad) * Math.cos(b.lat * rad);
  return 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * 6371;
}

/** Whether an order on evaluation passes the executor's saved filter. */
function passesFilter(order: Order, filter: OrdersFilterSettings | null): boolean {
  if (!filter) return true;
  const categories = filter.work_categories ?? [];
  const category = order.work_categories;
  // Orders collected from social networks reach every executor; the radius still applies.
  const categoryOk =
    categories.length === 0 ||
    category.includes('soc-net') ||
    categories.some((chosen) => category === chosen || category.startsWith(`${chosen}-`));
  if (!categoryOk) return false;
  if (
    filter.enable_search_radius &&
    filter.search_point_lat !== null &&
    filter.search_point_lng !== null
  ) {
    const centre = { lat: filter.search_point_lat, lng: filter.search_point_lng };
    return (
      distanceKm(centre, { lat: order.object_lat, lng: order.object_lng }) <= filter.search_radius
    );
  }
  return true;
}

/** The group an order falls in for `user`, or null when it is in none of theirs. */
export function segmentOf(data: OrdersData, user: User, order: Order): SegmentName | null {
  if (isHiddenFrom(data, user, order)) return null;
  if (user.user_group === 4) {
    if (order.client_id !== user.id) return null;
    return (CLIENT_SEGMENTS as readonly string[]).includes(order.status)
      ? (order.status as SegmentName)
      : null;
  }
  if (user.user_group !== 3) return null;
  if (order.status === 'in_work' || order.status === 'archive') {
    return order.executor_id === user.id ? order.status : null;
  }
  if (order.status !== 'on_evaluate' || !passesFilter(order, user.filter_orders)) return null;
  if (data.orderViews.get(user.id)?.has(order.id)) return 'on_evaluate';
  return order.work_categories.includes('soc-net') ? 'soc_net' : 'not_viewed';
}

function matchesText(order: Order, text: string): boolean {
  if (text === '') return true;
  const needle = text.toLowerCase();
  return (
    order.header.toLowerCase().includes(needle) || order.description.toLowerCase().includes(needle)
  );
}

export interface ListQuery {
  perPage: number;
  searchText: string;
  currentStatus: string | null;
  cursors: Partial<Record<SegmentName, number | null>>;
}

export interface ListAnswer {
  groups: { header: SegmentName; orders: Record<string, unknown>[] }[];
  totalCount: number;
}

/**
 * One page per group, newest first; a cursor asks for what follows that order. An additional
 * load (`currentStatus` set) pages only that group and sends the others empty.
 */
export function listOrders(data: OrdersData, user: User, query: ListQuery): ListAnswer {
  const segments = segmentsOf(user);
  const bySegment = new Map<SegmentName, Order[]>(segments.map((name) => [name, []]));
  for (const order of data.orders.values()) {
    const segment = segmentOf(data, user, order);
    if (segment && matchesText(order, query.searchText)) bySegment.get(segment)?.push(order);
  }
  let totalCount = 0;
  const groups = segments.map((header) => {
    const all = (bySegment.get(header) ?? []).sort((a, b) => b.id - a.id);
    totalCount += all.length;
    if (query.currentStatus !== null && query.currentStatus !== header) {
      return { header, orders: [] };
    }
    const cursor = query.cursors[header] ?? null;
    const after = cursor === null ? all : all.filter((order) => order.id < cursor);
    return {
      header,
      orders: after.slice(0, query.perPage).map((order) => orderFor(data, user, order)),
    };
  });
  return { groups, totalCount };
}

/** The orders on which `user` has a chat, as the activity tab lists them (the app sorts them). */
export function activityOrders(data: OrdersData, user: User): Record<string, unknown>[] {
  const ids = data.orderActivity.get(user.id) ?? new Set<number>();
  return [...ids].flatMap((id) => {
    const order = data.orders.get(id);
    return order && canRead(user, order) && !isHiddenFrom(data, user, order)
      ? [orderFor(data, user, order)]
      : [];
  });
}
