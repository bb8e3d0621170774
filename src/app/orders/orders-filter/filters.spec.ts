/*
 * Checks the filter's editing rules twice over: first as plain functions on settings objects and
 * category trees, then through the rendered page with a controlled HTTP back end. The page tests
 * go through `open`, which prepares the API state before the component is created. Saves are
 * started without awaiting them, answered by hand and only then awaited. The shared clean-up
 * destroys the page and fails a test that left a request unanswered.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import type { MockInstance } from 'vitest';
import {
  ApiTestBed,
  aUser,
  nextRequest,
  removeOverlays,
  settings,
  settle,
  setupApi,
} from '../../../testing/api.testing';
import type { WorkCategory } from '../../core/api/api.models';
import type { OrdersFilterSettings } from '../../core/orders-filter/orders-filter.model';
import {
  type CategoryEntry,
  applyMapPick,
  changeCategory,
  checkMinimums,
  editableSettings,
  filtersResult,
  markTree,
} from './filters';
import { FiltersPage } from './filters.page';

/**
 * Holds both shapes a group can have: one with sub-categories, which are ticked one by one, and
 * one with an empty list, which is ticked under its own name. Tests clone it because marking
 * writes onto the entries.
 */
const TREE: WorkCategory[] = [
  {
    alt_name: 'repair',
    name: 'Repair',
    sub_categories: [
      { alt_name: 'repair-plumbing', name: 'Plumbing' },
      { alt_name: 'repair-electrics', name: 'Electrics' },
      { alt_name: 'repair-soc-net', name: 'From social networks' },
    ],
  },
  { alt_name: 'other', name: 'Other', sub_categories: [] },
];

/**
 * Builds a new object on each call, so a function under test may change it freely. A key in
 * `change` wins even when its value is undefined.
 */
function settingsWith(change: Partial<OrdersFilterSettings>): OrdersFilterSettings {
  return { ...settings(15), ...change };
}

describe('the working copy of the tree', () => {
  it('two ticked sub-categories of one group give that group the count 2; a lone group is ticked by name', () => {
    const tree = structuredClone(TREE) as CategoryEntry[];
    markTree(tree, ['repair-plumbing', 'repair-electrics', 'other']);
    expect(tree[0].selected_count).toBe(2);
    expect(tree[0].sub_categories?.map((sub) => sub.is_checked)).toEqual([true, true, false]);
    expect(tree[1].is_checked).toBe(true);
  });

  // A missing list differs from an empty choice: the fields stay undefined and do not become 0 or
  // false.
  it('without a list nothing is marked and no count is set', () => {
    const tree = structuredClone(TREE) as CategoryEntry[];
    markTree(tree, undefined);
    expect(tree[0].selected_count).toBeUndefined();
    expect(tree[1].is_checked).toBeUndefined();
  });

  it('ticking adds a name once; unticking the last one removes the key', () => {
    const edited = settingsWith({ work_categories: undefined });
    // Spreading an undefined value still creates the key, so it is deleted to start from settings
    // that really lack it.
    delete edited.work_categories;
    changeCategory(edited, 'repair-plumbing', true);
    changeCategory(edited, 'repair-plumbing', true);
    expect(edited.work_categories).toEqual(['repair-plumbing']);
    changeCategory(edited, 'repair-plumbing', false);
    // Tests for the key itself, because an empty list or an undefined value left behind would not
    // count as removed.
    expect('work_categories' in edited).toBe(false);
  });
});

describe('the minimums on Apply', () => {
  // Each row gives a name, the changed settings, the user group, the expected message key (null
  // when the check passes) and the radius and minutes afterwards. The limits are inclusive: radius
  // 9 is raised to 10, while 10 and 30 stand. Rows that set no minutes expect the 30 of the
  // default settings.
  it.each<[string, Partial<OrdersFilterSettings>, number, string | null, [number, number]]>([
    [
      'radius 5 and minutes 20: the combined message, both raised',
      { search_radius: 5, auto_refresh_time: 20 },
      3,
      'FILTERS_PAGE.min-radius-and-auto-refresh-time-message-1',
      [10, 30],
    ],
    [
      'radius only',
      { search_radius: 9, auto_refresh_time: 30 },
      3,
      'FILTERS_PAGE.min-radius-message-1',
      [10, 30],
    ],
    [
      'minutes 20 with the periodic switch off',
      { search_radius: 10, auto_refresh_time: 20, refresh_search_radius_by_time: false },
      3,
      'FILTERS_PAGE.min-auto-refresh-time-message-1',
      [10, 30],
    ],
    [
      'an emptied radius counts as 0',
      { search_radius: 0 },
      3,
      'FILTERS_PAGE.min-radius-message-1',
      [10, 30],
    ],
    ['radius 800 passes as entered', { search_radius: 800 }, 3, null, [800, 30]],
    [
      'the radius filter off tests nothing',
      { enable_search_radius: false, search_radius: 1, auto_refresh_time: 1 },
      3,
      null,
      [1, 1],
    ],
    ['only executors are tested', { search_radius: 1, auto_refresh_time: 1 }, 4, null, [1, 1]],
  ])('%s', (_name, change, group, key, [radius, minutes]) => {
    const edited = settingsWith(change);
    expect(checkMinimums(edited, group).key).toBe(key);
    // The same object is read again after the call, since the raised values are written into it
    // and not returned as a copy.
    expect([edited.search_radius, edited.auto_refresh_time]).toEqual([radius, minutes]);
  });
});

describe('values from outside', () => {
  it('numbers and switches sent as text are taken by value; unreadable ones fall to what the checks raise', () => {
    // Traced by field: "25" becomes 25, "soon" cannot be read and becomes 0, the switch values 1
    // and "0" become true and false, and the 7 among the category names is dropped because it is
    // not text.
    expect(
      editableSettings({
        ...settings(15),
        search_radius: '25',
        auto_refresh_time: 'soon',
        enable_search_radius: 1,
        refresh_search_radius_by_time: '0',
        search_point_lat: '55.7',
        search_point_lng: null,
        work_categories: ['repair', 7],
      }),
    ).toEqual({
      ...settings(15),
      search_radius: 25,
      auto_refresh_time: 0,
      enable_search_radius: true,
      refresh_search_radius_by_time: false,
      search_point_lat: 55.7,
      search_point_lng: null,
      work_categories: ['repair'],
    });
    // The page relies on this undefined to tell missing settings from present ones and give an
    // executor blank settings.
    expect(editableSettings(undefined)).toBeUndefined();
  });

  it.each<[string, unknown, [number | null, number | null, string]]>([
    [
      'a picked point and its address',
      { Address: 'Arbat 10', point: [55.75, 37.59] },
      [55.75, 37.59, 'Arbat 10'],
    ],
    [
      '0 and missing values count as none',
      { Address: 'Somewhere', point: [0] },
      [null, null, 'Somewhere'],
    ],
    [
      'text coordinates are read by value, others are none',
      { point: ['43.2', 'east'] },
      [43.2, null, ''],
    ],
  ])('a map pick: %s', (_name, city, [lat, lng, text]) => {
    // The starting settings are the defaults, so the null and empty results show that a pick
    // overwrites the old point. For the point [0] the latitude is null because 0 counts as none,
    // and the longitude is null because it is missing.
    const edited = settingsWith({});
    applyMapPick(edited, city);
    expect([edited.search_point_lat, edited.search_point_lng, edited.search_point_text]).toEqual([
      lat,
      lng,
      text,
    ]);
  });

  it('the result marks a saved filter with a category, in its settings or beside them', () => {
    expect(filtersResult({ filter_orders: settingsWith({}) }).ordersFilterSaved).toBe(true);
    // The default settings carry categories, as the expectation above shows, so they have to be
    // deleted to get a filter without one.
    const none = settingsWith({});
    delete none.work_categories;
    // The mark must be absent, not false, hence the test for the key.
    expect('ordersFilterSaved' in filtersResult({ filter_orders: none })).toBe(false);
    expect(filtersResult({ filter_orders: none, work_categories: ['it'] }).ordersFilterSaved).toBe(
      true,
    );
  });
});

describe('FiltersPage', () => {
  let bed: ApiTestBed;
  let fixture: ComponentFixture<FiltersPage>;
  let closes: MockInstance;

  // Everything the page reads is set before createComponent, because its constructor and field
  // initializers copy the filter and the tree at once. The casts let a test pass text values or
  // undefined, as a back end might. Closing is replaced by a spy, so no real modal has to be open.
  function open(filterOrders: unknown): FiltersPage {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    bed = setupApi({ lang: 'en' });
    bed.api.user = aUser({ filter_orders: filterOrders as OrdersFilterSettings });
    bed.api.filter = { filter_orders: structuredClone(filterOrders) as OrdersFilterSettings };
    bed.api.workCategories = structuredClone(TREE);
    closes = vi.spyOn(TestBed.inject(ModalController), 'dismiss').mockResolvedValue(true);
    fixture = TestBed.createComponent(FiltersPage);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  // Destroying the page comes first: it clears the guide timer, which could otherwise fire after
  // the test. Alerts are attached to the document and not to the fixture, so they are removed
  // separately.
  afterEach(() => {
    fixture?.destroy();
    bed.http.verify();
    removeOverlays();
    vi.restoreAllMocks();
  });

  // A function, because each test gets a new fixture.
  const element = () => fixture.nativeElement as HTMLElement;

  it('shows the group collapsed with its badge, and the placeholder for a missing point', () => {
    open({
      ...settings(15),
      search_point_text: '',
      work_categories: ['repair-plumbing', 'repair-electrics'],
    });
    expect(element().querySelector('#select-category-item-0 ion-badge')?.textContent?.trim()).toBe(
      '2',
    );
    expect(element().querySelectorAll('.sub-category').length).toBe(0);
    expect(element().querySelector('#search-position-item')?.textContent).toContain(
      'Object placement*',
    );
  });

  it('a save sends the edited settings and closes with the back end record; the current filter was not touched before', async () => {
    const page = open({ ...settings(15), work_categories: ['repair-plumbing'] });
    // The group starts collapsed and its sub-categories are not rendered, so it has to be opened
    // before a checkbox can be found. Index 1 is then "repair-electrics".
    (element().querySelector('#select-category-item-0') as HTMLElement).click();
    fixture.detectChanges();
    const electrics = element().querySelectorAll('.sub-category ion-checkbox')[1];
    electrics.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    // The tick has reached the page's copy only; the filter held by the API still has the one old
    // category.
    expect(bed.api.getFilter().filter_orders?.work_categories).toEqual(['repair-plumbing']);

    // Not awaited yet: the promise settles only after the request below is answered, so awaiting
    // it here would hang.
    const applying = page.applyFilter();
    const request = await nextRequest(bed.http, bed.url('/user/updateOrdersFilter'));
    expect(request.request.body.filter_orders.work_categories).toEqual([
      'repair-plumbing',
      'repair-electrics',
    ]);
    // The reply differs from what was sent on purpose: one category against two. The result can
    // match it only if it is built from the returned record.
    const stored = { ...settings(15), work_categories: ['repair-electrics'] };
    request.flush({ success: true, filter_orders: stored });
    await applying;
    expect(closes).toHaveBeenCalledWith({
      needUpdateOrders: true,
      filter: expect.objectContaining({ filter_orders: stored }),
      ordersFilterSaved: true,
    });
  });

  it('a radius sent as text is shown and saved as a number; values under the minimums stop the first Apply', async () => {
    const page = open({ ...settings(15), search_radius: '5', auto_refresh_time: '45' });
    // Can be awaited directly, because this Apply ends with the alert and sends nothing.
    await page.applyFilter();
    await settle();
    expect(document.querySelector('ion-alert')?.textContent).toContain(
      'The minimum search radius is 10 km.',
    );
    bed.http.expectNone(bed.url('/user/updateOrdersFilter'));
    removeOverlays();

    // The first Apply raised the radius from 5 to 10 in the page's settings, so the same call now
    // passes the check. The 45 minutes were above the minimum and stay.
    const applying = page.applyFilter();
    const request = await nextRequest(bed.http, bed.url('/user/updateOrdersFilter'));
    expect(request.request.body.filter_orders).toMatchObject({
      search_radius: 10,
      auto_refresh_time: 45,
    });
    request.flush({ success: true, filter_orders: settings(10) });
    await applying;
    expect(closes).toHaveBeenCalledTimes(1);
  });

  it('an executor whose filter came without settings can still choose categories and save them', async () => {
    const page = open(undefined);
    expect(element().querySelector('#select-category-list')).not.toBeNull();
    expect(element().querySelector('#search-radius-item')).toBeNull();
    const other = element().querySelector('.category-single ion-checkbox') as HTMLElement;
    other.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    const applying = page.applyFilter();
    const request = await nextRequest(bed.http, bed.url('/user/updateOrdersFilter'));
    // The search area is off in blank settings, so the minimums are not tested and the first Apply
    // already sends the request.
    expect(request.request.body.filter_orders).toMatchObject({
      enable_search_radius: false,
      work_categories: ['other'],
    });
    request.flush({
      success: true,
      filter_orders: { ...settings(10), work_categories: ['other'] },
    });
    await applying;
    expect(closes).toHaveBeenCalledTimes(1);
  });

  it('a refused save keeps the screen open with the failure alert', async () => {
    const page = open(settings(15));
    const applying = page.applyFilter();
    (await nextRequest(bed.http, bed.url('/user/updateOrdersFilter'))).flush({ success: false });
    // Resolves although the save was refused, since applyFilter catches the failure and shows the
    // alert itself.
    await applying;
    await settle();
    expect(document.querySelector('ion-alert')?.textContent).toContain('Error saving filter');
    expect(closes).not.toHaveBeenCalled();
  });

  it('turning the periodic switch on with location unusable turns it back off', async () => {
    const page = open({ ...settings(15), refresh_search_radius_by_time: false });
    bed.fakes.location.family = 'none';
    const toggle = document.createElement('ion-toggle');
    toggle.checked = true;
    const event = new CustomEvent('ionChange', { detail: { checked: true } });
    // The event is passed straight to the handler and never dispatched, so its own target would be
    // null; a property on the instance takes the place of the inherited getter.
    Object.defineProperty(event, 'target', { value: toggle });
    await page.onToggleStateChange(event);
    expect(toggle.checked).toBe(false);
    // Flipping the switch changes only the page's copy; nothing is sent before Apply.
    bed.http.expectNone(bed.url('/user/updateOrdersFilter'));
  });
});
