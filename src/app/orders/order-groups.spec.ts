/*
 * Drives the order list functions directly on plain state objects, with no Angular set up. Small
 * builders make orders, and `holding` runs them through `applyFullLoad`, so tests that need groups
 * start from a window built by the real load path. From there the tests grow, search, place into,
 * remove from and extend that state, then compare ids in the groups, in the searched list and in
 * the visible window. The functions change the state in place, so each test makes its own, and the
 * order of calls inside a test matters. One test plays a long repeatable sequence of mixed changes
 * to check the window rules together.
 */
import {
  OrdersListState,
  applyAdditionalLoad,
  applyFullLoad,
  createListState,
  filterOrdersBySearchText,
  findOrder,
  groupNameOf,
  groupsOf,
  idKey,
  listQuery,
  loadMoreOrders,
  placeOrder,
  removeFromGroups,
  statusBadge,
} from './order-groups';
import type { Order } from './order.model';

/**
 * Without `fields` the status is "on_evaluate" and `is_new` is missing. The id keeps the type it
 * was given, which lets tests mix 17 and "17".
 */
function order(id: number | string, fields: Partial<Order> = {}): Order {
  return { id, header: `Заказ ${id}`, description: '', status: 'on_evaluate', ...fields };
}

/**
 * Both ends are included: `range(5, 6)` gives the orders 5 and 6. Each call builds new records, so
 * two states never share one.
 */
function range(from: number, to: number, fields: Partial<Order> = {}): Order[] {
  return Array.from({ length: to - from + 1 }, (_, index) => order(from + index, fields));
}

/**
 * Ids come back unconverted, so a comparison with `toEqual` also tells a number from its digit
 * text.
 */
function ids(list: Order[]): (number | string)[] {
  return list.map((entry) => entry.id);
}

/** A state holding the given groups, showing `current` with `search` applied. */
function holding(groups: Record<string, Order[]>, current: string, search = ''): OrdersListState {
  const state = createListState();
  // The segment and the search must be set before the load, because `applyFullLoad` builds the
  // searched list and the first window from them. Set later, they would leave a window made for
  // "not_viewed" with no search.
  state.currentOrderStatus = current;
  state.filterText = search;
  applyFullLoad(
    state,
    Object.entries(groups).map(([header, orders]) => ({ header, orders })),
  );
  return state;
}

describe('groupNameOf', () => {
  // Each row holds a label, whether the user is an executor, the order's fields, the given group
  // name and the expected group. A row without a status gets "on_evaluate" from `order`, so for an
  // executor `is_new` and the category decide and a given name is ignored, as the "in_work" row
  // shows.
  it.each([
    [
      'executor, new, social-network category',
      true,
      { is_new: 1, work_categories: 'courier-soc-net' },
      undefined,
      'soc_net',
    ],
    [
      'executor, new, the social-network group itself',
      true,
      { is_new: true, work_categories: 'soc-net' },
      undefined,
      'soc_net',
    ],
    [
      'executor, new (true), other category',
      true,
      { is_new: true, work_categories: 'courier-food' },
      undefined,
      'not_viewed',
    ],
    [
      'executor, new as digit text',
      true,
      { is_new: '1' as unknown as number, work_categories: 'it-web' },
      undefined,
      'not_viewed',
    ],
    [
      'executor, viewed, social-network category',
      true,
      { is_new: 0, work_categories: 'courier-soc-net' },
      undefined,
      'on_evaluate',
    ],
    ['executor, viewed (false)', true, { is_new: false }, undefined, 'on_evaluate'],
    ['executor, no is_new', true, {}, undefined, 'on_evaluate'],
    ['executor, new, given another group name', true, { is_new: 1 }, 'in_work', 'not_viewed'],
    [
      'executor, new, no category',
      true,
      { is_new: 1, work_categories: undefined },
      undefined,
      'not_viewed',
    ],
    ['executor, in work', true, { status: 'in_work', is_new: 1 }, undefined, 'in_work'],
    [
      'executor, given group name for another status',
      true,
      { status: 'in_work' },
      'archive',
      'archive',
    ],
    [
      'client, on evaluation and new',
      false,
      { is_new: 1, work_categories: 'courier-soc-net' },
      undefined,
      'on_evaluate',
    ],
    ['client, given group name', false, {}, 'archive', 'archive'],
    ['client, unknown status', false, { status: 'lost' }, undefined, 'lost'],
  ] as const)('%s goes to %s', (_label, isExecutor, fields, given, expected) => {
    expect(groupNameOf(order(1, fields as Partial<Order>), isExecutor, given)).toBe(expected);
  });
});

describe('ids', () => {
  // A key is plain digit text, so " 017 " and 17 meet at "17". Null stands for an unusable id, and
  // the lookups treat it as matching nothing, not even another null.
  it.each([
    [17, '17'],
    ['17', '17'],
    [' 017 ', '17'],
    ['17a', null],
    [-1, null],
    [1.5, null],
    [null, null],
    [{}, null],
  ])('the key of %j is %j', (id, expected) => {
    expect(idKey(id)).toBe(expected);
  });

  it('finds an order by its id sent either way, the first group first', () => {
    const state = holding(
      {
        in_work: [order(5), order(17, { header: 'first' })],
        archive: [order('17', { header: 'second' })],
      },
      'in_work',
    );

    // Both groups hold a 17, one as a number and one as text. Groups are searched in the order
    // they are held, so the "in_work" copy wins.
    expect(findOrder(state, '17')?.header).toBe('first');
    expect(findOrder(state, 5)?.id).toBe(5);
    expect(findOrder(state, 'x')).toBeUndefined();
    expect(findOrder(createListState(), 17)).toBeUndefined();
  });
});

describe('the visible window', () => {
  it('steps 9, 18, 20 through a group of 20', () => {
    const state = holding({ not_viewed: range(1, 20) }, 'not_viewed');
    // `holding` has already shown the first page, so the list starts with 9. The three steps then
    // add 9, the remaining 2, and nothing.
    const lengths = [state.currentOrdersList.length];
    for (let step = 0; step < 3; step++) {
      loadMoreOrders(state);
      lengths.push(state.currentOrdersList.length);
    }

    expect(lengths).toEqual([9, 18, 20, 20]);
    expect(ids(state.currentOrdersList)).toEqual(ids(range(1, 20)));
  });

  it('does nothing while the current group is not held', () => {
    const state = holding({ in_work: range(1, 3) }, 'soc_net');

    // Neither call may touch the window here: without a held "soc_net" group there is no list to
    // fill it from.
    loadMoreOrders(state);
    filterOrdersBySearchText(state, '');

    expect(state.currentOrdersList).toEqual([]);
  });

  // A search applies from three characters on, so "ab" counts as no search and shows all four
  // orders. "труб" finds order 2 through its upper-case description and order 4 although its
  // header is undefined; a missing text is read as empty.
  it.each([
    ['two characters show the whole group', 'ab', [1, 2, 3, 4]],
    ['the search ignores case', 'abc', [1, 3]],
    ['the description counts', 'труб', [2, 4]],
    ['no match shows nothing', 'zzz', []],
  ])('%s', (_label, text, expected) => {
    const state = holding(
      {
        on_evaluate: [
          order(1, { header: 'Ремонт ABC' }),
          order(2, { header: 'Кран', description: 'Течёт ТРУБА' }),
          order(3, { header: 'xabcx', description: undefined }),
          order(4, { header: undefined, description: 'трубы' }),
        ],
      },
      'on_evaluate',
    );

    filterOrdersBySearchText(state, text);

    expect(ids(state.currentOrdersList)).toEqual(expected);
  });

  it('shows without a search the group list itself, so insertions reach it', () => {
    const state = holding({ in_work: range(1, 3, { status: 'in_work' }) }, 'in_work');

    // `toBe` checks that it is the same array, not an equal one. `placeOrder` relies on this: it
    // inserts into the group once, and adds to `filteredOrders` separately only when that is a
    // searched copy.
    expect(state.filteredOrders).toBe(state.groups?.[0].orders);
  });
});

describe('placeOrder', () => {
  it('puts a matching order at the top of the window, a non-matching one only into the group', () => {
    const state = holding({ on_evaluate: range(1, 12) }, 'on_evaluate', 'pipe');
    // When the state was loaded no order matched "pipe", so the searched list was empty. Editing
    // the records does not refresh it; the explicit filter call below rebuilds it with all 12 and
    // shows 9.
    state.groups?.[0].orders.forEach((entry) => (entry.description = 'pipe work'));
    filterOrdersBySearchText(state, 'pipe');

    placeOrder(state, order(100, { description: 'Fix the Pipe' }), 'on_evaluate');
    placeOrder(state, order(101, { description: 'paint' }), 'on_evaluate');

    expect(ids(state.groups?.[0].orders ?? []).slice(0, 2)).toEqual([101, 100]);
    expect(ids(state.currentOrdersList).slice(0, 2)).toEqual([100, 1]);
    // The 9 shown orders plus the inserted one: a live insertion lengthens the window instead of
    // pushing its last order out.
    expect(state.currentOrdersList).toHaveLength(10);
  });

  // A missing group is not created on demand, so an order for "complete" is refused and leaves the
  // client's three groups empty.
  it('places nothing without groups or into a group the role does not have', () => {
    const empty = createListState();
    const client = holding({ in_work: [], on_evaluate: [], archive: [] }, 'on_evaluate');

    expect(placeOrder(empty, order(1), 'on_evaluate')).toBe(false);
    expect(placeOrder(client, order(2, { status: 'complete' }), 'complete')).toBe(false);
    expect(client.groups?.every((group) => group.orders.length === 0)).toBe(true);
  });

  it('never shows one order twice in the window when a copy is placed again', () => {
    const state = holding({ not_viewed: range(1, 5) }, 'not_viewed');

    placeOrder(state, order('3', { header: 'again' }), 'not_viewed');
    // The group now holds both "3" and 3. The window no longer equals the start of the list, so
    // growing walks from the top and must skip the old copy by its key.
    loadMoreOrders(state);

    expect(ids(state.currentOrdersList)).toEqual(['3', 1, 2, 4, 5]);
  });

  // The target group exists, so the refusal comes from the check of the order itself.
  it.each([null, 'text', { header: 'no id' }, { id: 'abc' }])('skips %j', (bad) => {
    const state = holding({ not_viewed: [] }, 'not_viewed');

    expect(placeOrder(state, bad as unknown as Order, 'not_viewed')).toBe(false);
  });
});

describe('window invariants under live changes', () => {
  /** A small fixed-seed generator, so a failure repeats. */
  function random(seed: number): () => number {
    let value = seed;
    return () => {
      // The value stays a whole number below 2147483648, so dividing by that number gives a result
      // from 0 up to but not including 1.
      value = (value * 1103515245 + 12345) % 2147483648;
      return value / 2147483648;
    };
  }

  it.each([
    ['without a search', ''],
    ['with a search', 'pipe'],
  ])('%s the window neither repeats nor skips an order', (_label, search) => {
    const next = random(7);
    const start = Array.from({ length: 40 }, (_, index) =>
      order(index + 1, { description: next() < 0.5 ? 'Pipe' : 'paint' }),
    );
    const state = holding({ on_evaluate: start, archive: [] }, 'on_evaluate', search);
    // Starts far above the ids 1 to 40, so inserted orders never clash with the first ones.
    let nextId = 1000;
    for (let step = 0; step < 400; step++) {
      // The roll picks the change: below 0.35 inserts, below 0.6 removes, below 0.7 moves, and the
      // rest grows the window. With an empty group, a roll for removing or moving grows the window
      // too.
      const roll = next();
      const held = state.groups?.[0].orders ?? [];
      if (roll < 0.35) {
        placeOrder(
          state,
          order(nextId++, { description: next() < 0.5 ? 'pipe' : 'wall' }),
          'on_evaluate',
        );
      } else if (roll < 0.6 && held.length > 0) {
        // The id goes in as text while the held one is a number, so removal has to match by key.
        removeFromGroups(state, String(held[Math.floor(next() * held.length)].id));
      } else if (roll < 0.7 && held.length > 0) {
        // A move to another group and back to the top.
        const moved = removeFromGroups(state, held[Math.floor(next() * held.length)].id)[0];
        // Ids are unique across the groups here, so the first removed record is the one that was
        // picked. Going to "archive" it leaves the window; going back to "on_evaluate" it returns
        // at the top if it matches.
        placeOrder(state, moved, next() < 0.5 ? 'archive' : 'on_evaluate');
      } else {
        loadMoreOrders(state);
      }
      const shown = ids(state.currentOrdersList).map(String);
      expect(new Set(shown).size).toBe(shown.length);
    }
    // 100 steps of 9 reach 900 orders, more than the 440 the group could hold at most, so the
    // window must end up complete.
    for (let step = 0; step < 100; step++) {
      loadMoreOrders(state);
    }

    const matching = (state.groups?.[0].orders ?? []).filter(
      (entry) => search === '' || String(entry.description).toLowerCase().includes(search),
    );
    expect(ids(state.currentOrdersList)).toEqual(ids(matching));
  });
});

describe('removeFromGroups', () => {
  it('removes the first copy from each group, and from the window and the searched list', () => {
    const state = holding(
      { in_work: [order(1), order(17, { header: 'pipe' })], archive: [order('17'), order(17)] },
      'in_work',
      'pipe',
    );

    const removed = removeFromGroups(state, '17');

    expect(removed).toHaveLength(2);
    // Each group loses one copy, not all: "archive" held "17" and 17, and the numeric one stays.
    expect(state.groups?.map((group) => ids(group.orders))).toEqual([[1], [17]]);
    expect(state.filteredOrders).toEqual([]);
    expect(state.currentOrdersList).toEqual([]);
  });
});

describe('loading', () => {
  const executorSegments = ['in_work', 'not_viewed', 'soc_net', 'on_evaluate', 'archive'];

  it('asks a full load without cursors and an additional one from the last held order of each group', () => {
    const state = holding(
      { in_work: range(1, 2), not_viewed: [order('7'), order('9')], on_evaluate: [] },
      'soc_net',
      'кран',
    );
    const full = createListState();

    expect(listQuery(full, executorSegments, false)).toEqual({
      perPage: 9,
      searchText: '',
      currentStatus: null,
      in_work: null,
      not_viewed: null,
      soc_net: null,
      on_evaluate: null,
      archive: null,
    });
    const additional = listQuery(state, executorSegments, true);
    // `toEqual` ignores the order of keys, so the order of the segments is checked on its own.
    expect(Object.keys(additional)).toEqual([
      'perPage',
      'searchText',
      'currentStatus',
      ...executorSegments,
    ]);
    // Cursors are the last held ids as they were sent, so "9" stays text. A group that is empty or
    // not held gives null.
    expect(additional).toEqual({
      perPage: 9,
      searchText: 'кран',
      currentStatus: 'soc_net',
      in_work: 2,
      not_viewed: '9',
      soc_net: null,
      on_evaluate: null,
      archive: null,
    });
  });

  it('extends held groups by the reply groups of the same name and ignores the others', () => {
    const state = holding({ in_work: range(1, 2), not_viewed: range(3, 4) }, 'not_viewed');

    const applied = applyAdditionalLoad(state, [
      { header: 'not_viewed', orders: range(5, 6) },
      { header: 'soc_net', orders: range(7, 8) },
    ]);

    expect(applied).toBe(true);
    expect(state.groups?.map((group) => [group.header, ids(group.orders)])).toEqual([
      ['in_work', [1, 2]],
      ['not_viewed', [3, 4, 5, 6]],
    ]);
    // The window held 3 and 4 and grows by the appended 5 and 6 without being rebuilt.
    expect(ids(state.currentOrdersList)).toEqual([3, 4, 5, 6]);
  });

  it('keeps the search when an additional page arrives, so the window repeats nothing', () => {
    const state = holding(
      {
        not_viewed: range(1, 12).map((entry) => ({
          ...entry,
          header: entry.id === 2 ? 'pipe' : 'x',
        })),
      },
      'not_viewed',
      'pipe',
    );

    applyAdditionalLoad(state, [
      { header: 'not_viewed', orders: [order(13, { header: 'Pipe' }), order(14)] },
    ]);

    // Order 2 was already shown, 13 matches "pipe" in any case and is added, and 14 joins the
    // group but not the window.
    expect(ids(state.currentOrdersList)).toEqual([2, 13]);
  });

  it('drops an additional page when no groups are held', () => {
    const state = createListState();

    expect(applyAdditionalLoad(state, [{ header: 'not_viewed', orders: range(1, 2) }])).toBe(false);
    expect(state.groups).toBeNull();
  });

  // A reply that is no list gives null, unlike a list with broken parts, which is read as far as
  // possible. A group needs a text header; orders that are no list become an empty list, and
  // entries without a usable id drop out.
  it.each([
    ['a text', 'oops', null],
    ['a record', { not_viewed: [] }, null],
    ['null', null, null],
    [
      'groups with broken entries',
      [
        null,
        { header: 5, orders: [] },
        { header: 'not_viewed', orders: 'none' },
        {
          header: 'in_work',
          orders: [order(1), null, 'x', { header: 'no id' }, { id: 'abc' }, order('2')],
        },
      ],
      [
        ['not_viewed', []],
        ['in_work', [1, '2']],
      ],
    ],
  ])('reads a reply holding %s', (_label, groups, expected) => {
    const read = groupsOf(groups);

    // Optional chaining turns a null result into undefined, which `toEqual` does not accept for
    // null, hence the fallback.
    expect(read?.map((group) => [group.header, ids(group.orders)]) ?? null).toEqual(expected);
  });

  it('tells whether a group holds an order', () => {
    const state = holding({ not_viewed: [], in_work: range(1, 1) }, 'in_work');

    // No groups held, an empty group and a group with one order, in that sequence: only the last
    // earns a badge.
    expect(statusBadge(createListState(), 'not_viewed')).toBe(false);
    expect(statusBadge(state, 'not_viewed')).toBe(false);
    expect(statusBadge(state, 'in_work')).toBe(true);
  });
});
