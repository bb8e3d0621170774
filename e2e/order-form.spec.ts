import type { Locator, Page } from '@playwright/test';
import { pictureFor } from '../standin/fixtures/pictures';
import { ACCOUNTS, expect, test } from './support/fixtures';
import { chooseOrdersSegment } from './support/screen';

const { client: CLIENT, executor: EXECUTOR } = ACCOUNTS;

const SHOTS = 'test-results/order-form';

/**
 * Matches the order element whose inner .order carries the id, so the locator covers the whole
 * card, menu button included. The app-orders scope keeps out cards for the same order drawn
 * elsewhere in the app.
 */
const card = (page: Page, id: number): Locator =>
  page.locator(`app-orders order:has(.order[data-order-id="${id}"])`);

const form = (page: Page): Locator => page.locator('page-add-order');

/**
 * The card has to be in the list segment currently shown, so callers switch segments first when
 * the order sits in another one.
 */
async function openEdit(page: Page, id: number): Promise<void> {
  await card(page, id).locator('.menu-button').click();
  // The menu is looked up from the page and not from the card, because the popover is not rendered
  // inside the card that opened it.
  await page.locator('ion-popover popover-menu-orders ion-item[data-action="edit"]').click();
  await expect(form(page)).toBeVisible();
}

/** Picks a category in the picker: its group first, then the category itself. */
async function pickCategory(page: Page, group: string, category: string): Promise<void> {
  await form(page).locator('#row-category').click();
  const picker = page.locator('page-choice-work-category');
  await expect(picker).toBeVisible();
  await picker.locator(`[data-group="${group}"]`).click();
  await picker.locator(`[data-category="${category}"] ion-radio`).click();
  await picker.locator('#choice-category-confirm').click();
  // Waiting for the picker to leave the DOM, not merely to be confirmed, lets the caller's next
  // click land on the form underneath.
  await expect(picker).toHaveCount(0);
}

/** Picks a photo through the photo sheet and Chromium's file chooser; waits for its tile. */
async function addPhoto(page: Page, name: string): Promise<void> {
  const tiles = form(page).locator('.photo-tile');
  // The count is taken before the upload so that the final check is relative: with one photo
  // already in the strip, it waits for two tiles.
  const before = await tiles.count();
  await form(page).locator('#add-photo-button').click();
  // The wait is started without await before the click that opens the chooser. Awaiting it here
  // would block forever, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet button').first().click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: pictureFor(name) });
  await expect(tiles).toHaveCount(before + 1);
}

/** Confirms the map picker on the phone's position, once it shows the address expected there. */
async function pickAddress(page: Page, expected: RegExp): Promise<string> {
  await form(page).locator('#row-address').click();
  const map = page.locator('page-select-on-map');
  await expect(map.locator('[data-testid="offline-map"]')).toBeVisible();
  const address = map.locator('ion-input.address-field input');
  // This retries until the field holds the expected address; inputValue below reads once, so
  // without this wait it could return an empty or earlier text.
  await expect(address).toHaveValue(expected);
  const text = await address.inputValue();
  await map.locator('.confirm-button').click();
  await expect(map).toHaveCount(0);
  return text;
}

/**
 * The row is a CSS selector with its leading #, and the field may be an input or a textarea. fill
 * replaces the old content, so typing "Ок" and then "Обед" leaves "Обед", not both.
 */
async function type(page: Page, row: string, text: string): Promise<void> {
  const field = form(page).locator(`${row} input, ${row} textarea`).first();
  await field.fill(text);
}

/**
 * Returns the ids of the marked rows in DOM order, so callers compare order as well as content.
 * evaluateAll does not wait for anything: it gives an empty array when nothing matches, and
 * callers that expect a change poll it.
 */
const markedRows = (page: Page) =>
  form(page)
    .locator('ion-item.marked')
    .evaluateAll((items) => items.map((item) => item.id));

test('a client is marked on every empty row, fills the form but the header, and is marked on it alone', async ({
  openSignedIn,
  standin,
}) => {
  const client = await openSignedIn(CLIENT);
  await client.page.locator('#add-order-button').click();
  await expect(form(client.page)).toBeVisible();
  await expect(form(client.page).locator('.welcome')).toBeVisible();
  await expect(form(client.page).locator('#add-order-submit')).toHaveText(/Создать заявку/i);

  // No marks before the first submit.
  expect(await markedRows(client.page)).toEqual([]);
  await form(client.page).locator('#add-order-submit').click();
  const alert = client.page.locator('ion-alert');
  await expect(alert).toContainText('Заполните обязательные поля!');
  await alert.locator('button').click();
  // A single read is enough here, since the alert has already been seen and dismissed. The list
  // must match exactly, in the order the rows stand on the form.
  expect(await markedRows(client.page)).toEqual([
    'row-header',
    'row-category',
    'row-date',
    'row-address',
    'row-description',
  ]);
  // The refused submit must stop in the form: no create request may have reached the back end.
  expect(standin.requests.list().filter((entry) => entry.path === '/orders/create')).toEqual([]);

  await pickCategory(client.page, 'delivery-service', 'courier-food');
  await expect(form(client.page).locator('#row-category')).toContainText('Доставка еды');
  await form(client.page).locator('#row-date').click();
  await expect(client.page.locator('.date-picker ion-picker')).toBeVisible();
  await client.page.screenshot({ path: `${SHOTS}/date-picker-ru.png` });
  await client.page.locator('#date-confirm').click();
  // The date is confirmed without turning the picker, so the value it opens with has to be
  // accepted and shown in the row.
  await expect(form(client.page).locator('#row-date .date-value')).not.toBeEmpty();
  await type(client.page, '#row-header', 'Ок');
  await type(client.page, '#row-description', 'Нужно привезти обед');
  // The marks follow the values live: the header of two characters stays marked.
  await expect.poll(() => markedRows(client.page)).toEqual(['row-header', 'row-address']);
  await type(client.page, '#row-header', 'Обед');
  await expect.poll(() => markedRows(client.page)).toEqual(['row-address']);
  await client.context.close();
});

test('an edit of an order with a designated executor locks its category, date and address', async ({
  openSignedIn,
  standin,
}) => {
  const client = await openSignedIn(CLIENT);
  // Order 4 is listed under this segment; its card has to be on screen before its menu can be
  // opened.
  await chooseOrdersSegment(client.page, 'in_work');
  await openEdit(client.page, 4);
  const page = client.page;
  await expect(form(page).locator('.welcome')).toHaveCount(0);
  await expect(form(page).locator('#add-order-submit')).toHaveText(/Сохранить изменения/i);
  await expect(form(page).locator('#not-changing-fields')).toBeVisible();
  for (const row of ['#row-category', '#row-date', '#row-address']) {
    await expect(form(page).locator(row)).toHaveClass(/locked/);
    await expect(form(page).locator(row)).toHaveCSS('opacity', '0.6');
  }
  // force skips Playwright's own checks that the row can take a click, so the tap is sent to the
  // locked row anyway and the app's response to it is what gets tested.
  await form(page).locator('#row-category').click({ force: true });
  await expect(page.locator('page-choice-work-category')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/edit-locked-ru.png` });

  // Header and description stay editable, and the save keeps the locked fields as they were.
  await type(page, '#row-header', 'Заменить смеситель и сифон');
  await form(page).locator('#add-order-submit').click();
  await expect(page.locator('ion-alert')).toContainText('Заявка обновлена!');
  await expect(form(page)).toHaveCount(0, { timeout: 10_000 });
  await expect(card(page, 4).locator('.title')).toHaveText('Заменить смеситель и сифон');
  // The store is read directly in the test process, which shows that the save reached the back end
  // and did not just repaint the card.
  const stored = standin.store.data.orders.get(4);
  expect(stored?.header).toBe('Заменить смеситель и сифон');
  expect(stored?.work_categories).toBe('cleaning');
  await client.context.close();
});

test('closing an edit without saving removes from the back end the photos uploaded during it', async ({
  openSignedIn,
  standin,
}) => {
  const client = await openSignedIn(CLIENT);
  // A deep copy is needed: if the back end changed the photo list in place, a plain reference
  // would change with it and the comparison at the end would prove nothing.
  const photosBefore = structuredClone(standin.store.data.orders.get(72)?.photo);
  await openEdit(client.page, 72);
  await addPhoto(client.page, 'first.png');
  await addPhoto(client.page, 'second.png');
  const uploaded = standin.requests
    .list()
    .filter((entry) => entry.path === '/file/upload' && entry.userId === CLIENT.userId);
  expect(uploaded).toHaveLength(2);
  await form(client.page).locator('#add-order-close').click();
  await expect(form(client.page)).toHaveCount(0);
  // Polled because the removals may still be on their way when the form has gone. One entry is
  // expected per upload, hence the same folder twice.
  await expect
    .poll(() =>
      standin.requests
        .list()
        .filter((entry) => entry.path === '/file/remove')
        .map((entry) => (entry.body as { prefix: string }).prefix),
    )
    .toEqual(['orders_photos/order_72', 'orders_photos/order_72']);
  expect(standin.store.data.orders.get(72)?.photo).toEqual(photosBefore);
  await client.context.close();
});

test('a client creates an order with two photos; it tops their list, reaches an executor live, and edits follow', async ({
  openSignedIn,
  standin,
}) => {
  // Two people, a map, four uploads and two saves: more than the default time on a busy machine.
  test.setTimeout(120_000);
  // The executor signs in and opens this segment before the order exists, so its card can appear
  // later only by a live update; the test never reloads this page.
  const executor = await openSignedIn(EXECUTOR);
  await chooseOrdersSegment(executor.page, 'not_viewed');
  const client = await openSignedIn(CLIENT);
  // Permission and position are both set before the map picker opens, as the address expected from
  // it depends on them.
  await client.context.grantPermissions(['geolocation']);
  // The phone stands by the executor's search point, where the map picker opens.
  await client.context.setGeolocation({ latitude: 55.7525, longitude: 37.5935 });
  const page = client.page;

  await page.locator('#add-order-button').click();
  await expect(form(page)).toBeVisible();
  await type(page, '#row-header', 'Привезти обед в офис');
  await pickCategory(page, 'delivery-service', 'courier-food');
  await form(page).locator('#row-date').click();
  await page.locator('#date-confirm').click();
  // The text the picker showed is kept and compared twice: with the form's row and with the
  // address stored in the order.
  const address = await pickAddress(page, /Арбат, 10/);
  await expect(form(page).locator('#row-address')).toContainText(address);
  await addPhoto(page, 'lunch-1.png');
  await addPhoto(page, 'lunch-2.png');
  await type(page, '#row-description', 'Два комплексных обеда из кафе напротив');
  await page.screenshot({ path: `${SHOTS}/new-order-filled-ru.png` });

  // A double tap sends one order.
  await form(page).locator('#add-order-submit').dblclick();
  await expect(page.locator('ion-alert')).toContainText('Заявка добавлена!');
  await expect(form(page)).toHaveCount(0, { timeout: 10_000 });
  await expect(page.locator('ion-alert')).toHaveCount(0);
  const created = standin.requests.list().filter((entry) => entry.path === '/orders/create');
  expect(created).toHaveLength(1);
  // The new order is taken to be the one with the highest id, which holds as long as ids grow and
  // nobody else creates an order meanwhile.
  const id = Math.max(...standin.store.data.orders.keys());
  const stored = standin.store.data.orders.get(id);
  expect(stored).toMatchObject({
    header: 'Привезти обед в офис',
    work_categories: 'courier-food',
    object_address_text: address,
    status: 'on_evaluate',
  });
  expect(stored?.photo).toHaveLength(2);
  // The photos moved on the back end into the order's own folder.
  for (const name of stored?.photo ?? []) {
    // This request is made outside the app's own code, so the client's token has to be put in the
    // header by hand.
    const download = await page.request.get(
      `/api/file/download/orders_photos/order_${id}/${name}`,
      { headers: { Authorization: `Bearer ${standin.store.issueToken(CLIENT.userId)}` } },
    );
    expect(download.status()).toBe(200);
  }

  // At the top of the client's "On evaluation" group, with its photos.
  await expect(page.locator('app-orders .status-button[data-status="on_evaluate"]')).toHaveClass(
    /selected/,
  );
  const first = page.locator('app-orders order .order').first();
  await expect(first).toHaveAttribute('data-order-id', String(id));
  await expect(first.locator('img.category-icon')).toHaveAttribute(
    'src',
    'assets/icon/work_categories/delivery-service.svg',
  );
  await page.screenshot({ path: `${SHOTS}/new-order-listed-ru.png` });

  // The executor of that category within the radius sees it arrive in "New".
  await expect(card(executor.page, id)).toBeVisible();
  await expect(executor.page.locator('app-orders order .order').first()).toHaveAttribute(
    'data-order-id',
    String(id),
  );

  // The client edits the header and the description; the executor's card follows.
  await openEdit(page, id);
  // Its photos show from the order's folder.
  await expect(form(page).locator('.photo-tile img.async-image')).toHaveCount(2);
  // A tap on the second photo opens the viewer at the first; a photo deleted there leaves the strip.
  await form(page).locator('.photo-tile img.async-image').nth(1).click();
  const viewer = page.locator('app-gallery-zoomview');
  await expect(viewer.locator('.counter')).toHaveText('1 / 2');
  await viewer.locator('.delete-button').click();
  // The strip is checked while the viewer is still open: the count looks at the DOM, so the
  // overlay does not matter, and it must drop from two to one at once, before any save.
  await expect(form(page).locator('.photo-tile')).toHaveCount(1);
  await expect(form(page).locator('#add-photo-button')).toBeVisible();
  // The viewer has to be closed before typing, or it would stay over the form and its submit
  // button.
  await viewer.locator('ion-buttons[slot="start"] ion-button').click();
  await expect(viewer).toHaveCount(0);
  await type(page, '#row-header', 'Привезти ужин в офис');
  await type(page, '#row-description', 'Два ужина из кафе напротив, к семи часам');
  await page.screenshot({ path: `${SHOTS}/edit-order-ru.png` });
  await form(page).locator('#add-order-submit').click();
  await expect(page.locator('ion-alert')).toContainText('Заявка обновлена!');
  await expect(form(page)).toHaveCount(0, { timeout: 10_000 });
  await expect(card(page, id).locator('.title')).toHaveText('Привезти ужин в офис');
  await expect(card(executor.page, id).locator('.title')).toHaveText('Привезти ужин в офис');
  await expect(card(executor.page, id)).toContainText('Два ужина из кафе напротив, к семи часам');
  // Two photos were stored at creation and one was deleted in the viewer, so the saved edit must
  // leave one in the order itself.
  expect(standin.store.data.orders.get(id)?.photo).toHaveLength(1);
  await client.context.close();
  await executor.context.close();
});
