import type { Locator, Page } from '@playwright/test';
import { pictureFor } from '../standin/fixtures/pictures';
import type { StandinContext } from '../standin/context';
import { publishOrder } from '../standin/live-control';
import { paymentsOf } from '../standin/payments-data';
import type { RunningStandin } from '../standin/server';
import { openFinance } from './support/finance';
import { ACCOUNTS, expect, test, type Account } from './support/fixtures';
import {
  chooseOrdersSegment,
  chooseSegmentButton,
  openRoute,
  screenSettled,
} from './support/screen';

/**
 * One tap, one action: a double tap on a control whose request or dialog is still under way
 * sends one request, or opens one dialog. The requests are held back a little, as a slow
 * network would, so the second tap always lands while the first one's work is going.
 */

const { client: CLIENT, executor: EXECUTOR } = ACCOUNTS;
/**
 * Milliseconds that a matching request waits before it goes on to the server. The later check
 * waits HOLD_MS + 800, here 1500 ms, so it still outlasts the hold when this number changes.
 */
const HOLD_MS = 700;

/**
 * One row of the table. The loop checks request, dialog and tab separately, each only when it is
 * set, so a row needs at least one of them: the type would accept none, and such a test would tap
 * and assert nothing.
 */
interface TapCase {
  /** The screen and its control. */
  name: string;
  /** Who is signed in; null for a phone that never signed in, on the start screen. */
  account: Account | null;
  /** Sets the back end up before the phone signs in. */
  before?: (standin: RunningStandin) => void;
  /** Opens the screen on a signed-in phone and gives the control. */
  control: (page: Page) => Promise<Locator>;
  /** What one tap starts: a request to this REST path... */
  request?: string;
  /** ...or this dialog... */
  dialog?: (page: Page) => Locator;
  /** ...or a tab of its own (the browser's photo viewer). */
  tab?: true;
}

/**
 * Waits for a first card as well as for the tab, so a caller that goes on to look for one
 * particular advertisement starts from a loaded list. The returned root keeps later lookups inside
 * the board.
 */
async function openBoard(page: Page): Promise<Locator> {
  await page.locator('#tab-button-advertisements').click();
  const board = page.locator('app-advertisements');
  await expect(board.locator('advertisement ion-card').first()).toBeVisible();
  await screenSettled(page);
  return board;
}

/**
 * Permission and a fixed position are set on the browser context before the form opens, so a
 * position lookup made by the form or its map gets the same point in every run and no permission
 * prompt gets in the way.
 */
async function openPostingForm(page: Page): Promise<Locator> {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 55.7522, longitude: 37.5929 });
  await (await openBoard(page)).locator('ion-fab-button.add-advertisement').click();
  const form = page.locator('page-add-advertisement');
  await expect(form.locator('ion-title')).toBeVisible();
  await screenSettled(page);
  return form;
}

/**
 * The profile row stands for the whole screen here: once it is visible the account content has
 * been drawn, and callers can look for other rows under the returned root.
 */
async function openAccount(page: Page): Promise<Locator> {
  await page.locator('#tab-button-account').click();
  const account = page.locator('app-account');
  await expect(account.locator('#profile-edit-item')).toBeVisible();
  await screenSettled(page);
  return account;
}

/**
 * Expects the orders tab to be showing already, as it is right after sign-in. Nothing here
 * switches to it, so a call made from another tab would wait for an icon that cannot be tapped.
 */
async function openFilters(page: Page): Promise<Locator> {
  await page.locator('app-orders #filter-page-icon').click();
  const filters = page.locator('page-filters');
  await expect(filters.locator('#save-orders-filter-button')).toBeVisible();
  await screenSettled(page);
  return filters;
}

/**
 * Like openFilters, this starts from the orders tab and does not navigate there itself.
 */
async function openOrderForm(page: Page): Promise<Locator> {
  await page.locator('app-orders #add-order-button').click();
  const form = page.locator('page-add-order');
  await expect(form.locator('#row-category')).toBeVisible();
  await screenSettled(page);
  return form;
}

/**
 * Goes straight to the route instead of through the account screens. With withPhoto set it also
 * adds one picture, because a remove button belongs to a photo and the removal case needs one to
 * tap.
 */
async function openPortfolio(page: Page, withPhoto = false): Promise<Locator> {
  await openRoute(page, '/portfolio');
  const portfolio = page.locator('app-portfolio');
  await expect(portfolio.locator('ion-button.add-photo')).toBeVisible();
  if (withPhoto) {
    await portfolio.locator('ion-button.add-photo').click();
    // Listening starts before the click that opens the chooser. A listener added after the click
    // could miss the event and then wait until the test times out.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-action-sheet button.action-sheet-button').first().click();
    await (
      await chooser
    ).setFiles({ name: 'work.png', mimeType: 'image/png', buffer: pictureFor('work.png', 96) });
    // The count of one relies on the portfolio being empty at the start; a photo seeded for this
    // account would make it two.
    await expect(portfolio.locator('.portfolio-photo img')).toHaveCount(1);
  }
  await screenSettled(page);
  return portfolio;
}

/** The order `publishNewOrder` published last, in this test. */
let newOrderId = 0;

/** An order near the executor, published before the executor's phone signs in. */
function publishNewOrder(standin: RunningStandin): void {
  const published = publishOrder(standin, {
    header: 'Повесить полку',
    lat: 55.765,
    lng: 37.605,
  });
  // A refusal comes back as a result, not as an exception, so it is turned into one here. Without
  // it the id below would keep its former value and the test would fail much later, while looking
  // for a card.
  if (!published.success) throw new Error(published.message);
  newOrderId = published.order.id;
}

/** The executor's order view of the order `publishNewOrder` published, from the orders tab. */
async function openAboutOrder(page: Page): Promise<Locator> {
  await chooseOrdersSegment(page, 'not_viewed');
  // The card is matched by its order id, so other orders in the list and their positions do not
  // matter. The id is read when this line runs, which is why publishNewOrder has to have run by
  // then.
  const card = page.locator(`app-orders order:has(.order[data-order-id="${newOrderId}"])`).first();
  await expect(card).toBeVisible();
  await card.click();
  const view = page.locator('page-about-order');
  await expect(view.locator('.go-to-chat')).toBeVisible();
  await screenSettled(page);
  return view;
}

/**
 * Reaches the chat through the order view, so a row that uses it also needs publishNewOrder as its
 * before step. It leaves a room that already holds one message.
 */
async function openChat(page: Page): Promise<Locator> {
  await (await openAboutOrder(page)).locator('.go-to-chat').click();
  const chat = page.locator('page-chat');
  // The room, and its attach button, come with the first message.
  await chat.locator('textarea.input').fill('Здравствуйте, могу завтра');
  await chat.locator('button.send').click();
  await expect(chat.locator('button.attach')).toBeVisible();
  await screenSettled(page);
  return chat;
}

/** Gives the client a saved card (the stand-in reads only its store for it). */
function saveCard(standin: RunningStandin): void {
  const methods = paymentsOf(standin as unknown as StandinContext).methods;
  // Keeps the methods the client already has and adds to them. When there are none a new array is
  // made, and it reaches the map only through the set call below.
  const held = methods.get(CLIENT.userId) ?? [];
  held.push({
    id: 901,
    display_name: 'Visa •••• 4242',
    payment_type: 'bank-card',
    data: { bacrode: null, pan_mask: '424242******4242', brand: 'visa' },
  });
  methods.set(CLIENT.userId, held);
}

/**
 * Matches every action sheet on the page, so the final count of one also fails if a sheet from an
 * earlier step is still open. It takes the page as its argument, so a row can use it directly as
 * its dialog.
 */
const sheet = (page: Page) => page.locator('ion-action-sheet');

/**
 * Each row becomes a test of its own. A control function has to stop just short of the tap under
 * test and return a locator, which Playwright looks up again when the tap is made.
 */
const CASES: TapCase[] = [
  // The board and the posting form.
  {
    name: "board: the add button's posting form",
    account: CLIENT,
    control: async (page) => (await openBoard(page)).locator('ion-fab-button.add-advertisement'),
    dialog: (page) => page.locator('page-add-advertisement'),
  },
  {
    name: "board: an advertisement's author",
    account: CLIENT,
    control: async (page) => (await openBoard(page)).locator('ion-card[data-ad-id="33"] .ad-title'),
    dialog: (page) => page.locator('page-user-info'),
  },
  {
    name: "board: an advertisement's photo in the viewer",
    account: CLIENT,
    control: async (page) => {
      const photo = (await openBoard(page)).locator('ion-card[data-ad-id="33"] async-image img');
      // Waits until the image has a blob URL as its source, so the tap lands on a photo whose data
      // has reached the page.
      await expect(photo).toHaveAttribute('src', /^blob:/);
      return photo;
    },
    tab: true,
  },
  {
    name: 'posting form: its place on the map',
    account: CLIENT,
    control: async (page) => (await openPostingForm(page)).locator('ion-item.field-place'),
    dialog: (page) => page.locator('page-select-on-map'),
  },
  {
    name: 'map picker: the address search',
    account: CLIENT,
    control: async (page) => {
      await (await openPostingForm(page)).locator('ion-item.field-place').click();
      const map = page.locator('page-select-on-map');
      // A non-empty address is the sign that the map page has found a name for the place. Tapping
      // earlier would race with the field being filled.
      await expect(map.locator('ion-input.address-field input')).not.toHaveValue('');
      await screenSettled(page);
      return map.locator('ion-input.address-field');
    },
    dialog: (page) => page.locator('select-city-page'),
  },
  {
    name: 'posting form: post',
    account: CLIENT,
    control: async (page) => {
      const form = await openPostingForm(page);
      await form.locator('.field-title input').fill('Ремонт ванной');
      await form.locator('.field-text textarea').fill('Плитка, сантехника и электрика за неделю.');
      await form.locator('.field-email input').fill('bath@example.com');
      await form.locator('.field-phone input').fill('+7 916 555-44-33');
      await form.locator('ion-button.attach-photo').click();
      const chooser = page.waitForEvent('filechooser');
      await sheet(page).locator('button.action-sheet-button').first().click();
      await (
        await chooser
      ).setFiles({ name: 'bath.png', mimeType: 'image/png', buffer: pictureFor('bath.png', 96) });
      await expect(form.locator('.attached-photo')).toHaveCount(1);
      await form.locator('ion-item.field-place').click();
      const map = page.locator('page-select-on-map');
      await expect(map.locator('ion-input.address-field input')).not.toHaveValue('');
      await map.locator('.confirm-button').click();
      // The map page has to be gone before the button is returned, since a page still lying over
      // the form could take the taps meant for posting.
      await expect(map).toHaveCount(0);
      return form.locator('ion-button.post-button');
    },
    request: '/ads/post',
  },
  {
    name: "author information: the author's reviews",
    account: CLIENT,
    control: async (page) => {
      await (await openBoard(page)).locator('ion-card[data-ad-id="35"] .ad-title').click();
      const info = page.locator('page-user-info');
      await expect(info.locator('.author-name')).toHaveText('Иван Исполнитель');
      await screenSettled(page);
      return info.locator('.reviews');
    },
    dialog: (page) => page.locator('page-comments'),
  },

  // Payments.
  {
    name: "finance: top-up's amount prompt",
    account: CLIENT,
    control: async (page) => {
      const screen = await openFinance(page);
      await chooseSegmentButton(screen, 'payments-operations');
      return screen.locator('.top-up');
    },
    dialog: (page) => page.locator('ion-alert'),
  },
  {
    name: "finance: payout's method chooser",
    account: CLIENT,
    control: async (page) => {
      const screen = await openFinance(page);
      await chooseSegmentButton(screen, 'payments-operations');
      return screen.locator('.payout');
    },
    dialog: sheet,
  },
  {
    name: "finance: add a payment method's sheet",
    account: CLIENT,
    control: async (page) => (await openFinance(page)).locator('.add-method'),
    dialog: sheet,
  },
  {
    name: 'finance: delete a saved card',
    account: CLIENT,
    before: saveCard,
    control: async (page) => {
      const screen = await openFinance(page);
      const row = screen.locator('payment-method', { hasText: 'Visa •••• 4242' });
      // The delete option stays hidden until the row slides, so the Ionic element's own open
      // method is called in the page instead of imitating a swipe. evaluate waits for the promise
      // that open returns.
      await row
        .locator('ion-item-sliding')
        .evaluate((sliding) => (sliding as HTMLIonItemSlidingElement).open('end'));
      const option = row.locator('ion-item-options[side="end"] ion-item-option');
      await expect(option).toBeVisible();
      await screenSettled(page);
      return option;
    },
    request: '/user/deleteMethod',
  },

  // The orders tab, its filter screen and the order form.
  {
    name: 'orders tab: the filter screen',
    account: EXECUTOR,
    // No opening step is needed: the orders tab is the screen the phone shows after sign-in.
    control: async (page) => page.locator('app-orders #filter-page-icon'),
    dialog: (page) => page.locator('page-filters'),
  },
  {
    name: "orders tab: an order card's menu",
    account: CLIENT,
    control: async (page) => {
      const menu = page.locator('app-orders order .menu-button').first();
      await expect(menu).toBeVisible();
      return menu;
    },
    dialog: (page) => page.locator('ion-popover'),
  },
  {
    name: 'orders tab: the support chat',
    account: EXECUTOR,
    control: async (page) => page.locator('app-orders #fab-support'),
    dialog: (page) => page.locator('page-support-chat'),
  },
  {
    name: 'filter screen: apply',
    account: EXECUTOR,
    control: async (page) => (await openFilters(page)).locator('#save-orders-filter-button'),
    request: '/user/updateOrdersFilter',
  },
  {
    name: 'filter screen: the search point on the map',
    account: EXECUTOR,
    control: async (page) => (await openFilters(page)).locator('#search-position-item'),
    dialog: (page) => page.locator('page-select-on-map'),
  },
  {
    name: "orders tab: the add button's order form",
    account: CLIENT,
    control: async (page) => page.locator('app-orders #add-order-button'),
    dialog: (page) => page.locator('page-add-order'),
  },
  {
    name: 'order form: the category picker',
    account: CLIENT,
    control: async (page) => (await openOrderForm(page)).locator('#row-category'),
    dialog: (page) => page.locator('page-choice-work-category'),
  },
  {
    name: 'order form: the photo sheet',
    account: CLIENT,
    control: async (page) => (await openOrderForm(page)).locator('#add-photo-button'),
    dialog: sheet,
  },
  {
    name: "order form: a photo's viewer",
    account: CLIENT,
    control: async (page) => {
      const form = await openOrderForm(page);
      await form.locator('#add-photo-button').click();
      const chooser = page.waitForEvent('filechooser');
      await sheet(page).locator('button.action-sheet-button').first().click();
      await (
        await chooser
      ).setFiles({ name: 'tap.png', mimeType: 'image/png', buffer: pictureFor('tap.png', 96) });
      const photo = form.locator('.photo-tile img.async-image');
      await expect(photo).toHaveCount(1);
      await screenSettled(page);
      return photo;
    },
    dialog: (page) => page.locator('app-gallery-zoomview'),
  },
  {
    name: "executor's order view: go to the chat",
    account: EXECUTOR,
    before: publishNewOrder,
    control: async (page) => (await openAboutOrder(page)).locator('.go-to-chat'),
    request: '/orders/chatRooms',
  },

  // Chat.
  {
    name: 'chat: the attach sheet',
    account: EXECUTOR,
    before: publishNewOrder,
    control: async (page) => (await openChat(page)).locator('button.attach'),
    dialog: sheet,
  },

  {
    name: 'chat: the menu',
    account: EXECUTOR,
    before: publishNewOrder,
    control: async (page) => (await openChat(page)).locator('.menu-button'),
    dialog: (page) => page.locator('ion-popover'),
  },
  {
    name: 'support chat: the attach sheet',
    account: EXECUTOR,
    control: async (page) => {
      await page.locator('app-orders #fab-support').click();
      const chat = page.locator('page-support-chat');
      // Unlike the order chat, the support chat shows its attach button before any message has
      // been sent, so this row does not write one.
      await expect(chat.locator('.attach')).toBeVisible();
      await screenSettled(page);
      return chat.locator('.attach');
    },
    dialog: sheet,
  },

  // Signing in.
  {
    name: "start screen: the fast order's form",
    account: null,
    control: async (page) => {
      await page.goto('/');
      // With no session the root address has to end at /start. Checking the address first makes a
      // wrong redirect fail here and not at the missing button.
      await expect(page).toHaveURL(/\/start$/);
      await screenSettled(page);
      return page.locator('#start-fast-order');
    },
    dialog: (page) => page.locator('page-add-order'),
  },

  // Portfolio and account.
  {
    name: "portfolio: add a photo's sheet",
    account: EXECUTOR,
    control: async (page) => (await openPortfolio(page)).locator('ion-button.add-photo'),
    dialog: sheet,
  },
  {
    name: 'portfolio: remove a photo',
    account: EXECUTOR,
    control: async (page) =>
      (await openPortfolio(page, true)).locator('.portfolio-photo .remove-photo'),
    request: '/file/removePortfolio',
  },
  {
    name: "account: the avatar's sheet",
    account: CLIENT,
    control: async (page) => (await openAccount(page)).locator('button.avatar'),
    dialog: sheet,
  },
  {
    name: "account: the role change's password prompt",
    account: CLIENT,
    control: async (page) => (await openAccount(page)).locator('#role-change-button'),
    dialog: (page) => page.locator('ion-alert'),
  },
  {
    name: 'account: profile settings',
    account: CLIENT,
    control: async (page) => (await openAccount(page)).locator('#profile-edit-item'),
    dialog: (page) => page.locator('page-account-settings'),
  },
  {
    name: 'help: the walkthrough',
    account: CLIENT,
    control: async (page) => {
      await (await openAccount(page)).locator('#help-item').click();
      const help = page.locator('page-help');
      await expect(help.locator('#help-guide')).toBeVisible();
      await screenSettled(page);
      return help.locator('#help-guide');
    },
    dialog: (page) => page.locator('page-tutorial'),
  },
  {
    name: 'profile settings: the portfolio',
    account: EXECUTOR,
    control: async (page) => {
      await (await openAccount(page)).locator('#profile-edit-item').click();
      const settings = page.locator('page-account-settings');
      await expect(settings.locator('#row-portfolio')).toBeVisible();
      await screenSettled(page);
      return settings.locator('#row-portfolio');
    },
    dialog: (page) => page.locator('app-portfolio'),
  },
];

for (const row of CASES) {
  // The order of steps matters. The counters are attached after the control has been reached, so
  // requests and tabs from the way there are not counted, and before the tap, so its first effect
  // is not missed.
  test(`a double tap does it once — ${row.name}`, async ({ openSignedIn, newPhone, standin }) => {
    row.before?.(standin);
    const { page } = row.account ? await openSignedIn(row.account) : await newPhone();
    const control = await row.control(page);
    let sent = 0;
    if (row.request) {
      // A row names the path without its prefix: '/ads/post' is counted as '/api/ads/post'. The
      // whole pathname is compared, so a query string makes no difference to the count.
      const path = `/api${row.request}`;
      page.on('request', (request) => {
        // The event fires when the page issues the request, not when it is answered, so a second
        // request is counted even while the first is still held.
        if (new URL(request.url()).pathname === path) sent++;
      });
      await page.route(`**${path}`, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, HOLD_MS));
        await route.continue();
      });
    }

    const tabs: Page[] = [];
    // Collects pages opened in this context from now on. The phone's own page was there before, so
    // it is not in the list, and one opened viewer gives a length of 1.
    page.context().on('page', (opened) => tabs.push(opened));

    // Playwright checks once that the control can be clicked and then sends both clicks. Two
    // separate click calls would not do: the second would wait until the control was enabled and
    // uncovered again, and so hide the very overlap being tested.
    await control.dblclick();

    if (row.request) {
      // Polling shows that the tap did something at all. That nothing more follows cannot be
      // polled for, so a fixed wait comes next and the exact count is taken after it.
      await expect.poll(() => sent).toBeGreaterThan(0);
      // Past the held reply and what follows it, a second request would have gone out.
      await page.waitForTimeout(HOLD_MS + 800);
      expect(sent).toBe(1);
    }
    if (row.tab) {
      await expect.poll(() => tabs.length).toBeGreaterThan(0);
      // Gives a second tab time to open; without the pause the length would be checked as soon as
      // the first one arrived.
      await page.waitForTimeout(800);
      expect(tabs).toHaveLength(1);
    }
    if (row.dialog) {
      const dialog = row.dialog(page);
      // With two dialogs open, a visibility check on the bare locator would fail as ambiguous.
      // Using first() lets the count below report the duplicate.
      await expect(dialog.first()).toBeVisible();
      // toHaveCount passes as soon as the number fits, so without this pause one early dialog
      // would satisfy it before a second had time to appear.
      await page.waitForTimeout(800);
      await expect(dialog).toHaveCount(1);
    }
  });
}
