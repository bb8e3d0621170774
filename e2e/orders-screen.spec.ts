import type { Page } from '@playwright/test';
import type { RunningStandin as Standin } from '../standin/server';
import { ACCOUNTS, expect, test } from './support/fixtures';

const { client: CLIENT, executor: EXECUTOR } = ACCOUNTS;

const SHOTS = 'test-results/orders-screen';

/** The orders tab's first card is on screen. */
async function firstCardShown(page: Page): Promise<void> {
  await expect(page.locator('app-orders order').first()).toBeVisible();
}

/**
 * Wraps the command and its payload in the envelope that the socket event carries and sends it to
 * this one user.
 */
function emit(
  standin: Standin,
  userId: number,
  event: 'system-socket-message',
  command: string,
  payload: unknown,
): void {
  standin.sockets.sendToUser(userId, event, { command, payload });
}

/** Gives the user a support chat with that many unread messages. */
function supportUnread(standin: Standin, userId: number, count: unknown): void {
  // The chat id depends only on the user: user 2 gets chat 52 on every call. A second call
  // therefore changes the count of the same chat. The count is typed unknown so that tests can
  // send unusual values.
  emit(standin, userId, 'system-socket-message', 'new-support-chat-room', {
    support_chat: { id: 50 + userId, count_new_messages: count },
  });
}

/**
 * Card buttons that the corner badge, the add button or the hint take the tap of; with
 * `passing`, a card scrolling under those controls of the corner is no fault.
 */
async function coveredButtons(page: Page, passing = false): Promise<string[]> {
  return page.locator('app-orders ion-content').evaluate((content, cornerPasses) => {
    const area = content.getBoundingClientRect();
    const missed: string[] = [];
    for (const button of Array.from(content.querySelectorAll<HTMLElement>('order button'))) {
      const box = button.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (box.height === 0 || y < area.top || y > area.bottom) {
        continue;
      }
      const hit = document.elementFromPoint(x, y);
      const cover = hit?.closest('.support-badge, .hint, ion-fab');
      if (
        !hit ||
        (!button.contains(hit) &&
          cover &&
          !(cornerPasses && hit.closest('ion-fab-button, .support-badge, .hint')))
      ) {
        const id = button.closest('.order')?.getAttribute('data-order-id');
        missed.push(`${id} ${button.className} under ${hit?.tagName}.${hit?.className}`);
      }
    }
    return missed;
  }, passing);
}

/** Scrolls the list step by step to its end, collecting the buttons covered on the way. */
async function coveredWhileScrolling(page: Page): Promise<string[]> {
  const content = page.locator('app-orders ion-content');
  // A button can be covered at several neighbouring stops; the set reports it once.
  const missed = new Set<string>();
  // Stops are 120 px apart, less than a screen, so a card is tested at several heights. The limit
  // of 60 steps, 7080 px at most, keeps the loop finite.
  for (let step = 0; step < 60; step++) {
    const atEnd = await content.evaluate(async (element, top) => {
      // ion-content does not scroll itself; its inner scroll element does, and Ionic hands that
      // out asynchronously.
      const scroller = await (
        element as unknown as { getScrollElement(): Promise<HTMLElement> }
      ).getScrollElement();
      scroller.scrollTop = top;
      // The browser clamps scrollTop, and fractional sizes can leave it just short of the end,
      // hence the one pixel of slack. With a height of 2000 and a view of 700, step 10 gives 1200
      // + 700 = 1900 and goes on; step 11 asks for 1320, gets 1300 and ends.
      return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
    }, step * 120);
    await page.waitForTimeout(50);
    // The add button, the badge and the hint take their own taps: a card passing under them
    // is scrolled clear of them.
    for (const entry of await coveredButtons(page, true)) missed.add(entry);
    // Checked after the buttons are collected, so the last position is tested as well.
    if (atEnd) break;
  }
  return [...missed];
}

for (const [role, account, locale] of [
  ['client', CLIENT, 'ru-RU'],
  ['client', CLIENT, 'en-US'],
  ['executor', EXECUTOR, 'ru-RU'],
  ['executor', EXECUTOR, 'en-US'],
] as const) {
  test(`${role} (${locale}): the support badge and the hint leave every card button reachable`, async ({
    openSignedIn,
    standin,
  }) => {
    const { page } = await openSignedIn(account, { locale });
    await firstCardShown(page);
    supportUnread(standin, account.userId, 1e308);
    const badge = page.locator('app-orders .support-badge');
    await expect(badge).toHaveText('99+');
    if (role === 'client') {
      await expect(page.locator('#hint-add-order')).toBeVisible();
    }
    await page.screenshot({ path: `${SHOTS}/${role}-${locale}.png` });

    // At the top of the list the corner leaves every card's buttons free, and while the list
    // scrolls nothing else covers them.
    expect(await coveredButtons(page)).toEqual([]);
    expect(await coveredWhileScrolling(page)).toEqual([]);
    // At the end of the list nothing covers any card's buttons, the add button included.
    expect(await coveredButtons(page)).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/${role}-${locale}-end.png` });

    supportUnread(standin, account.userId, '7');
    await expect(badge).toHaveText('7');
  });
}

for (const locale of ['en-US', 'ru-RU']) {
  test(`the executor's search placeholder shows whole (${locale})`, async ({ openSignedIn }) => {
    const { page } = await openSignedIn(EXECUTOR, { locale });
    await firstCardShown(page);
    const room = await page.locator('app-orders .searchbar-input').evaluate((input) => {
      const field = input as HTMLInputElement;
      const style = getComputedStyle(field);
      const probe = document.createElement('span');
      probe.style.font = style.font;
      probe.style.whiteSpace = 'pre';
      probe.style.position = 'absolute';
      probe.textContent = field.placeholder;
      document.body.append(probe);
      const text = probe.getBoundingClientRect().width;
      probe.remove();
      const inner =
        field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      return { placeholder: field.placeholder, text, inner };
    });
    expect(room.placeholder).toBe(
      locale === 'en-US' ? 'What are you looking for?' : 'Что Вы ищете?',
    );
    expect(room.text).toBeLessThanOrEqual(room.inner);
  });
}

test('the segment chevrons scroll the bar and never hide the selected segment', async ({
  openSignedIn,
}) => {
  const { page } = await openSignedIn(EXECUTOR, { locale: 'en-US' });
  await firstCardShown(page);
  const bar = page.locator('app-orders .status-segment');
  const segment = (name: string) =>
    page.locator(`app-orders .status-button[data-status="${name}"]`);
  const back = page.locator('app-orders .chevron').first();
  const forward = page.locator('app-orders .chevron').last();
  const scrollLeft = () => bar.evaluate((element) => element.scrollLeft);
  /** Whether the segment lies wholly inside the bar's visible part. */
  const inView = (name: string) =>
    segment(name).evaluate((button) => {
      const outer = button.closest('.status-segment')!.getBoundingClientRect();
      const box = button.getBoundingClientRect();
      return box.left >= outer.left - 1 && box.right <= outer.right + 1;
    });
  const rest = async () => {
    let last = -1;
    await expect
      .poll(async () => {
        const now = await scrollLeft();
        const still = now === last;
        last = now;
        return still;
      })
      .toBe(true);
  };

  // "SOC NET" is selected in the middle: the bar scrolls both ways.
  await forward.click();
  await rest();
  expect(await scrollLeft()).toBeGreaterThan(0);
  expect(await inView('soc_net')).toBe(true);
  await back.click();
  await rest();
  expect(await scrollLeft()).toBe(0);

  // The first segment selected: going forward must not push it out.
  await segment('in_work').click();
  await rest();
  await forward.click();
  await rest();
  expect(await inView('in_work')).toBe(true);

  // The last one selected: going back must not push it out.
  await segment('archive').click();
  await rest();
  await back.click();
  await rest();
  expect(await inView('archive')).toBe(true);
  await page.screenshot({ path: `${SHOTS}/executor-segments.png` });
});

test('a flood of header changes sends one order fetch at a time and ends as the server has it', async ({
  openSignedIn,
  standin,
}) => {
  const { page } = await openSignedIn(EXECUTOR);
  await firstCardShown(page);
  await page.locator('app-orders .status-button[data-status="in_work"]').click();
  const shown = page.locator('app-orders order:has(.order[data-order-id="1"]) .title');
  await expect(shown).toBeVisible();
  const fetches = () =>
    standin.requests
      .list()
      .filter(
        (entry) =>
          entry.path === '/orders/getByID' &&
          entry.userId === EXECUTOR.userId &&
          Number((entry.body as { order_id?: unknown } | null)?.order_id) === 1,
      );
  const before = fetches().length;

  const last = 'Заголовок 1000';
  const held = standin.store.data.orders.get(1) as unknown as Record<string, unknown>;
  held['header'] = last;
  for (let i = 1; i <= 1000; i++) {
    const header = `Заголовок ${i}`;
    standin.sockets.sendToUser(EXECUTOR.userId, 'orders-socket-message', {
      command: 'update-order',
      payload: { order: { id: 1, header }, changes: { header }, old_values: {} },
    });
  }
  let mostAtOnce = 0;
  const started = Date.now();
  while (Date.now() - started < 3000) {
    mostAtOnce = Math.max(mostAtOnce, fetches().filter((entry) => entry.status === null).length);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }

  await expect(shown).toHaveText(last);
  await expect.poll(() => fetches().every((entry) => entry.status !== null)).toBe(true);
  expect(mostAtOnce).toBeLessThanOrEqual(1);
  expect(fetches().length - before).toBeLessThan(50);
  await page.locator('#tab-button-activity').click();
  await expect(page.locator('app-activity order:has(.order[data-order-id="1"]) .title')).toHaveText(
    last,
  );
});
