import type { Locator, Page } from '@playwright/test';
import { pictureFor } from '../standin/fixtures/pictures';
import { adsOf, type StoredAdvertisement } from '../standin/routes/ads';
import type { RunningStandin } from '../standin/server';
import { ACCOUNTS, expect, test, tokenOf } from './support/fixtures';

const { client: CLIENT, executor: EXECUTOR } = ACCOUNTS;
const SHOTS = 'test-results/ads';

/**
 * The two ion-content methods the tests call from inside the page; the elements are cast to this
 * type there. A duration of 0 jumps without an animation.
 */
interface ScrollableContent {
  scrollToBottom(duration: number): Promise<void>;
  scrollToTop(duration: number): Promise<void>;
}

/** What the page handed to the dialler and the mail app, recorded instead of leaving the page. */
interface Handed {
  dialled: string[];
  mailed: string[];
}

/**
 * Gives window.handed a type both in the script that fills it and in the function that reads it.
 * The declaration is for the compiler alone; the object exists just after recordHandOffs has run.
 */
declare global {
  interface Window {
    handed: Handed;
  }
}

/** Records "tel:" links the dialler port clicks and "mailto:" links the user taps. */
async function recordHandOffs(page: Page): Promise<void> {
  // An init script runs in documents created after this call, before their own scripts. The page
  // already open is not affected, hence the reload below; each later load starts again with empty
  // lists.
  await page.addInitScript(() => {
    window.handed = { dialled: [], mailed: [] };
    // The original method is kept so that clicks on other links still work; it is called with the
    // link as this, without which it would throw.
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) {
        window.handed.dialled.push(this.href);
        return;
      }
      click.call(this);
    };
    // The final true makes this a capturing listener on the window, so it sees the click before
    // handlers further down the page do. The default action is stopped, but the event still
    // travels on to the app.
    window.addEventListener(
      'click',
      (event) => {
        // The tap may land on an element inside the link, so the nearest enclosing mail link is
        // looked up. The optional calls cover targets that have no closest method, such as the
        // document.
        const link = (event.target as Element | null)?.closest?.('a[href^="mailto:"]');
        if (link) {
          window.handed.mailed.push(link.getAttribute('href') ?? '');
          event.preventDefault();
        }
      },
      true,
    );
  });
  await page.reload();
  await expect(page).toHaveURL(/\/tabs\/orders$/);
}

/**
 * Returns a copy of the lists as they are at that moment, so tests poll this function instead of
 * keeping its result.
 */
const handed = (page: Page) => page.evaluate(() => window.handed);

/**
 * Gives whole log entries and not just bodies, because the test of the empty board also needs the
 * time of each request.
 */
function adRequests(standin: RunningStandin, path: string, userId: number) {
  return standin.requests.list().filter((entry) => entry.path === path && entry.userId === userId);
}

const cards = (page: Page) => page.locator('app-advertisements advertisement ion-card');
const card = (page: Page, id: number) =>
  page.locator(`app-advertisements ion-card[data-ad-id="${id}"]`);

/**
 * Reads all cards in one call, in page order, so the list is a single snapshot. A card without the
 * attribute would come out as 0.
 */
async function shownIds(page: Page): Promise<number[]> {
  return cards(page).evaluateAll((list) =>
    list.map((element) => Number(element.getAttribute('data-ad-id'))),
  );
}

/**
 * Waits for the title and for the loading overlay to go, but not for cards, because the board may
 * rightly be empty. Tests that need cards wait for them on their own.
 */
async function openBoard(page: Page): Promise<Locator> {
  await page.locator('#tab-button-advertisements').click();
  await expect(page).toHaveURL(/\/tabs\/advertisements$/);
  const board = page.locator('app-advertisements');
  await expect(board.locator('ion-title')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return board;
}

/**
 * The order the board is expected to show: highest id first. The map call makes a new array, so
 * sorting does not reorder the stored advertisements.
 */
function newestIds(standin: RunningStandin): number[] {
  return adsOf(standin.store.data)
    .advertisements.map((ad) => ad.id)
    .sort((a, b) => b - a);
}

async function pull(page: Page): Promise<void> {
  const content = page.locator('app-advertisements ion-content');
  // A pull refreshes just from the top of the list, so the content is scrolled there first.
  await content.evaluate((element) => (element as unknown as ScrollableContent).scrollToTop(0));
  // Real touch events are sent through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }],
    });
  await touch('touchStart', 220);
  // Moves from 230 to 630 in steps of 20, so 21 moves and a drag of 410 pixels from the start at
  // 220. One big jump would not look like a finger to the gesture code.
  for (let y = 230; y <= 640; y += 20) await touch('touchMove', y);
  await touch('touchEnd', 640);
}

test('the board shows the latest advertisements, pages back without a page twice and reloads on a pull', async ({
  openSignedIn,
  standin,
}) => {
  const { page } = await openSignedIn(CLIENT);
  const all = newestIds(standin);
  // More than thirty are needed so that a third scroll still has something to load after the pages
  // ending at 20 and 30.
  expect(all.length).toBeGreaterThan(30);
  await openBoard(page);
  await expect.poll(() => shownIds(page)).toEqual(all.slice(0, 10));
  await page.screenshot({ path: `${SHOTS}/board-ru.png` });

  const content = page.locator('app-advertisements ion-content');
  // Each round scrolls once and compares the whole list, so a page added twice, a gap or a wrong
  // order fails at once.
  for (const shown of [20, 30, all.length]) {
    await content.evaluate((element) =>
      (element as unknown as ScrollableContent).scrollToBottom(0),
    );
    await expect.poll(() => shownIds(page)).toEqual(all.slice(0, shown));
  }
  const pages = adRequests(standin, '/ads/loadMore', CLIENT.userId).map((entry) => entry.body);
  // The last id moves on with each page, at index 9, then 19, then 29, while the first id stays
  // that of the newest advertisement.
  expect(pages).toEqual([
    { last_id: all[9], first_id: all[0], direction: 'bottom' },
    { last_id: all[19], first_id: all[0], direction: 'bottom' },
    { last_id: all[29], first_id: all[0], direction: 'bottom' },
  ]);
  // The last page said so: scrolling to the end again asks for nothing.
  await content.evaluate((element) => (element as unknown as ScrollableContent).scrollToBottom(0));
  await page.waitForTimeout(500);
  expect(adRequests(standin, '/ads/loadMore', CLIENT.userId)).toHaveLength(3);

  // Markup typed into an advertisement shows as typed.
  const odd = card(page, 13);
  await expect(odd.locator('.ad-title')).toHaveText('<b>Скидки</b> <img src=x onerror=alert(1)>');
  await expect(odd.locator('img[src="x"], b, script')).toHaveCount(0);

  // Counted before the pull so that exactly one more load can be expected. Afterwards the list is
  // back to the first ten, although all had been loaded.
  const loads = adRequests(standin, '/ads/getLast', CLIENT.userId).length;
  await pull(page);
  await expect
    .poll(() => adRequests(standin, '/ads/getLast', CLIENT.userId).length)
    .toBe(loads + 1);
  await expect.poll(() => shownIds(page)).toEqual(all.slice(0, 10));
});

test('a card hands its phone to the dialler, its e-mail to the mail app, opens its link and its photo', async ({
  openSignedIn,
  standin,
}) => {
  const { page, context } = await openSignedIn(CLIENT);
  await recordHandOffs(page);
  // Set on the context because the link opens in a new page, which a route on this page would not
  // reach.
  await context.route('https://example.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>ads</title>' }),
  );
  const ads = adsOf(standin.store.data).advertisements;
  // The cast drops undefined from the type, so this may be used just for ids that the seeded data
  // contains.
  const byId = (id: number) => ads.find((ad) => ad.id === id) as StoredAdvertisement;
  await openBoard(page);
  await expect(cards(page)).toHaveCount(10);
  const userInfo = page.locator('page-user-info');

  // Phone: "+" and digits only.
  expect(byId(35).phone).toBe('+7 (495) 123-45-67');
  await card(page, 35).locator('.ad-phone').click();
  await expect.poll(async () => (await handed(page)).dialled).toEqual(['tel:+74951234567']);

  // E-mail: one plain address with the subject encoded.
  const mail = card(page, 34).locator('.ad-email a');
  const subject = `Vorbelin. Рекламный пост "${byId(34).title}",`;
  // The expected link is built from the stored advertisement: the address goes in as it is and
  // just the subject is encoded, which matters for its quotation marks and Cyrillic letters.
  await expect(mail).toHaveAttribute(
    'href',
    `mailto:${byId(34).email}?Subject=${encodeURIComponent(subject)}`,
  );
  await mail.click();
  await expect.poll(async () => (await handed(page)).mailed).toHaveLength(1);

  // Link: opened as https.
  const opened = context.waitForEvent('page');
  await card(page, 32).locator('ion-button.ad-link').click();
  const linkPage = await opened;
  expect(linkPage.url()).toBe('https://example.com/ads');
  await linkPage.close();

  // Photo: the viewer shows the stored picture.
  const photo = card(page, 33).locator('async-image img');
  // A blob address means the picture has been loaded into the page; the photo must not be tapped
  // before that.
  await expect(photo).toHaveAttribute('src', /^blob:/);
  const viewer = context.waitForEvent('page');
  await photo.click();
  await (await viewer).close();

  // None of those taps opened the author.
  await page.waitForTimeout(300);
  await expect(userInfo).toHaveCount(0);

  // Unsafe contacts are shown, never handed on.
  const content = page.locator('app-advertisements ion-content');
  // This card lies beyond the first page, so the list is scrolled until it exists. The short wait
  // gives each new page time to arrive; the loop ends otherwise just with the test's own timeout.
  while (!(await card(page, 13).count())) {
    await content.evaluate((element) =>
      (element as unknown as ScrollableContent).scrollToBottom(0),
    );
    await page.waitForTimeout(200);
  }
  const odd = card(page, 13);
  await odd.scrollIntoViewIfNeeded();
  await expect(odd.locator('.ad-email a')).toHaveCount(0);
  // In a mail link the question mark would begin extra fields such as cc, so this value may appear
  // as text but not as a link.
  await expect(odd.locator('.ad-email .value')).toHaveText('a@b.ru?cc=c@d.ru&subject=x');
  await expect(odd.locator('ion-button.ad-link')).toHaveCount(0);
  await odd.locator('.ad-phone').click();
  await page.waitForTimeout(300);
  // The list still holds just the entry from the first card, so the tap on this phone has added
  // nothing.
  expect((await handed(page)).dialled).toEqual(['tel:+74951234567']);
  await expect(odd.locator('async-image img')).toHaveAttribute('src', 'assets/logo/logo.png');
  await expect(userInfo).toHaveCount(0);
});

test('a local number is dialled as typed, from the card and from the author’s phone row', async ({
  openSignedIn,
  standin,
}) => {
  const ads = adsOf(standin.store.data);
  const typed = ads.advertisements.find((ad) => ad.id === 33) as StoredAdvertisement;
  typed.phone = '8 (999) 123-45-67';
  const author = ads.authors.get(typed.creator_id);
  if (!author) throw new Error('advertisement 33 has no seeded author');
  author.phone = '123-45-67';
  const { page } = await openSignedIn(CLIENT);
  await recordHandOffs(page);
  await openBoard(page);

  await card(page, 33).locator('.ad-phone').click();
  // The leading 8 stays as typed and just the punctuation is removed; no country code is put in
  // its place.
  await expect.poll(async () => (await handed(page)).dialled).toEqual(['tel:89991234567']);
  await card(page, 33).locator('.ad-title').click();
  const info = page.locator('page-user-info');
  await expect(info.locator('.author-phone')).toContainText('123-45-67');
  await info.locator('.author-phone').click();
  await expect
    .poll(async () => (await handed(page)).dialled)
    .toEqual(['tel:89991234567', 'tel:1234567']);
});

// Declares one test per language. The language is part of the title because two tests in a file
// may not share one, and part of the picture names so that they do not overwrite each other.
for (const language of ['ru', 'en'] as const) {
  test(`author information with reviews and phone (${language})`, async ({ openSignedIn }) => {
    const { page } = await openSignedIn(CLIENT, { stored: { appLanguage: language } });
    await recordHandOffs(page);
    await openBoard(page);
    await expect(cards(page)).toHaveCount(10);
    // A card with its photo, its contacts and its link.
    await card(page, 30).scrollIntoViewIfNeeded();
    await expect(card(page, 30).locator('async-image img')).toHaveAttribute('src', /^blob:/);
    await page.screenshot({ path: `${SHOTS}/card-${language}.png` });

    await card(page, 33).locator('.ad-title').click();
    const info = page.locator('page-user-info');
    await expect(info.locator('.author-name')).toHaveText('Студия ремонта «Уют»');
    await expect(info.locator('.reg-date')).toContainText('14 марта 2021');
    await expect(info.locator('.reviews-label')).toHaveText(
      language === 'ru' ? 'отзывы' : 'reviews',
    );
    await expect(info.locator('.rating')).toHaveText('4.7');
    await page.screenshot({ path: `${SHOTS}/author-${language}.png` });
    await info.locator('.author-phone').click();
    await expect.poll(async () => (await handed(page)).dialled).toEqual(['tel:+74951234567']);
    await info.locator('.close-button').click();
    // The locator is used again for the next author, so the old modal must be gone first, or its
    // text could be read instead.
    await expect(info).toHaveCount(0);

    // Reviews about an author who is a user of the app.
    await card(page, 35).locator('.ad-title').click();
    await expect(info.locator('.author-name')).toHaveText('Иван Исполнитель');
    await info.locator('.reviews').click();
    const reviews = page.locator('page-comments');
    await expect(reviews.locator('.comment')).toHaveCount(2);
    await expect(reviews).toContainText('Сделал всё быстро и аккуратно, рекомендую.');
    await expect(reviews.locator('ion-button.add')).toHaveCount(0);
    await reviews.locator('ion-button.close').click();
    await expect(reviews).toHaveCount(0);
    await info.locator('.close-button').click();
    await expect(info).toHaveCount(0);

    // The user's own advertisement: the block shows no label and opens nothing.
    await card(page, 34).locator('.ad-title').click();
    // Any text will do for the name; what counts here is that the block carries a rating but no
    // label and that a tap opens no reviews.
    await expect(info.locator('.author-name')).toHaveText(/./);
    await expect(info.locator('.rating')).not.toHaveText('');
    await expect(info.locator('.reviews-label')).toHaveCount(0);
    await info.locator('.reviews').click();
    await page.waitForTimeout(300);
    await expect(page.locator('page-comments')).toHaveCount(0);
    await info.locator('.close-button').click();
    await expect(info).toHaveCount(0);

    // An author who hides the phone, with nothing filled in: the fallbacks and no phone row.
    await card(page, 32).locator('.ad-title').click();
    await expect(info.locator('.author-name')).toHaveText('Клининг Плюс');
    await expect(info.locator('.author-address')).toHaveText(
      language === 'ru' ? 'Адрес' : 'Address',
    );
    await expect(info.locator('.author-phone')).toHaveCount(0);
  });
}

/**
 * Set underOverlay just while the loading overlay is up: the evaluate call waits for one to exist.
 * Without that option a click would wait until nothing covers the button, so it could not come
 * during an upload.
 */
async function pickPhoto(page: Page, name: string, underOverlay = false): Promise<void> {
  if (underOverlay) {
    // A tap that came before the overlay: let it through the overlay that has come since.
    await page
      .locator('ion-loading')
      .evaluate((overlay) => ((overlay as HTMLElement).style.pointerEvents = 'none'));
  }
  await page.locator('page-add-advertisement ion-button.attach-photo').click();
  const chooser = page.waitForEvent('filechooser');
  await page
    .locator('ion-action-sheet button', {
      hasText: /Загрузить из фотогалереи|Upload from photo library/,
    })
    .click();
  // The picture is made from its name, so first.png and second.png are separate files to tell
  // apart.
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: pictureFor(name, 400) });
}

test('posting an advertisement with two photos, contacts and a place; another user sees it after a pull', async ({
  openSignedIn,
  standin,
  api,
}) => {
  // The second user's board is loaded before the post exists, so the new advertisement can reach
  // it just through the pull at the end.
  const executor = await openSignedIn(EXECUTOR);
  await openBoard(executor.page);
  await expect(cards(executor.page)).toHaveCount(10);

  const { page, context } = await openSignedIn(CLIENT);
  // Permission and position are set before the map opens, so that it can find a place without
  // asking.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 55.7522, longitude: 37.5929 });
  await openBoard(page);
  await page.locator('ion-fab-button.add-advertisement').click();
  const form = page.locator('page-add-advertisement');
  await expect(form.locator('ion-title')).toBeVisible();

  // Nothing filled in: the first rule is told and the title is marked.
  await form.locator('ion-button.post-button').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Заголовок должен содержать не менее 5 (пяти) символов');
  await alert.locator('button', { hasText: 'OK' }).click();
  await expect(form.locator('ion-item.field-title')).toHaveClass(/in-error/);

  await form.locator('.field-title input').fill('Ремонт ванной');
  await form.locator('.field-text textarea').fill('Плитка, сантехника и электрика за неделю.');
  await form.locator('.field-email input').fill('bath@example.com');
  await form.locator('.field-phone input').fill('+7 916 555-44-33');
  await expect(form.locator('ion-item.field-title')).not.toHaveClass(/in-error/);

  await form.locator('ion-item.field-place').click();
  const map = page.locator('page-select-on-map');
  await expect(map.locator('.confirm-button')).toBeEnabled();
  await expect(map.locator('ion-input.address-field input')).not.toHaveValue('');
  await map.locator('.confirm-button').click();
  await expect(map).toHaveCount(0);
  await expect(form.locator('ion-item.field-place ion-label')).not.toHaveText(/Город\*/);

  // A second pick started before the first upload has answered attaches a second photo.
  let releaseFirst: () => void = () => undefined;
  // The promise callback runs at once, so releaseFirst is the real resolver by the time the route
  // needs it; the empty function above just satisfies the compiler.
  const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
  let uploads = 0;
  await page.route('**/api/file/upload', async (route) => {
    uploads += 1;
    // Holds the first upload and lets later ones pass, so the second photo is answered while the
    // first is still waiting.
    if (uploads === 1) await firstHeld;
    await route.continue();
  });
  await pickPhoto(page, 'first.png');
  // The first upload must be in the route before the second pick starts, or the count would not
  // tell which of the two is held.
  await expect.poll(() => uploads).toBe(1);
  // The upload's overlay is up; the second tap is one that was already on its way.
  await expect(page.locator('ion-loading')).toHaveCount(1);
  await pickPhoto(page, 'second.png', true);
  await expect.poll(() => uploads).toBe(2);
  releaseFirst();
  await expect(form.locator('.attached-photo')).toHaveCount(2);
  // Two photos are the limit: the button now has the disabled attribute, whatever its value.
  await expect(form.locator('ion-button.attach-photo')).toHaveAttribute('disabled');
  await page.screenshot({ path: `${SHOTS}/form-ru.png` });

  await form.locator('ion-button.post-button').click();
  await expect(page.locator('ion-alert')).toContainText('Пост опубликован!');
  await expect(form).toHaveCount(0, { timeout: 5000 });
  await expect(page.locator('ion-alert')).toHaveCount(0);

  const posted = adRequests(standin, '/ads/post', CLIENT.userId).map((entry) => entry.body);
  expect(posted).toHaveLength(1);
  const advert = (posted[0] as { advert: Record<string, unknown> }).advert;
  // The form sends the names as one string joined by commas, while the store keeps them as a list;
  // both must hold the same two names in the same order.
  const names = String(advert['photo']).split(',');
  expect(names).toHaveLength(2);
  expect(advert).toMatchObject({
    title: 'Ремонт ванной',
    email: 'bath@example.com',
    phone: '+7 916 555-44-33',
  });
  expect(advert['object_lat']).toEqual(expect.any(Number));
  // A new advertisement is added at the end of the stored list, so the last entry is the one just
  // posted. Its id then names the photo folder and is expected on top of both boards.
  const stored = adsOf(standin.store.data).advertisements.at(-1) as StoredAdvertisement;
  expect(stored.photo).toEqual(names);

  // The photos were moved to the advertisement's folder on the back end as well.
  const token = await tokenOf(standin.url, CLIENT);
  for (const name of names) {
    const moved = await api.get(
      `/api/file/download/advertisements_photos/advertisement_${stored.id}/${name}`,
      { headers: { Authorization: `Bearer ${token}` } },
    );
    expect(moved.status()).toBe(200);
  }

  await pull(page);
  await expect.poll(async () => (await shownIds(page))[0]).toBe(stored.id);
  await expect(card(page, stored.id).locator('async-image img')).toHaveAttribute('src', /^blob:/);

  await pull(executor.page);
  await expect.poll(async () => (await shownIds(executor.page))[0]).toBe(stored.id);
  await expect(card(executor.page, stored.id).locator('.ad-title')).toHaveText('Ремонт ванной');
});

test('the posting form in English', async ({ openSignedIn }) => {
  const { page } = await openSignedIn(CLIENT, { stored: { appLanguage: 'en' } });
  await openBoard(page);
  await expect(cards(page)).toHaveCount(10);
  await page.screenshot({ path: `${SHOTS}/board-en.png` });
  await page.locator('ion-fab-button.add-advertisement').click();
  const form = page.locator('page-add-advertisement');
  await expect(form.locator('ion-title')).toHaveText('Advertising Creation');
  // Four characters, one short of the five the rule asks for, so the title is refused although it
  // is not empty.
  await form.locator('.field-title input').fill('Bath');
  await form.locator('ion-button.post-button').click();
  await expect(page.locator('ion-alert')).toContainText(
    'The title must be at least 5 (five) characters',
  );
  await page.locator('ion-alert button', { hasText: 'OK' }).click();
  await page.screenshot({ path: `${SHOTS}/form-en.png` });
});

test('an empty board asks again every 7 seconds until the first advertisement arrives', async ({
  openSignedIn,
  standin,
}) => {
  const ads = adsOf(standin.store.data);
  // The seeded list is kept aside and an empty one put in its place before the page opens, so the
  // very first load finds nothing.
  const seeded = ads.advertisements;
  ads.advertisements = [];
  const { page } = await openSignedIn(CLIENT);
  await openBoard(page);
  await expect.poll(() => adRequests(standin, '/ads/getLast', CLIENT.userId).length).toBe(1);
  await expect(cards(page)).toHaveCount(0);
  await expect
    .poll(() => adRequests(standin, '/ads/getLast', CLIENT.userId).length, { timeout: 10_000 })
    .toBe(2);
  const times = adRequests(standin, '/ads/getLast', CLIENT.userId).map((entry) =>
    Date.parse(entry.at),
  );
  expect(times[1] - times[0]).toBeGreaterThanOrEqual(6900);

  ads.advertisements = [seeded[seeded.length - 1]];
  // The page is not touched here: the card must come with the next repeated request, so the limit
  // has to be longer than the seven-second interval.
  await expect(cards(page)).toHaveCount(1, { timeout: 10_000 });
  const asked = adRequests(standin, '/ads/getLast', CLIENT.userId).length;
  // Longer than one interval, so a timer still running after the first advertisement arrived would
  // have sent another request by now.
  await page.waitForTimeout(7500);
  expect(adRequests(standin, '/ads/getLast', CLIENT.userId)).toHaveLength(asked);
});
