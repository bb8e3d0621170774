import type { Page } from '@playwright/test';

/**
 * The ids of every card a tab's windowed list shows, top to bottom. The list holds only the
 * rows in view, so this scrolls through it, stopping short of where it would ask for the
 * next page, and goes back to where it was (or as near as that rule allows).
 */
export async function listedIds(page: Page, tab = 'app-orders'): Promise<number[]> {
  return page.locator(`${tab} ion-content`).evaluate(async (content) => {
    const scroller = await (
      content as unknown as { getScrollElement(): Promise<HTMLElement> }
    ).getScrollElement();
    const settle = async () => {
      for (let frame = 0; frame < 3; frame++) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
    };
    const start = scroller.scrollTop;
    const end = content.querySelector('windowed-list .windowed-end');
    const endTop = end
      ? end.getBoundingClientRect().top - scroller.getBoundingClientRect().top + start
      : Infinity;
    // The list asks for more once its end comes within a quarter of a screen of the view.
    const limit = Math.max(
      0,
      Math.min(
        scroller.scrollHeight - scroller.clientHeight,
        endTop - scroller.clientHeight * 1.25 - 40,
      ),
    );
    const ids: number[] = [];
    for (let top = 0; ; top = Math.min(limit, top + scroller.clientHeight / 2)) {
      scroller.scrollTop = top;
      await settle();
      for (const card of content.querySelectorAll('windowed-list order .order')) {
        const id = Number(card.getAttribute('data-order-id'));
        if (!ids.includes(id)) {
          ids.push(id);
        }
      }
      if (top >= limit) {
        break;
      }
    }
    scroller.scrollTop = Math.min(start, limit);
    await settle();
    return ids;
  });
}

/** Scrolls a tab's windowed list until the card of `id` is drawn (or the list's end is reached). */
export async function revealCard(page: Page, id: number, tab = 'app-orders'): Promise<void> {
  await page.locator(`${tab} ion-content`).evaluate(async (content, wanted) => {
    const scroller = await (
      content as unknown as { getScrollElement(): Promise<HTMLElement> }
    ).getScrollElement();
    const drawn = () => content.querySelector(`windowed-list .order[data-order-id="${wanted}"]`);
    for (let step = 0; step < 200 && !drawn(); step++) {
      const before = scroller.scrollTop;
      scroller.scrollTop = before + scroller.clientHeight / 2;
      for (let frame = 0; frame < 3; frame++) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      if (scroller.scrollTop === before) {
        break;
      }
    }
  }, id);
}
