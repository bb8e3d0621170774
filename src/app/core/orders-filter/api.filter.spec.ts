/*
 * Checks the orders filter through the API service: what sign-in, a save to the back end, a search
 * point move and a plain `setFilter` each do to the filter in memory, its copy in the store, the
 * user's own settings and the two announcing streams. HTTP and storage come from a test bed, so a
 * test starts an operation without awaiting it, answers the request it sends, and only then awaits
 * the result. Streams are watched just before the operation under test, which keeps the setup out
 * of the recorded list. Since memory, store, user and streams can change separately, the tests
 * assert them one by one, including those that must stay as they were.
 */
import { OrdersFilter, OrdersFilterSettings } from './orders-filter.model';
import {
  ApiTestBed,
  aUser,
  nextRequest,
  removeOverlays,
  settings,
  settle,
  setupApi,
} from '../../../testing/api.testing';

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Several tests assert that no `ion-alert` is in the document, so an overlay left by one test
  // could fail a later one.
  removeOverlays();
  vi.restoreAllMocks();
});

/**
 * Serves as stored statuses that a sign-in with settings must drop: it appears in starting filters
 * and in no expected result.
 */
const twoStatuses = [
  { name: 'in_work', alt_name: 'In work', count: 1 },
  { name: 'complete', alt_name: 'Complete', count: 2 },
];

/** Signs in fully with a user whose settings are `filterOrders`; resolves once signed in. */
async function signIn(bed: ApiTestBed, filterOrders?: OrdersFilterSettings): Promise<void> {
  bed.api.accessToken = 'T1';
  // Not awaited yet: the promise depends on the login reply flushed below, so awaiting it here
  // would hang.
  const done = bed.api.getUserFromApi(false, true);
  (await nextRequest(bed.http, bed.url('/user/logIn'))).flush({
    success: true,
    user: aUser(filterOrders ? { filter_orders: filterOrders } : {}),
  });
  await done;
}

/**
 * Both streams write tagged pairs into one array, so a single comparison checks what was
 * published, on which stream and in what order. They are plain Subjects without replay: call this
 * before the action under test, and earlier events stay out. The returned array keeps growing
 * afterwards.
 */
function watchStreams(bed: ApiTestBed): unknown[] {
  const published: unknown[] = [];
  bed.api.orderFilterRadiusSubject.subscribe((value) => published.push(['radius', value]));
  bed.api.apiFilterSubject.subscribe((value) => published.push(['filter', value]));
  return published;
}

describe('the orders filter at sign-in', () => {
  // In each row `before` is the filter set ahead of sign-in, `user` the settings in the login
  // reply and `after` the filter then in memory. Rows without `user` cover a client with no
  // settings; in the last one the old `settings(10)` goes while the category words stay.
  it.each<{ name: string; before: OrdersFilter; user?: OrdersFilterSettings; after: OrdersFilter }>(
    [
      {
        name: 'stored statuses and category words beside the settings are dropped',
        before: {
          statuses: twoStatuses,
          work_categories: ['courier'],
          filter_orders: settings(10),
        },
        user: settings(20),
        after: { filter_orders: settings(20) },
      },
      {
        name: "the filter screen's period stays",
        before: {
          statuses: twoStatuses,
          date_create: { begin_date: '2024-01-01', end_date: '2024-02-01' },
        },
        user: settings(20),
        after: {
          filter_orders: settings(20),
          date_create: { begin_date: '2024-01-01', end_date: '2024-02-01' },
        },
      },
      {
        name: 'a client without settings: nothing else changes',
        before: { statuses: [] },
        after: { statuses: [] },
      },
      {
        name: 'category words stay while there are no settings',
        before: { statuses: [], work_categories: ['courier'], filter_orders: settings(10) },
        after: { statuses: [], work_categories: ['courier'] },
      },
    ],
  )('$name', async ({ before, user, after }) => {
    const bed = setupApi();
    // Fills both memory and the store, so the sign-in step has a stored filter to read back.
    await bed.api.setFilter(before);
    const published = watchStreams(bed);

    await signIn(bed, user);

    expect(bed.api.getFilter()).toEqual(after);
    // Without user settings the pattern is empty and asks only that some object is stored.
    expect(bed.fakes.store.data.get('filter')).toMatchObject(user ? { filter_orders: user } : {});
    expect(bed.api.savingFilter).toBe(true);
    // Settings asking for a refresh at sign-in start nothing from here: only a save announces them.
    expect(published).toEqual([]);
  });

  it('goes on when the filter cannot be stored, keeping it in memory', async () => {
    const bed = setupApi();
    const events: string[] = [];
    // Records the first key of each event, which names its kind, so the final check demands
    // exactly one `logIn`.
    bed.api.authenticateSubject.subscribe((event) => events.push(Object.keys(event)[0]));
    bed.fakes.store.failNext = new Error('disk full');

    await signIn(bed, settings(20));

    expect(bed.api.getFilter().filter_orders).toEqual(settings(20));
    expect(events).toEqual(['logIn']);
  });

  it('goes on with the filter in memory when the stored one cannot be read', async () => {
    const bed = setupApi();
    await bed.api.setFilter({ statuses: twoStatuses });
    // Set up after `setFilter`, so memory already holds the statuses when reading fails. The read
    // error is caught and logged, and sign-in carries on from the filter in memory: its statuses
    // go and `settings(20)` comes in.
    vi.spyOn(bed.fakes.store, 'get').mockRejectedValue(new Error('store locked'));
    const events: string[] = [];
    bed.api.authenticateSubject.subscribe((event) => events.push(Object.keys(event)[0]));

    await signIn(bed, settings(20));

    expect(bed.api.getFilter()).toEqual({ filter_orders: settings(20) });
    expect(events).toEqual(['logIn']);
  });

  it("keeps the user's record apart from the filter's copy", async () => {
    const bed = setupApi();
    await signIn(bed, settings(20));

    // Edits the filter's settings in place; if the user shared that object, the radius read below
    // would be 99 instead of 20.
    bed.api.getFilter().filter_orders!.search_radius = 99;

    expect(bed.api.getUser()?.filter_orders?.search_radius).toBe(20);
  });
});

describe('saveOrderFilterToServer', () => {
  it("sends the given filter, then takes and publishes the back end's record, not the one sent", async () => {
    const bed = setupApi({ lang: 'en' });
    const present = vi.spyOn(bed.loading, 'present').mockResolvedValue();
    vi.spyOn(bed.loading, 'dismiss').mockResolvedValue();
    await signIn(bed, settings(10));
    const published = watchStreams(bed);
    const edited: OrdersFilter = { statuses: [], filter_orders: settings(5) };

    const saving = bed.api.saveOrderFilterToServer(edited);
    const request = await nextRequest(bed.http, bed.url('/user/updateOrdersFilter'));
    // Only the settings travel; the `statuses` of the edited filter are not sent.
    expect(request.request.body).toEqual({ filter_orders: settings(5) });
    request.flush({ success: true, filter_orders: settings(10, 40) });
    await saving;

    expect(present).toHaveBeenCalledWith('Saving orders filter...');
    expect(published).toEqual([['radius', settings(10, 40)]]);
    // Identity, not equality: the caller's object becomes the current filter and its settings are
    // replaced in place, so `edited` goes from `settings(5)` to the confirmed `settings(10, 40)`.
    expect(bed.api.getFilter()).toBe(edited);
    expect(edited.filter_orders).toEqual(settings(10, 40));
    expect(bed.api.getUser()?.filter_orders).toEqual(settings(10, 40));
    // Not stored here: the screen stores the filter itself.
    expect(bed.fakes.store.data.get('filter')).toMatchObject({ filter_orders: settings(10) });
  });

  // Three routes to the same outcome: a reply with `success: false`, a successful reply lacking
  // valid settings, and an HTTP error. Each gives null inside the store, which the save turns into
  // a rejection.
  it.each([
    [
      'refused',
      (request: { flush: (body: object, init?: object) => void }) =>
        request.flush({ success: false, message: 'x' }),
    ],
    [
      'answered without settings',
      (request: { flush: (body: object) => void }) => request.flush({ success: true }),
    ],
    [
      'failed',
      (request: { flush: (body: object, init?: object) => void }) =>
        request.flush({}, { status: 500, statusText: 'Error' }),
    ],
  ])(
    "%s: fails without a value, the user keeping the confirmed record and the filter the caller's",
    async (_name, respond) => {
      const bed = setupApi();
      await signIn(bed, settings(10));
      const published = watchStreams(bed);

      const saving = bed.api.saveOrderFilterToServer({ filter_orders: settings(15) }, true);
      respond(await nextRequest(bed.http, bed.url('/user/updateOrdersFilter')));

      await expect(saving).rejects.toBeUndefined();
      // The given filter becomes current before the request goes out and is not rolled back, so it
      // keeps 15 while the user stays at the confirmed 10.
      expect(bed.api.getFilter().filter_orders).toEqual(settings(15));
      expect(bed.api.getUser()?.filter_orders).toEqual(settings(10));
      expect(published).toEqual([]);
      expect(document.querySelector('ion-alert')).toBeNull();
    },
  );
});

describe('updateSearchRadius', () => {
  it('moves the point in the user and the filter in memory, announces the whole filter, leaves the store alone', async () => {
    const bed = setupApi();
    // Spied on before sign-in, so the final check covers the sign-in as well as the update.
    const present = vi.spyOn(bed.loading, 'present');
    await signIn(bed, settings(10));
    const published = watchStreams(bed);

    const updating = bed.api.updateSearchRadius({ lat: 59.94, lng: 30.31 }, 'Saint Petersburg');
    const request = await nextRequest(bed.http, bed.url('/user/updateSearchRadius'));
    expect(request.request.body).toEqual({
      position: { lat: 59.94, lng: 30.31 },
      positionDescription: 'Saint Petersburg',
    });
    request.flush({ success: true, filter_orders: settings(10, 59.94) });
    await updating;

    expect(bed.api.getUser()?.filter_orders).toEqual(settings(10, 59.94));
    expect(bed.api.getFilter().filter_orders).toEqual(settings(10, 59.94));
    // One entry only: a point update publishes on the filter stream and leaves the radius stream
    // silent, the reverse of a save.
    expect(published).toEqual([['filter', bed.api.getFilter()]]);
    expect(bed.fakes.store.data.get('filter')).toMatchObject({ filter_orders: settings(10) });
    expect(present).not.toHaveBeenCalled();
  });

  it.each([
    ['refused', { success: false }, undefined],
    ['failed', {}, { status: 500, statusText: 'Error' }],
  ])('%s: nothing changes and nothing is shown', async (_name, body, init) => {
    const bed = setupApi();
    await signIn(bed, settings(10));
    const published = watchStreams(bed);

    const updating = bed.api.updateSearchRadius({ lat: 1, lng: 2 }, 'x');
    (await nextRequest(bed.http, bed.url('/user/updateSearchRadius'))).flush(body, init);
    // Unlike a save, a refused or failed point update still resolves, so a plain await is enough.
    await updating;
    await settle();

    expect(bed.api.getFilter().filter_orders).toEqual(settings(10));
    expect(bed.api.getUser()?.filter_orders).toEqual(settings(10));
    expect(published).toEqual([]);
    expect(document.querySelector('ion-alert')).toBeNull();
  });
});

describe('the other filter operations', () => {
  it('setFilter stores under "filter"; initComplexOrdersFilter announces the settings', async () => {
    const bed = setupApi();
    const published = watchStreams(bed);
    const filter: OrdersFilter = { statuses: [], filter_orders: settings(12) };

    await bed.api.setFilter(filter);
    bed.api.initComplexOrdersFilter(settings(12));

    // Memory holds the very object passed in, while the stored value is compared by content only.
    expect(bed.api.getFilter()).toBe(filter);
    expect(bed.fakes.store.data.get('filter')).toEqual(filter);
    expect(published).toEqual([['radius', settings(12)]]);
  });

  it('a fresh service holds an empty filter and savingFilter set', () => {
    const { api } = setupApi();

    // No sign-in has happened here, so these are the starting values.
    expect(api.getFilter()).toEqual({ statuses: [] });
    expect(api.savingFilter).toBe(true);
  });
});
