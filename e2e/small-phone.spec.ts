/*
 * Registers one test for each pairing of a phone set-up with a screen of the case table, plus a
 * separate test of the password's eye. A table test gets a page from `startAs`, lets the case's
 * `open` walk to its screen, saves a picture, and then hands the returned element to the layout
 * check and the case's own one-line and in-view checks. The openers are built from small helpers
 * that end in `shown`, so measuring starts only after the screen has settled. Cases share no
 * state: each starts from a phone of its own.
 */
import type { Locator, Page } from '@playwright/test';
import { ACCOUNTS, expect, test, type OpenSignedIn, type Phone } from './support/fixtures';
import { layoutFaults } from './support/layout';
import { chooseOrdersSegment, openRoute, screenSettled } from './support/screen';
import { revealCard } from './support/windowed-list';

/**
 * Every screen at the size of a small phone and of the common one: no control stands past the
 * screen's edges or under another element, and no title or label is cut short. A screen is
 * reached the way a person reaches it where what it shows comes from a record (an order, a
 * chat, an advertisement), and by its address otherwise.
 */

type Who = 'visitor' | 'client' | 'executor';

/**
 * One row of the table. `name` becomes both the test's title and the picture's file name, so names
 * must still differ once everything but their letters is turned into hyphens. The selectors in
 * `oneLine` and `inView` are looked up inside the element that `open` returns, not in the whole
 * page.
 */
interface ScreenCase {
  name: string;
  /**
   * Anything but `visitor` is used as a key into `ACCOUNTS`, so a new kind of user needs an
   * account under the same name.
   */
  who: Who;
  /** Opens the screen on a phone standing at its home screen; gives the screen's element. */
  open: (page: Page) => Promise<Locator>;
  /** Elements that show a preview of a longer text on purpose, and may end in an ellipsis. */
  previews?: string[];
  /** Elements that must stand wholly on the screen as it opens, unscrolled. */
  inView?: string[];
  /** Texts read as one piece, which must not break over two lines. */
  oneLine?: string[];
}

/**
 * Previews that end in an ellipsis wherever they stand: an order card's category path and
 * description (the windowed list's rows have one height), an offer's last message, the order's
 * description over its chat.
 */
const PREVIEWS = [
  'order .category',
  'order .description.one-line',
  '.last-message',
  'page-chat .order-description',
];

/** The small phone in both languages, and the common phone, which must lose nothing to it. */
const PHONES = [
  { viewport: { width: 320, height: 568 }, locale: 'ru-RU' },
  { viewport: { width: 320, height: 568 }, locale: 'en-US' },
  { viewport: { width: 390, height: 844 }, locale: 'ru-RU' },
];

/**
 * Pictures go into one folder per phone, for example
 * `test-results/small-phone/320x568-ru-RU/order-form.png`, so the same screen in two languages
 * does not overwrite itself.
 */
const SHOTS = 'test-results/small-phone';

/** A page element once it shows and its requests are answered. */
async function shown(page: Page, selector: string): Promise<Locator> {
  // The selector may match more than one element, and the last in document order is taken. A
  // locator is looked up afresh on each use, so the caller's later checks follow the same rule.
  const screen = page.locator(selector).last();
  await expect(screen).toBeVisible();
  await screenSettled(page);
  // A dialog counts as open once it stands at its place, wholly drawn.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('ion-modal:not(.overlay-hidden)')].every((modal) => {
      // A modal without a shadow root or a wrapper counts as drawn, and with no open modal `every`
      // is true for the empty list, so the wait ends at once on ordinary screens. A fading dialog
      // at opacity 0.5 keeps the wait going.
      const wrapper = modal.shadowRoot?.querySelector('.modal-wrapper');
      return !wrapper || Number(getComputedStyle(wrapper).opacity) > 0.99;
    }),
  );
  // Settles a second time because the wait for the dialog takes time, in which the page can begin
  // new work that the first settling did not see.
  await screenSettled(page);
  return screen;
}

/**
 * Takes the address and selector now and returns the opener, so a table row can hold the result
 * directly. Nothing touches a page until the test calls that inner function.
 */
const route =
  (path: string, selector: string) =>
  async (page: Page): Promise<Locator> => {
    await openRoute(page, path);
    return shown(page, selector);
  };

/**
 * Built in the same two steps as `route`, but goes through the tab bar, so the page must be on a
 * screen that shows the bar. Other openers call the result at once with `(page)` to use the tab as
 * their first step.
 */
const tab =
  (name: string, selector: string) =>
  async (page: Page): Promise<Locator> => {
    await page.locator(`#tab-button-${name}`).click();
    return shown(page, selector);
  };

/**
 * Expects the page to be on the start screen. The address is checked before the form, so a tap
 * that leads nowhere fails on the address rather than on a missing element.
 */
async function signInScreen(page: Page): Promise<void> {
  await page.locator('#start-sign-in').click();
  await expect(page).toHaveURL(/\/login$/);
  await shown(page, 'login-page-new');
}

/** A card of the orders tab's list, in the status that holds it (the first one by default). */
async function openCard(page: Page, status: string, id?: number): Promise<void> {
  // The segment comes first because the list holds the cards of the chosen status: an id is found
  // only if that order really has the status passed in.
  await chooseOrdersSegment(page, status);
  if (id === undefined) {
    await page.locator('app-orders order').first().click();
    return;
  }
  // The list is windowed, so a card far down may have no element yet. It has to be brought into
  // the list's window before the locator below can find something to click.
  await revealCard(page, id);
  await page.locator(`app-orders order:has(.order[data-order-id="${id}"])`).click();
}

/** The order both demo users have talked about, and another executor offered to do. */
const TALKED_ORDER = 1;

/**
 * Relies on the order being in the `in_work` segment for the client. A change to the seeded
 * order's status breaks this opener and those that go through it.
 */
async function openClientChat(page: Page): Promise<Locator> {
  await openCard(page, 'in_work', TALKED_ORDER);
  await page.locator('page-order-detail ion-button.go-to-chat').first().click();
  return shown(page, 'page-chat');
}

async function openAuthor(page: Page): Promise<Locator> {
  await tab('advertisements', 'app-advertisements')(page);
  await page.locator('app-advertisements advertisement .ad-title').first().click();
  return shown(page, 'page-user-info');
}

async function openExecutorChat(page: Page): Promise<Locator> {
  await tab('activity', 'app-activity')(page);
  await page.locator(`app-activity order:has(.order[data-order-id="${TALKED_ORDER}"])`).click();
  // Tapping the card can lead to the order's view or straight to the chat, so the wait accepts
  // either. It must come before `isVisible`, which answers at once without waiting: asked too
  // early it would say no, and the button to the chat would not be clicked.
  const view = page.locator('page-about-order .go-to-chat');
  await expect(view.or(page.locator('page-chat'))).toBeVisible();
  if (await view.isVisible()) await view.click();
  return shown(page, 'page-chat');
}

const CASES: ScreenCase[] = [
  { name: 'start', who: 'visitor', open: (page) => shown(page, 'app-start-page') },
  {
    name: 'sign-in',
    who: 'visitor',
    open: async (page) => {
      await signInScreen(page);
      return page.locator('login-page-new');
    },
  },
  {
    name: 'code step',
    who: 'visitor',
    // Types the number key by key, so the field handles each digit as it would from a keyboard,
    // then takes the forgotten-password way to the code. The cells are awaited by themselves
    // because the step stays inside `login-page-new`, which is visible before and after it.
    open: async (page) => {
      await signInScreen(page);
      await page.locator('#login-phone input').pressSequentially(ACCOUNTS.client.national);
      await page.locator('#login-forgot').click();
      await page.locator('#login-confirm').click();
      await expect(page.locator('code-cells input').first()).toBeVisible();
      return shown(page, 'login-page-new');
    },
    inView: ['#login-header', '#login-text', 'code-cells input', '#login-timer'],
  },
  {
    name: 'registration',
    who: 'visitor',
    // Registration is shown within the same `login-page-new` element as sign-in, so waiting for
    // that element alone would pass before the segment has switched. `#login-offer` is the sign
    // that it has.
    open: async (page) => {
      await signInScreen(page);
      await page.locator('#segment-register').click();
      await expect(page.locator('#login-offer')).toBeVisible();
      return shown(page, 'login-page-new');
    },
  },
  { name: 'client orders list', who: 'client', open: (page) => shown(page, 'app-orders') },
  {
    name: 'client orders on evaluation',
    who: 'client',
    open: async (page) => {
      await chooseOrdersSegment(page, 'on_evaluate');
      return shown(page, 'app-orders');
    },
  },
  { name: 'client activity', who: 'client', open: tab('activity', 'app-activity') },
  {
    name: 'client board',
    who: 'client',
    open: tab('advertisements', 'app-advertisements'),
    oneLine: ['.ad-phone .value'],
  },
  { name: 'client account', who: 'client', open: tab('account', 'app-account') },
  {
    name: 'order form',
    who: 'client',
    open: async (page) => {
      await page.locator('#add-order-button').click();
      return shown(page, 'page-add-order');
    },
  },
  {
    name: "order form's start date",
    who: 'client',
    // Returns the dialog and not the form beneath it, so the layout check is given the dialog's
    // own element. The form is awaited first, since its date row has to be ready for the click.
    open: async (page) => {
      await page.locator('#add-order-button').click();
      await shown(page, 'page-add-order');
      await page.locator('page-add-order #row-date').click();
      return shown(page, 'ion-modal.start-date-modal');
    },
  },
  {
    name: 'order detail',
    who: 'client',
    open: async (page) => {
      await openCard(page, 'in_work', TALKED_ORDER);
      return shown(page, 'page-order-detail');
    },
  },
  {
    name: 'client chat',
    who: 'client',
    open: openClientChat,
  },
  {
    name: 'executor information',
    who: 'client',
    open: async (page) => {
      await openClientChat(page);
      await page.locator('page-chat ion-button.menu-button').click();
      await page.locator('popover-menu-chat [data-action="executor-info"]').click();
      return shown(page, 'chat-info-page');
    },
  },
  { name: 'client support chat', who: 'client', open: route('/support-chat', 'page-support-chat') },
  {
    name: 'profile settings',
    who: 'client',
    open: route('/tabs/account/account-settings', 'page-account-settings'),
  },
  {
    name: 'notifications',
    who: 'client',
    open: route('/tabs/account/account-notifications', 'page-account-notifications'),
  },
  {
    name: 'app settings',
    who: 'client',
    open: route('/tabs/account/app-settings', 'page-app-settings'),
  },
  { name: 'help', who: 'client', open: route('/tabs/account/help-info', 'page-help') },
  {
    name: 'finance',
    who: 'client',
    open: route('/tabs/account/finance', 'app-finance'),
    oneLine: ['ion-segment-button ion-label'],
  },
  {
    name: 'balance history',
    who: 'client',
    open: route('/tabs/account/billing-history', 'page-billing-account-history'),
  },
  {
    name: 'posting form',
    who: 'client',
    open: route('/tabs/advertisements/add-advertisement', 'page-add-advertisement'),
  },
  {
    name: 'author information',
    who: 'client',
    open: openAuthor,
  },
  {
    name: 'reviews',
    who: 'client',
    open: async (page) => {
      await openAuthor(page);
      await page.locator('page-user-info button.reviews').click();
      return shown(page, 'page-comments');
    },
  },
  { name: 'city picker', who: 'client', open: route('/select-city', 'select-city-page') },
  { name: 'map picker', who: 'client', open: route('/map-page', 'page-select-on-map') },
  { name: 'review form', who: 'client', open: route('/add-comment', 'page-add-comment') },

  { name: 'executor orders list', who: 'executor', open: (page) => shown(page, 'app-orders') },
  { name: 'executor favorites', who: 'executor', open: tab('favorites', 'app-tab-favorites') },
  { name: 'executor activity', who: 'executor', open: tab('activity', 'app-activity') },
  { name: 'executor account', who: 'executor', open: tab('account', 'app-account') },
  {
    name: 'filter',
    who: 'executor',
    open: async (page) => {
      await page.locator('#filter-page-icon').click();
      return shown(page, 'page-filters');
    },
  },
  {
    name: "executor's order view",
    who: 'executor',
    open: async (page) => {
      // Gives no id, so the first card of the segment is opened; the segment must hold at least
      // one order.
      await openCard(page, 'not_viewed');
      return shown(page, 'page-about-order');
    },
  },
  { name: 'executor chat', who: 'executor', open: openExecutorChat },
  {
    name: 'order information',
    who: 'executor',
    open: async (page) => {
      await openExecutorChat(page);
      await page.locator('page-chat ion-button.menu-button').click();
      await page.locator('popover-menu-chat [data-action="order-info"]').click();
      return shown(page, 'chat-info-page');
    },
  },
  {
    name: 'executor support chat',
    who: 'executor',
    open: async (page) => {
      await page.locator('#fab-support').click();
      return shown(page, 'page-support-chat');
    },
  },
  { name: 'portfolio', who: 'executor', open: route('/portfolio', 'app-portfolio') },
  {
    name: "executor's profile settings",
    who: 'executor',
    open: route('/tabs/account/account-settings', 'page-account-settings'),
  },
  {
    name: 'category picker',
    who: 'executor',
    open: route('/select-category', 'page-choice-work-category'),
  },
];

/** How many lines the text of each element takes. */
function lineCounts(elements: Element[]): number[] {
  // Runs inside the browser through `evaluateAll`, so it can use nothing from this module's scope.
  return elements.map((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    // One line can give several boxes, for instance around a bold word, so boxes are grouped by
    // their rounded bottom edge. Bottoms of 20.2 and 20.4 both become 20 and count as one line;
    // 20.2 and 38.2 count as two. An element without content gives 0, which also differs from the
    // expected 1.
    return new Set([...range.getClientRects()].map((box) => Math.round(box.bottom))).size;
  });
}

async function startAs(
  who: Who,
  locale: string,
  fixtures: {
    openSignedIn: OpenSignedIn;
    newPhone: (options: { locale: string }) => Promise<Phone>;
  },
): Promise<Phone> {
  // Signed-in users come ready from the fixture. A visitor gets a bare phone instead, and the
  // address check below proves that the app has sent it to the start screen before a case begins.
  if (who !== 'visitor') return fixtures.openSignedIn(ACCOUNTS[who], { locale });
  const phone = await fixtures.newPhone({ locale });
  await phone.page.goto('/');
  await expect(phone.page).toHaveURL(/\/start$/);
  return phone;
}

for (const { viewport, locale } of PHONES) {
  const phone = `${viewport.width}x${viewport.height} ${locale}`;
  test.describe(`at ${phone}`, () => {
    // The viewport holds for the whole block, while the locale is passed to each phone through
    // `startAs`.
    test.use({ viewport });
    for (const screen of CASES) {
      test(`${screen.name}: every control on screen and free, no title cut`, async ({
        openSignedIn,
        newPhone,
      }) => {
        const { page } = await startAs(screen.who, locale, { openSignedIn, newPhone });
        const element = await screen.open(page);
        // Each run of characters other than Latin letters becomes one hyphen: "order form's start
        // date" gives `order-form-s-start-date`. Digits are replaced too, so they cannot tell two
        // names apart.
        const slug = screen.name.replace(/[^a-z]+/gi, '-');
        // Taken before the checks, so a screen that fails them still leaves its picture.
        await page.screenshot({ path: `${SHOTS}/${phone.replace(' ', '-')}/${slug}.png` });
        const faults = await layoutFaults(element, [...PREVIEWS, ...(screen.previews ?? [])]);
        // Compares all three lists in one go, so a failure shows the faults of every kind together
        // instead of stopping at the first kind.
        expect(faults).toEqual({ offScreen: [], covered: [], cut: [] });
        for (const selector of screen.oneLine ?? []) {
          const parts = element.locator(selector);
          // Guards against a selector that matches nothing: both lists below would then be empty
          // and equal, and the check would pass without measuring anything.
          await expect(parts.first()).toBeVisible();
          // Expects a 1 for each matched element, so three labels must give `[1, 1, 1]`. The
          // selector is passed as the message to tell which one failed.
          expect(await parts.evaluateAll(lineCounts), selector).toEqual(
            (await parts.all()).map(() => 1),
          );
        }
        for (const selector of screen.inView ?? []) {
          for (const part of await element.locator(selector).all()) {
            // A ratio of 1 asks for the whole element; one cut by the screen's lower edge fails
            // even if most of it shows.
            await expect(part, selector).toBeInViewport({ ratio: 1 });
          }
        }
      });
    }
  });
}

test.describe('at 320x568', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test("the first tap on the password's eye shows the password, the second hides it", async ({
    page,
  }) => {
    await page.goto('/');
    await signInScreen(page);
    const password = page.locator('#login-password input');
    // `tap` sends touch events, which a mouse click does not, and needs a browser context with
    // touch turned on. Checking the type after each tap catches an eye that needs an extra tap
    // before it reacts, as well as one that toggles twice on a single tap.
    await page.locator('#login-eye').tap();
    await expect(password).toHaveAttribute('type', 'text');
    await page.locator('#login-eye').tap();
    await expect(password).toHaveAttribute('type', 'password');
  });
});
