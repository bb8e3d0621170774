import type { Locator, Page } from '@playwright/test';
import { type RunningStandin as Standin } from '../standin/server';
import { ACCOUNTS, expect, test } from './support/fixtures';

const EXECUTOR = ACCOUNTS.executor;

/**
 * Screenshots are written here for viewing; no test compares them with an earlier picture.
 */
const SHOTS = 'test-results/location';

/**
 * Looks the user up anew on each call, so a poll built on it sees what the app saves later. A
 * missing filter throws here instead of failing as an unclear undefined further on.
 */
function executorSettings(standin: Standin) {
  const user = standin.store.getUser(EXECUTOR.userId);
  if (!user?.filter_orders) throw new Error('the executor has no filter');
  return user.filter_orders;
}

/**
 * Merges the change into the stored filter in place: keys not named in it keep their values. Call
 * it before signing in when the app has to act on the setting at login.
 */
function setExecutorSettings(standin: Standin, change: Record<string, unknown>): void {
  const user = standin.store.getUser(EXECUTOR.userId);
  if (!user?.filter_orders) throw new Error('the executor has no filter');
  Object.assign(user.filter_orders, change);
}

/**
 * Great-circle distance by the haversine formula on a sphere of radius 6371 km, with degrees
 * turned into radians first. One degree of latitude along a meridian gives 6371 × π / 180, about
 * 111.2 km.
 */
function distanceKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 +
    Math.sin(((b.lng - a.lng) * rad) / 2) ** 2 * Math.cos(a.lat * rad) * Math.cos(b.lat * rad);
  return 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * 6371;
}

async function openFilters(page: Page): Promise<Locator> {
  await page.locator('#filter-page-icon').click();
  const screen = page.locator('page-filters');
  await expect(screen.locator('#save-orders-filter-button')).toBeVisible();
  return screen;
}

/**
 * A click toggles the box, so the current state is read first and a box already as wanted is left
 * alone. The name must match a single checkbox, since evaluating a locator with several matches
 * throws.
 */
async function setCheckbox(screen: Locator, name: string, checked: boolean): Promise<void> {
  const box = screen.locator('ion-checkbox', { hasText: name });
  if ((await box.evaluate((element) => (element as HTMLIonCheckboxElement).checked)) !== checked) {
    await box.click();
  }
}

async function openMap(page: Page, screen: Locator): Promise<Locator> {
  await screen.locator('#search-position-item').click();
  const map = page.locator('page-select-on-map');
  await expect(map.locator('[data-testid="offline-map"]')).toBeVisible();
  return map;
}

/**
 * Reaches the native input inside the Ionic component, because toHaveValue works on real form
 * fields and not on the custom element around them.
 */
const addressField = (map: Locator) => map.locator('ion-input.address-field input');

test('filter screen: categories, radius and a point moved on the map decide the listed orders', async ({
  openSignedIn,
  standin,
}) => {
  const { context, page } = await openSignedIn(EXECUTOR);
  const screen = await openFilters(page);

  // Two categories are switched off in their groups and two switched on in others, so the saved
  // set must differ from the old one in both directions.
  await screen.locator('#select-category-item-2').click();
  await setCheckbox(screen, 'Сантехника', false);
  await screen.locator('#select-category-item-1').click();
  await setCheckbox(screen, 'Доставка еды', false);
  await screen.locator('#select-category-item-4').click();
  await setCheckbox(screen, 'Генеральная уборка', true);
  await screen.locator('#select-category-item-7').click();
  await setCheckbox(screen, 'Ремонт компьютеров', true);
  await expect(screen.locator('#select-category-item-4 ion-badge')).toHaveText('1');
  // A group whose last choice is removed loses its badge altogether and does not show a zero.
  await expect(screen.locator('#select-category-item-2 ion-badge')).toHaveCount(0);
  await screen.locator('#search-radius-item input').fill('20');
  await screen.locator('#select-category-item-0').scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/filters-ru.png` });

  const map = await openMap(page, screen);
  // The seeded point is the house on the Arbat: the picker starts on it with its address.
  await expect(addressField(map)).toHaveValue('улица Арбат, 10, Москва, Россия, 119002');
  // The box is null when the element is not visible; otherwise its middle is where the drag
  // starts.
  const box = await map.locator('[data-testid="offline-map"]').boundingBox();
  if (!box) throw new Error('no map on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The drag is split in two so that the pin can be checked while the button is still down: it
  // shows during the move and is gone after the release. Pulling the map 120 px left and 80 px
  // down brings ground to the east and north under its centre.
  await page.mouse.move(x - 60, y + 40, { steps: 5 });
  await expect(map.locator('img.centre-pin')).toBeVisible();
  await page.mouse.move(x - 120, y + 80, { steps: 5 });
  await page.mouse.up();
  await expect(map.locator('img.centre-pin')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/map-picker-ru.png` });
  await map.locator('.confirm-button').click();
  await expect(map).toHaveCount(0);
  // The address is still that of the house although the point has moved, so the move itself is
  // proved by the saved coordinates below.
  await expect(screen.locator('#search-position-item')).toContainText('улица Арбат, 10');

  await screen.locator('#save-orders-filter-button').click();
  await expect(screen).toHaveCount(0);

  const saved = executorSettings(standin);
  // Sorting makes the comparison independent of the order in which the categories were ticked.
  expect(saved.work_categories?.sort()).toEqual(['computers', 'general-cleaning']);
  expect(saved.search_radius).toBe(20);
  // Moved east and north of the house by the drag, by some metres only.
  expect(saved.search_point_lng).toBeGreaterThan(37.593);
  expect(saved.search_point_lat).toBeGreaterThan(55.752);
  // The zeros only satisfy the type: the two checks above have already failed if a coordinate is
  // missing.
  const point = { lat: saved.search_point_lat ?? 0, lng: saved.search_point_lng ?? 0 };

  // The seed has one order on evaluation per other category: offices 13 km out, computers 23.
  const expected = [...standin.store.data.orders.values()]
    .filter(
      (order) =>
        order.status === 'on_evaluate' &&
        ['general-cleaning', 'computers'].includes(order.work_categories) &&
        distanceKm(point, { lat: order.object_lat, lng: order.object_lng }) <= 20,
    )
    .map((order) => order.id);
  // Guards the comparison below against an empty expectation, which a blank list would satisfy.
  // With a radius of 20 the order 13 km away stays and the one 23 km away drops out.
  expect(expected.length).toBe(1);
  await page.locator('app-orders .status-button[data-status="not_viewed"]').click();
  // Polled because the cards may still be changing after the save and the switch of group; the ids
  // are read from the cards themselves.
  await expect
    .poll(() =>
      page
        .locator('app-orders order .order')
        .evaluateAll((list) => list.map((card) => Number(card.getAttribute('data-order-id')))),
    )
    .toEqual(expected);
  await context.close();
});

test('address search: a typed street is found, and Confirm returns its point', async ({
  openSignedIn,
  standin,
}) => {
  const { context, page } = await openSignedIn(EXECUTOR);
  const screen = await openFilters(page);
  const map = await openMap(page, screen);
  await expect(addressField(map)).toHaveValue(/Арбат/);
  await map.locator('ion-input.address-field').click();

  const search = page.locator('select-city-page');
  // The search starts from the picker's address and lists it.
  await expect(search.locator('ion-item.prediction').first()).toContainText('улица Арбат, 10');
  // An emptied field brings the hint, while a query without matches brings a different text,
  // checked further down.
  await search.locator('ion-searchbar input').fill('');
  await expect(search.locator('.status-text')).toHaveText('Здесь появятся варианты поиска');
  await search.locator('ion-searchbar input').fill('невск');
  // The locator is evaluated anew at each use, so the same constant serves for the click after the
  // query has changed twice.
  const row = search.locator('ion-item.prediction', { hasText: 'Невский проспект' });
  await expect(row).toHaveText('Дом книги, Невский проспект, 28, Санкт-Петербург, Россия');
  await page.screenshot({ path: `${SHOTS}/address-search-ru.png` });
  await search.locator('ion-searchbar input').fill('нет такой улицы');
  await expect(search.locator('.status-text')).toHaveText('По вашему запросу ничего не найдено');
  // The two words are not adjacent in the address, yet the row must still be found.
  await search.locator('ion-searchbar input').fill('Невский 28');
  await row.click();

  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Дом книги');
  // One confirmation closes both the search and the map picker beneath it and leads straight back
  // to the filter screen.
  await alert.locator('button', { hasText: 'Подтвердить и продолжить' }).click();
  await expect(search).toHaveCount(0);
  await expect(map).toHaveCount(0);
  await expect(screen.locator('#search-position-item')).toContainText(
    'Дом книги, Невский проспект, 28, Санкт-Петербург, Россия, 191186',
  );
  await screen.locator('#save-orders-filter-button').click();
  await expect(screen).toHaveCount(0);
  const saved = executorSettings(standin);
  // Compared exactly, because this point comes from the chosen search entry and not from a drag in
  // pixels.
  expect([saved.search_point_lat, saved.search_point_lng]).toEqual([59.9358, 30.3259]);
  await context.close();
});

test('English: the filter screen, the map picker and the address search', async ({
  openSignedIn,
}) => {
  const { context, page } = await openSignedIn(EXECUTOR, { stored: { appLanguage: 'en' } });
  const screen = await openFilters(page);
  await expect(screen.locator('ion-title')).toHaveText('Filters');
  await screen.locator('#select-category-item-1').click();
  await page.screenshot({ path: `${SHOTS}/filters-en.png` });
  const map = await openMap(page, screen);
  await expect(addressField(map)).toHaveValue(/Арбат/);
  await page.screenshot({ path: `${SHOTS}/map-picker-en.png` });
  await map.locator('ion-input.address-field').click();
  const search = page.locator('select-city-page');
  await expect(search.locator('ion-item.prediction').first()).toContainText('улица Арбат, 10');
  await search.locator('ion-searchbar input').fill('Tverskaya');
  // The interface is English but the addresses stay Russian, so the Latin spelling finds nothing
  // and the Cyrillic one finds a single row.
  await expect(search.locator('.status-text')).toHaveText('No matches found for your request');
  await search.locator('ion-searchbar input').fill('Тверская');
  await expect(search.locator('ion-item.prediction')).toHaveCount(1);
  await page.screenshot({ path: `${SHOTS}/address-search-en.png` });
  await context.close();
});

test('granted position: "update at login" moves the search point when the executor signs in', async ({
  openSignedIn,
  standin,
}) => {
  // Set before the sign-in, since that is the moment when the app looks at it.
  setExecutorSettings(standin, { refresh_search_radius_when_login: true });
  const tverskaya = { latitude: 55.7579, longitude: 37.612 };
  const { context, page } = await openSignedIn(EXECUTOR, {
    geolocation: tverskaya,
    permissions: ['geolocation'],
  });
  // The update runs in the background after the sign-in, so the stored address is polled.
  await expect
    .poll(() => executorSettings(standin).search_point_text)
    .toBe('Тверская улица, 7, Москва, Россия, 125009');
  // Four digits allow a difference below 0.00005 degrees, about 5.5 m of latitude.
  expect(executorSettings(standin).search_point_lat).toBeCloseTo(55.7579, 4);

  // In the map picker the my-position control centres the map on where the phone is now.
  await context.setGeolocation({ latitude: 59.9358, longitude: 30.3259 });
  const screen = await openFilters(page);
  const map = await openMap(page, screen);
  // The picker opens on the saved point even though the phone is now elsewhere; the new position
  // comes in with the control tapped next.
  await expect(addressField(map)).toHaveValue(/Тверская улица, 7/);
  await map.locator('.my-position-control').click();
  await expect(addressField(map)).toHaveValue(
    'Невский проспект, 28, Санкт-Петербург, Россия, 191186',
  );
  await map.locator('.confirm-button').click();
  await expect(screen.locator('#search-position-item')).toContainText('Невский проспект, 28');
  await context.close();
});

test('denied position: the background update explains it once per run', async ({
  openSignedIn,
  standin,
}) => {
  setExecutorSettings(standin, { refresh_search_radius_when_login: true });
  // An empty list grants no permission, so the request for the position is refused.
  const { context, page } = await openSignedIn(EXECUTOR, { permissions: [] });
  const alert = page.locator('ion-alert.max-front');
  await expect(alert.locator('.alert-sub-title')).toHaveText(
    'Чтобы обновлять координаты радиуса поиска, разрешите приложению доступ к геолокации в настройках',
  );
  await alert.locator('button', { hasText: 'OK' }).click();
  await expect(alert).toHaveCount(0);

  // A save asks for the position again; this time without a word.
  const screen = await openFilters(page);
  await screen.locator('#save-orders-filter-button').click();
  await expect(screen).toHaveCount(0);
  // Exactly one filter update is expected, the one from the save: the refused position must not
  // have sent another.
  await expect
    .poll(
      () =>
        standin.requests.list().filter((entry) => entry.path === '/user/updateOrdersFilter').length,
    )
    .toBe(1);
  // A check for no alert would pass at once, so a late one is given a second to appear.
  await page.waitForTimeout(1000);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // Neither the refused update nor the save has replaced the address of the search point.
  expect(executorSettings(standin).search_point_text).toBe('Москва, улица Арбат, 10');
  await context.close();
});
