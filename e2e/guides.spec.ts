/*
 * Checks the app's step-by-step guides in a real page: which steps a user is shown, in which
 * order, where the hint box stands, and that a finished or skipped guide is recorded in
 * localStorage. The tests sign in with chosen stored keys so that the guide under test is the one
 * left to run, then drive it through the hint's accept and skip buttons. Shared helpers read the
 * hint's `data-step` and measure boxes in the page. The last block repeats the walk for five guide
 * and user pairs at two screen sizes.
 */
import type { Page } from '@playwright/test';
import { ACCOUNTS, expect, storedKey, test } from './support/fixtures';
import { screenSettled } from './support/screen';

const SHOTS = 'test-results/guides';

/**
 * Locators are looked up afresh at each use, so both helpers may be called before a guide exists
 * or after it has gone.
 */
const hint = (page: Page) => page.locator('.app-guide-layer .app-guide-hint');
const layer = (page: Page) => page.locator('.app-guide-layer');

/**
 * Gives the raw text, so a stored flag reads as 'true', and null while the key has never been
 * written.
 */
async function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(name), storedKey(key));
}

/** Accepts every step until the guide closes; the steps shown, in order. */
async function acceptAll(page: Page, shots?: string): Promise<string[]> {
  const seen: string[] = [];
  while ((await layer(page).count()) > 0) {
    await expect(hint(page)).toBeVisible();
    const step = (await hint(page).getAttribute('data-step')) ?? '';
    seen.push(step);
    if (shots && seen.length === 1) await page.screenshot({ path: `${shots}-step-${step}.png` });
    await hint(page).locator('.app-guide-accept').click();
    // Waits until no hint carries the accepted step's number. Without it the next round could read
    // the same step again and record it twice.
    await expect(hint(page).and(page.locator(`[data-step="${step}"]`))).toHaveCount(0);
    // The loop's `count()` does not wait, so this pause gives the guide time to draw its next step
    // or take its layer away.
    await page.waitForTimeout(150);
  }
  return seen;
}

/** The box stands wholly on the screen, beside (not over) its element's hole. */
async function expectBesideHole(page: Page): Promise<void> {
  const box = await hint(page).boundingBox();
  const hole = await page.locator('.app-guide-hole').boundingBox();
  expect(box && hole).toBeTruthy();
  // The expectation above has already failed on a missing box; this return only narrows the types
  // for the lines below.
  if (!box || !hole) return;
  expect(box.y).toBeGreaterThanOrEqual(0);
  // The bound is a fixed screen height, so this helper only fits a test that runs at 844 pixels.
  expect(box.y + box.height).toBeLessThanOrEqual(844);
  // Only vertical ranges are compared, and touching edges do not overlap: with a hole from 100 to
  // 150, a box starting at 150 passes and one starting at 149 fails.
  const overlaps = box.y < hole.y + hole.height && hole.y < box.y + box.height;
  expect(overlaps).toBe(false);
}

test('a new executor: the tutorial, the orders guide step by step until skipped, the filter reminder 299 s later', async ({
  openSignedIn,
}) => {
  const { page, failures } = await openSignedIn(ACCOUNTS.executor, {
    locale: 'en-US',
    tutorialSeen: false,
    guidesSeen: false,
  });
  // Must come before the guide is skipped: only timers started after the install can be moved on
  // by `runFor`.
  await page.clock.install();
  const tutorial = page.locator('ion-modal page-tutorial');
  await expect(tutorial).toBeVisible();
  // Nothing of the guide shows while the tutorial is open.
  await expect(layer(page)).toHaveCount(0);
  for (let slide = 0; slide < 3; slide++) await tutorial.locator('#tutorial-next').click();
  await expect(tutorial).toHaveCount(0);

  await expect(hint(page)).toHaveAttribute('data-step', '1');
  await expect(hint(page).locator('.app-guide-header')).toHaveText('List of orders');
  await expect(hint(page).locator('.app-guide-skip')).toHaveText('Skip');
  await expectBesideHole(page);
  await page.screenshot({ path: `${SHOTS}/orders-step-1-en.png` });
  await hint(page).locator('.app-guide-accept').click();
  await expect(hint(page)).toHaveAttribute('data-step', '2');
  await expect(hint(page).locator('.app-guide-header')).toHaveText('Customer orders');
  await expectBesideHole(page);
  await page.screenshot({ path: `${SHOTS}/orders-step-2-en.png` });
  // A tap beside the buttons changes nothing.
  await page.mouse.click(200, 400);
  await expect(hint(page)).toHaveAttribute('data-step', '2');
  await hint(page).locator('.app-guide-accept').click();
  await expect(hint(page)).toHaveAttribute('data-step', '3');
  await hint(page).locator('.app-guide-skip').click();
  await expect(layer(page)).toHaveCount(0);
  // Polled, since the write may land a moment after the layer is gone.
  await expect.poll(() => storedValue(page, 'orders-page-guide-viewed')).toBe('true');

  const reminder = page.locator('ion-alert', {
    hasText: 'Do you want to configure the filter for the orders you are interested in?',
  });
  // Brackets the delay: nothing after 298 s, the reminder by 299.5 s. Time the steps in between
  // really take counts too, and eats into the one-second margin.
  await page.clock.runFor(298_000);
  await expect(reminder).toHaveCount(0);
  await page.clock.runFor(1_500);
  await expect(reminder).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/filter-reminder-en.png` });
  expect(failures).toEqual([]);
});

for (const [lang, locale, header] of [
  ['en', 'en-US', 'Search radius'],
  ['ru', 'ru-RU', 'Радиус поиска'],
] as const) {
  test(`the filter screen's guide runs once per sign-in (${lang})`, async ({ openSignedIn }) => {
    // With the orders guide marked as seen, the filter screen's guide is the one left to start.
    const { page, failures } = await openSignedIn(ACCOUNTS.executor, {
      locale,
      guidesSeen: false,
      stored: { 'orders-page-guide-viewed': true },
    });
    await expect(layer(page)).toHaveCount(0);
    await page.locator('#filter-page-icon').click();
    const screen = page.locator('page-filters');
    await expect(screen.locator('#save-orders-filter-button')).toBeVisible();
    await expect(hint(page)).toHaveAttribute('data-step', '1');
    await expect(hint(page).locator('.app-guide-header')).toHaveText(header);
    await expect(hint(page).locator('.app-guide-italic')).toBeVisible();
    const steps = await acceptAll(page, `${SHOTS}/filters-${lang}`);
    // The first four steps and the last are pinned, step 5 is not: 1, 2, 3, 4, 6 would pass as
    // well as the full run.
    expect(steps.slice(0, 4)).toEqual(['1', '2', '3', '4']);
    expect(steps.at(-1)).toBe('6');
    // Step 4 opened the first group, and left it open for the user.
    await expect(screen.locator('#select-category-item-0')).toHaveAttribute(
      'aria-expanded',
      'true',
    );
    await expect.poll(() => storedValue(page, 'filters-page-guide-viewed')).toBe('true');

    await screen.locator('.close-button').click();
    await expect(screen).toHaveCount(0);
    await page.locator('#filter-page-icon').click();
    await expect(page.locator('page-filters #save-orders-filter-button')).toBeVisible();
    // A count of zero passes at once, so a guide that starts late needs this second to show
    // itself.
    await page.waitForTimeout(1_000);
    await expect(layer(page)).toHaveCount(0);
    expect(failures).toEqual([]);
  });
}

/** Where a guide starts, who sees it, and how many steps that user is shown. */
const GUIDES = [
  { guide: 'orders', who: 'executor', steps: 6 },
  { guide: 'orders', who: 'client', steps: 4 },
  { guide: 'filters', who: 'executor', steps: 6 },
  { guide: 'account', who: 'executor', steps: 7 },
  { guide: 'account', who: 'client', steps: 4 },
] as const;

const GUIDE_KEYS = {
  orders: 'orders-page-guide-viewed',
  filters: 'filters-page-guide-viewed',
  account: 'account-page-guide-viewed',
} as const;

/** The scrolling area a guide holds still while it is up; the filter screen keeps its own going. */
const HELD_STILL = {
  orders: 'app-orders ion-content.orders-content',
  filters: null,
  account: 'app-account ion-content',
} as const;

interface Size {
  width: number;
  height: number;
}

/**
 * The step's element lies wholly on the screen and is what a tap at its middle meets under the
 * dim layer, so no tab bar, header or edge of the screen hides it.
 */
async function highlightShown(page: Page, size: Size): Promise<boolean> {
  const id = await hint(page).getAttribute('data-element');
  return page.evaluate(
    ([elementId, screen]) => {
      // Ionic keeps pages the user has left in the document, so one id can match twice; the copy
      // in a hidden page is passed over.
      const element = Array.from(document.querySelectorAll(`[id="${elementId}"]`)).find(
        (match) => !match.closest('.ion-page-hidden'),
      );
      if (!element) return false;
      const rect = element.getBoundingClientRect();
      if (rect.top < 0 || rect.left < 0) return false;
      // Half a pixel is allowed for fractional layout: on a 390 wide screen a right edge of 390.4
      // passes and 390.6 fails.
      if (rect.bottom > screen.height + 0.5 || rect.right > screen.width + 0.5) return false;
      const under = document
        .elementsFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2)
        .find((hit) => !hit.closest('.app-guide-layer'));
      // A hit on the element's own child counts, and so does one on a parent around it; a bar that
      // is neither means the element is covered.
      return !!under && (element.contains(under) || under.contains(element));
    },
    [id ?? '', size] as const,
  );
}

/** A box lies wholly on the screen. */
function onScreen(box: { x: number; y: number; width: number; height: number } | null, size: Size) {
  // A hidden element has a null box and fails, as does one of zero size.
  return (
    !!box &&
    box.width > 0 &&
    box.height > 0 &&
    box.x >= 0 &&
    box.y >= 0 &&
    box.x + box.width <= size.width + 0.5 &&
    box.y + box.height <= size.height + 0.5
  );
}

/** The element a tap at the middle of `selector` reaches is that element (or inside it). */
async function tappable(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((css) => {
    const target = document.querySelector(css);
    if (!target) return false;
    const rect = target.getBoundingClientRect();
    // Takes the frontmost element, guide layer included, and gives null for a point outside the
    // viewport, which counts as not tappable.
    const hit = document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2);
    return !!hit && target.contains(hit);
  }, selector);
}

for (const size of [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
]) {
  test.describe(`at ${size.width}x${size.height}`, () => {
    test.use({ viewport: size });

    for (const { guide, who, steps } of GUIDES) {
      test(`the ${guide} guide of the ${who} shows every step on the screen, the page held still`, async ({
        openSignedIn,
      }) => {
        // Marks the other guides as seen. For 'orders' this stores the filters and account keys as
        // true and leaves its own unset.
        const stored = Object.fromEntries(
          Object.entries(GUIDE_KEYS)
            .filter(([name]) => name !== guide)
            .map(([, key]) => [key, true]),
        );
        const { page, failures } = await openSignedIn(ACCOUNTS[who], {
          locale: 'en-US',
          guidesSeen: false,
          stored,
        });
        if (guide === 'filters') await page.locator('#filter-page-icon').click();
        if (guide === 'account') await page.locator('#tab-button-account').click();
        const held = HELD_STILL[guide];
        // The part of an `ion-content` that scrolls is an inner element, so its style is read
        // there. The 'body' fallback has no such method, so call this only when `held` is set.
        const scrollOf = () =>
          page
            .locator(held ?? 'body')
            .evaluate(
              async (element) =>
                getComputedStyle(await (element as HTMLIonContentElement).getScrollElement())
                  .overflowY,
            );

        const seen: string[] = [];
        // Too few steps fail at the wait for the hint, too many at the layer count after the loop.
        for (let shown = 0; shown < steps; shown++) {
          await expect(hint(page)).toBeVisible();
          // The position checks below read the screen once without retrying, so they have to
          // follow this wait.
          await screenSettled(page);
          const step = (await hint(page).getAttribute('data-step')) ?? '';
          seen.push(step);
          const where = `${guide} step ${step}`;
          expect(await highlightShown(page, size), where).toBe(true);
          expect(onScreen(await hint(page).boundingBox(), size), where).toBe(true);
          for (const button of ['.app-guide-skip', '.app-guide-accept']) {
            expect(await tappable(page, `.app-guide-hint ${button}`), `${where} ${button}`).toBe(
              true,
            );
          }
          // While the guide is up the user cannot scroll the page from under its hole.
          if (held) await expect.poll(scrollOf, { message: where }).toBe('hidden');
          if (shown === steps - 1) {
            await page.screenshot({
              path: `${SHOTS}/${guide}-${who}-last-${size.width}x${size.height}.png`,
            });
          }
          await hint(page).locator('.app-guide-accept').click();
          await expect(hint(page).and(page.locator(`[data-step="${step}"]`))).toHaveCount(0);
        }
        await expect(layer(page)).toHaveCount(0);
        expect(seen).toHaveLength(steps);
        // The page scrolls again once it has drawn the guide's end.
        if (held) await expect.poll(scrollOf).not.toBe('hidden');
        await expect.poll(() => storedValue(page, GUIDE_KEYS[guide])).toBe('true');
        expect(failures).toEqual([]);
      });
    }
  });
}
