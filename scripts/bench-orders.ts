// The orders service's list operations alone, with no screen: 1,000 orders loaded into the
// status groups, then 10,000 mixed live operations, timed one by one. Prints figures only.
import {
  applyFullLoad,
  createListState,
  groupNameOf,
  idKey,
  loadMoreOrders,
  mergeInPlace,
  placeOrder,
  removeFromGroups,
  type OrdersListState,
} from '../src/app/orders/order-groups';
import type { Order, OrderGroup } from '../src/app/orders/order.model';

/**
 * The loop below draws each of the four kinds with equal chance, so 10,000 operations give each
 * kind roughly 2,500 samples.
 */
const ORDERS = 1000;
const OPERATIONS = 10_000;
const SEGMENTS = ['in_work', 'not_viewed', 'soc_net', 'on_evaluate', 'archive'];
const CATEGORIES = [
  'repair-plumbing',
  'courier-food',
  'courier-soc-net',
  'it-web',
  'cleaning-office',
];
const KINDS = ['insert', 'move', 'merge', 'remove'] as const;
type Kind = (typeof KINDS)[number];

/** A fixed-seed generator, so every run does the same work. */
function generator(seed: number): () => number {
  // The state stays between 0 and 2147483647, so the returned fraction is at least 0 and below 1,
  // and Math.floor(random() * n) is a valid index for a list of n. Seed 42 steps first to
  // 1250496027, which returns about 0.582.
  let value = seed;
  return () => {
    value = (value * 1103515245 + 12345) % 2147483648;
    return value / 2147483648;
  };
}

function makeOrder(id: number, random: () => number): Order {
  // The second draw happens only when the first is 0.7 or more, giving about 70% on_evaluate, 15%
  // in_work and 15% archive. Adding or reordering draws here shifts every later value of the run.
  const status = random() < 0.7 ? 'on_evaluate' : random() < 0.5 ? 'in_work' : 'archive';
  return {
    id: random() < 0.2 ? String(id) : id,
    header: `Заказ ${id}: ${random() < 0.3 ? 'труба течёт' : 'разное'}`,
    description: random() < 0.5 ? 'Нужна помощь с трубой' : '',
    status,
    is_new: random() < 0.6 ? 1 : 0,
    work_categories: CATEGORIES[Math.floor(random() * CATEGORIES.length)],
    count_new_messages: 0,
    updated_at: `2024-05-01 10:${String(id % 60).padStart(2, '0')}:00`,
  };
}

function percentile(sorted: number[], share: number): number {
  // Expects an ascending, non-empty list. With 10,000 values, a share of 0.99 reads index 9900;
  // the cap keeps a share of 1 on the last element.
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
}

function ms(nanoseconds: number): string {
  return `${(nanoseconds / 1e6).toFixed(4)} ms`;
}

function run(search: string, report: boolean): Map<Kind | 'all', number[]> {
  const random = generator(42);
  const state: OrdersListState = createListState();
  state.currentOrderStatus = 'not_viewed';
  state.filterText = search;
  const live: Order[] = [];
  let nextId = 1;
  const grouped = new Map<string, Order[]>(SEGMENTS.map((name) => [name, []]));
  for (let index = 0; index < ORDERS; index++) {
    const order = makeOrder(nextId++, random);
    // An order whose group name is not in SEGMENTS joins no group here, but still goes into live.
    grouped.get(groupNameOf(order, true))?.push(order);
    live.push(order);
  }
  const groups: OrderGroup[] = SEGMENTS.map((header) => ({
    header,
    orders: grouped.get(header) ?? [],
  }));
  applyFullLoad(state, groups);
  for (let step = 0; step < 5; step++) {
    loadMoreOrders(state);
  }

  // A Map keeps insertion order, so the report prints the 'all' line first and then the kinds as
  // KINDS lists them.
  const times = new Map<Kind | 'all', number[]>([
    ['all', []],
    ...KINDS.map((kind) => [kind, []] as [Kind, number[]]),
  ]);
  for (let step = 0; step < OPERATIONS; step++) {
    const kind = KINDS[Math.floor(random() * KINDS.length)];
    // Random choices and the new order are made before the clock starts, so their cost stays out
    // of the figures. An empty live list would leave target undefined.
    const pick = Math.floor(random() * live.length);
    const target = live[pick];
    const fresh = kind === 'insert' ? makeOrder(nextId++, random) : null;
    const moveTo = random() < 0.5 ? 'in_work' : 'archive';
    const views = Math.floor(random() * 100);

    const started = process.hrtime.bigint();
    switch (kind) {
      case 'insert':
        if (fresh) placeOrder(state, fresh, groupNameOf(fresh, true));
        break;
      case 'move': {
        const [moved] = removeFromGroups(state, target.id);
        if (moved) {
          // The status changes in either case: an order already in 'archive' with moveTo 'archive'
          // goes to 'on_evaluate' instead.
          moved.status = moved.status === moveTo ? 'on_evaluate' : moveTo;
          placeOrder(state, moved, groupNameOf(moved, true));
        }
        break;
      }
      case 'merge':
        mergeInPlace(state, target.id, { views, header: `${target.header}!` });
        break;
      case 'remove':
        removeFromGroups(state, target.id);
        break;
    }
    // Subtracting as bigint keeps the nanoseconds exact; only the small difference becomes a
    // number.
    const took = Number(process.hrtime.bigint() - started);

    times.get(kind)?.push(took);
    times.get('all')?.push(took);
    if (kind === 'insert' && fresh) {
      live.push(fresh);
    } else if (kind === 'remove') {
      // Removes in constant time by moving the last order into the freed slot: with four orders
      // and pick 1, slot 1 takes the fourth and the length drops to three. Order in live does not
      // matter, as picks are random.
      live[pick] = live[live.length - 1];
      live.pop();
    }
  }
  const held = state.groups?.reduce((sum, group) => sum + group.orders.length, 0) ?? 0;
  // Ids are numbers or text in this data, so the duplicate check compares idKey results rather
  // than raw ids. It runs in the warm-up pass too.
  const keys = new Set(state.currentOrdersList.map((order) => idKey(order.id)));
  if (keys.size !== state.currentOrdersList.length) {
    throw new Error('the visible window shows an order twice');
  }
  if (report)
    console.log(
      `  ${search ? `search "${search}"` : 'no search'}: ${held} orders held at the end, ${state.currentOrdersList.length} visible`,
    );
  return times;
}

export function benchOrdersService(): void {
  console.log(`Orders service (${ORDERS} orders in the groups, ${OPERATIONS} mixed operations)`);
  // The second search is a stem found in the generated 'труба течёт' headers and the 'трубой'
  // descriptions.
  for (const search of ['', 'труб']) {
    // A first pass warms the JIT up; the second is the one measured.
    run(search, false);
    const times = run(search, true);
    for (const [kind, values] of times) {
      const sorted = [...values].sort((a, b) => a - b);
      console.log(
        `    ${kind.padEnd(7)} n=${String(sorted.length).padStart(5)}  median ${ms(percentile(sorted, 0.5))}  p99 ${ms(percentile(sorted, 0.99))}`,
      );
    }
  }
}

// Run alone: npx tsx scripts/bench-orders.ts
if (typeof require !== 'undefined' && require.main === module) {
  benchOrdersService();
}
