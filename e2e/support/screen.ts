import { expect, type Locator, type Page } from '@playwright/test';

/** Moves the running app to `path` as a step through the history would, without a reload. */
export async function openRoute(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState({}, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
}

/** Reads the alert on top, presses the button of `role` (or its last one), returns its text. */
export async function answerAlert(page: Page, role?: string): Promise<string> {
  const alert = page.locator('ion-alert').last();
  await expect(alert).toBeVisible();
  const text = (await alert.innerText()).replace(/\s+/g, ' ');
  const button = role
    ? alert.locator(`button.alert-button-role-${role}`)
    : alert.locator('button.alert-button').last();
  await button.click();
  await expect(alert).toHaveCount(0);
  return text;
}

/** Closes the alert holding `text` by its OK, even when a newer alert lies over it. */
export async function closeAlert(page: Page, text: RegExp | string): Promise<void> {
  const shown = page.locator('ion-alert').filter({ hasText: text });
  await expect(shown).toBeVisible();
  // Alerts stack as their events come; a real tap would land on the newest one.
  await shown.locator('button', { hasText: 'OK' }).dispatchEvent('click');
  await expect(shown).toHaveCount(0);
}

/** Picks a status button of the orders tab and waits until it shows as chosen. */
export async function chooseOrdersSegment(page: Page, name: string): Promise<void> {
  const segment = page.locator(`app-orders .status-button[data-status="${name}"]`);
  await segment.click();
  await expect(segment).toHaveClass(/selected/);
}

/**
 * A client's order view of one of its orders in the status group `segment`: taps its card and
 * turns to the information segment; gives the card the view shows in its single-order look.
 */
export async function openOrderInfo(
  page: Page,
  segment: string,
  orderId: number,
): Promise<Locator> {
  await chooseOrdersSegment(page, segment);
  await page.locator(`app-orders order:has(.order[data-order-id="${orderId}"])`).click();
  const detail = page.locator('page-order-detail');
  await expect(detail).toBeVisible();
  await chooseSegmentButton(detail, 'orderInfo');
  return detail.locator('order');
}

/** Picks the segment button of `value` inside `screen` and waits until it is checked. */
export async function chooseSegmentButton(screen: Locator, value: string): Promise<void> {
  const segment = screen.locator(`ion-segment-button[value="${value}"]`);
  await segment.click();
  await expect(segment).toHaveClass(/segment-button-checked/);
}

/** Closes the first-run tutorial, which must be showing; returns its (gone) locator. */
export async function skipTutorial(page: Page): Promise<Locator> {
  const tutorial = page.locator('ion-modal page-tutorial');
  await expect(tutorial).toBeVisible();
  await tutorial.locator('#tutorial-skip').click();
  await expect(tutorial).toHaveCount(0);
  return tutorial;
}

/** The ids of the tab bar's buttons, in their order. */
export async function tabButtons(page: Page): Promise<string[]> {
  return page
    .locator('ion-tab-bar ion-tab-button')
    .evaluateAll((buttons) => buttons.map((button) => button.id));
}

/**
 * Waits until no loading indicator is up, no animation is running (an overlay's run inside its
 * own shadow root) and every modal shown has come fully in: its enter animation may not have
 * started yet when the page's are looked at.
 */
export async function screenSettled(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.waitForFunction(() => {
    const overlays = Array.from(
      document.querySelectorAll('ion-modal, ion-popover, ion-alert, ion-action-sheet'),
    );
    const roots: (Document | ShadowRoot)[] = [document];
    for (const overlay of overlays) {
      if (overlay.shadowRoot) roots.push(overlay.shadowRoot);
    }
    if (roots.some((root) => root.getAnimations().some((a) => a.playState === 'running'))) {
      return false;
    }
    return overlays
      .filter((overlay) => overlay.tagName === 'ION-MODAL')
      .filter((modal) => !modal.classList.contains('overlay-hidden'))
      .every((modal) => {
        const wrapper = modal.shadowRoot?.querySelector('.modal-wrapper');
        return !wrapper || getComputedStyle(wrapper).opacity === '1';
      });
  });
}

/** The attach sheet lists the camera, the photo library and a file, in that order. */
const SHEET_BUTTON = { photo: 1, file: 2 } as const;

/** Attaches `file` from the chat composer in `scope` through the attach sheet's `choice`. */
export async function attachFromSheet(
  page: Page,
  scope: Locator,
  choice: keyof typeof SHEET_BUTTON,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  await scope.locator('button.attach').click();
  const chooser = page.waitForEvent('filechooser');
  await page
    .locator('ion-action-sheet button.action-sheet-button')
    .nth(SHEET_BUTTON[choice])
    .click();
  await (await chooser).setFiles(file);
}
