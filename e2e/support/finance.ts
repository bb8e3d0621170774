import { expect, type Locator, type Page } from '@playwright/test';
import { openRoute } from './screen';

/** The card the stand-in's payment provider accepts and links. */
const TEST_CARD = { pan: '4111 1111 1111 1111', expiry: '12/30', cvc: '123' };

/** Opens the finance screen inside the running app once its payment methods are in. */
export async function openFinance(page: Page): Promise<Locator> {
  await openRoute(page, '/finance');
  const screen = page.locator('app-finance');
  await expect(screen.locator('payment-method').first()).toBeVisible();
  return screen;
}

/** Types `amount` into the amount dialog and presses its button labelled `confirm`. */
export async function typeAmount(
  page: Page,
  amount: string,
  confirm: RegExp | string = /Подтвердить|Confirm/,
): Promise<void> {
  const dialog = page.locator('ion-alert').filter({ has: page.locator('input') });
  await expect(dialog).toBeVisible();
  await dialog.locator('input').fill(amount);
  await dialog.locator('button', { hasText: confirm }).click();
}

/** Fills the test card on the provider's card page and sends it on to the charge page. */
export async function enterTestCard(provider: Page): Promise<void> {
  await expect(provider).toHaveURL(/\/talkbank\/payment\/card\/[a-f0-9]+$/);
  await provider.locator('input[name="pan"]').fill(TEST_CARD.pan);
  await provider.locator('input[name="expiry"]').fill(TEST_CARD.expiry);
  await provider.locator('input[name="cvc"]').fill(TEST_CARD.cvc);
  await provider.locator('button[type="submit"]').click();
  await expect(provider).toHaveURL(/\/talkbank\/payment\/charge\//);
}

/** The notice of a payment still in processing, in either language. */
export function paymentInProgressNotice(page: Page): Locator {
  return page
    .locator('ion-alert')
    .filter({ hasText: /Платеж поступил в обработку|Payment received/ });
}

/**
 * Closes the alert that the money moved, once nothing on screen says any more that the payment
 * is in processing: the balance event takes the payment's earlier notice away.
 */
export async function closeBalanceAlert(page: Page, text: string): Promise<void> {
  const alert = page.locator('ion-alert').filter({ hasText: text });
  await expect(alert).toBeVisible();
  await expect(paymentInProgressNotice(page)).toHaveCount(0);
  await alert.locator('button', { hasText: 'OK' }).dispatchEvent('click');
  await expect(alert).toHaveCount(0);
}
