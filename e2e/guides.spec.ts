/*
 * Drives the in-app guides through a signed-in executor's browser: first the orders guide after
 * the tutorial, then the filter screen's guide in English and Russian. Both tests read the guide
 * from the page, taking the current step from the hint's `data-step` and an ended guide from the
 * absence of the layer. They then poll local storage for the flag that marks the guide as viewed.
 * Sign-in options decide which flags are already set, so each test starts with just the guide it
 * is about.
 */
import type { Page } from '@playwright/test';
import { ACCOUNTS, expect, storedKey, test } from './support/fixtures';

const SHOTS = 'test-results/guides';

const hint = (page: Page) => page.locator('.app-guide-layer .app-guide-hint');
const layer = (page: Page) => page.locator('.app-guide-layer');

/**
 * Takes the bare key and lets `storedKey` turn it into the stored one. Gives null while nothing is
 * written, and otherwise the raw string, so a true flag reads as 'true'.
 */
async function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(name), storedKey(key));
}

/** Accepts every step until the guide closes; the steps shown, in order. */
async function acceptAll(page: Page, shots?: string): Promise<string[]> {
  const seen: string[] = [];
  // `count()` does not wait, so the guide must already be on screen when this is called; otherwise
  // the loop ends at once with an empty list.
  while ((await layer(page).count()) > 0) {
    await expect(hint(page)).toBeVisible();
    const step = (await hint(page).getAttribute('data-step')) ?? '';
    seen.push(step);
    if (shots && seen.length === 1) await page.screenshot({ path: `${shots}-step-${step}.png` });
    await hint(page).locator('.app-guide-accept').click();
    // Waits for this step's hint to go, whether the next step replaces it or the guide closes.
    // Without it the next pass could read and record the same step again.
    await expect(hint(page).and(page.locator(`[data-step="${step}"]`))).toHaveCount(0);
    // Leaves the layer time to go after the last hint. A layer still counted by the loop would
    // make it wait for a hint that never comes.
    await page.waitForTimeout(150);
  }
  return seen;
}

/** The box stands wholly on the screen, beside (not over) its element's hole. */
async function expectBesideHole(page: Page): Promise<void> {
  const box = await hint(page).boundingBox();
  const hole = await page.locator('.app-guide-hole').boundingBox();
  expect(box && hole).toBeTruthy();
  // Only narrows the types: a missing box has already failed the test on the line above.
  if (!box || !hole) return;
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height).toBeLessThanOrEqual(844);
  // Compares vertical extents only. A box from 100 to 200 and a hole from 200 to 260 touch without
  // overlapping, since 200 < 200 is false.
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
  // Must come before the reminder's timer starts, because a timer set earlier stays on the real
  // clock and `runFor` could not advance it.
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
  // Skipping counts as viewed too, although step 3 was never accepted.
  await expect.poll(() => stored(page, 'orders-page-guide-viewed')).toBe('true');

  const reminder = page.locator('ion-alert', {
    hasText: 'Do you want to configure the filter for the orders you are interested in?',
  });
  // 298 s is still short of the 299 s delay; the further 1.5 s makes 299.5 s and passes it.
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
    // The orders guide is marked as viewed so that it does not start over the orders tab, while
    // the filter screen's own guide is still due.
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
    // Step 5 is left open: both 1, 2, 3, 4, 6 and 1, 2, 3, 4, 5, 6 pass.
    expect(steps.slice(0, 4)).toEqual(['1', '2', '3', '4']);
    expect(steps.at(-1)).toBe('6');
    // Step 4 opened the first group, and left it open for the user.
    await expect(screen.locator('#select-category-item-0')).toHaveAttribute(
      'aria-expanded',
      'true',
    );
    await expect.poll(() => stored(page, 'filters-page-guide-viewed')).toBe('true');

    await screen.locator('.close-button').click();
    await expect(screen).toHaveCount(0);
    await page.locator('#filter-page-icon').click();
    await expect(page.locator('page-filters #save-orders-filter-button')).toBeVisible();
    // A check for absence passes immediately, so a second run of the guide is given a second to
    // appear first.
    await page.waitForTimeout(1_000);
    await expect(layer(page)).toHaveCount(0);
    expect(failures).toEqual([]);
  });
}
