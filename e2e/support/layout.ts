import type { Locator } from '@playwright/test';

/**
 * What a person cannot use or read on a screen as laid out now: controls that stand past the
 * screen's left or right edge or under another element, and text that is hidden or cut.
 */
export interface LayoutFaults {
  /** Controls reaching past the left or right edge of the screen. */
  offScreen: string[];
  /** Controls and lines of text with something else drawn over their centre, and what it is. */
  covered: string[];
  /** Titles, labels and filled-in fields cut short, with an ellipsis or without. */
  cut: string[];
}

/**
 * Looks over the screen held by `scope` (a page element) and the tab bar, if one shows.
 *
 * Controls are the light-DOM hosts a person taps: an Ionic control's inner button lies in its
 * shadow root, and `elementFromPoint` answers with the host. A control below the fold is still
 * checked against the edges, but only one whose centre lies in the visible part of its scroll
 * area is checked for what covers it. What covers is what is drawn on top, whether it takes
 * taps or lets them through (a hint that only tells hides the card under it all the same), and
 * a header that stays while the content scrolls under it does not count. Text is judged line by
 * line against every box that clips it. `cutAllowed` names the elements that show a preview on
 * purpose (a card's description, a chat's last message), which may end in an ellipsis.
 */
export async function layoutFaults(
  scope: Locator,
  cutAllowed: string[] = [],
): Promise<LayoutFaults> {
  return scope.evaluate((root, allowed) => {
    const CONTROLS = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'textarea',
      'select',
      'ion-button',
      'ion-back-button',
      'ion-tab-button',
      'ion-segment-button',
      'ion-toggle',
      'ion-checkbox',
      'ion-radio',
      'ion-input',
      'ion-textarea',
      'ion-select',
      'ion-searchbar',
      'ion-item[button]',
      'ion-fab-button',
      '[role="button"]',
      '[role="link"]',
      '[role="tab"]',
    ].join(',');

    const describe = (element: Element): string => {
      const id = element.id ? `#${element.id}` : '';
      const classes = [...element.classList]
        .filter((name) => !/^(ion-|md|hydrated|sc-|in-|item-|button-|segment-|tab-)/.test(name))
        .slice(0, 3)
        .map((name) => `.${name}`)
        .join('');
      const text = (element.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
      return `${element.tagName.toLowerCase()}${id}${classes}${text ? ` "${text}"` : ''}`;
    };

    const shown = (element: Element): boolean => {
      const box = element.getBoundingClientRect();
      if (box.width < 1 || box.height < 1) return false;
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
        return false;
      return !element.closest('.ion-page-hidden, [hidden]');
    };

    /** The next box up in the drawn tree: through slots and out of shadow roots. */
    const drawnParent = (node: Node): Element | null => {
      const slot = (node as Element | Text).assignedSlot;
      if (slot) return slot;
      if (node.parentElement) return node.parentElement;
      const root = node.parentNode;
      return root instanceof ShadowRoot ? root.host : null;
    };

    /** The part of the screen where `node` can be seen, after every clipping box it lies in. */
    const visibleArea = (node: Node) => {
      let area = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
      for (let box = drawnParent(node); box; box = drawnParent(box)) {
        const style = getComputedStyle(box);
        const clips =
          box.tagName === 'ION-CONTENT' ||
          style.overflowY !== 'visible' ||
          style.overflowX !== 'visible';
        if (!clips) continue;
        const rect = box.getBoundingClientRect();
        area = {
          left: Math.max(area.left, rect.left),
          top: Math.max(area.top, rect.top),
          right: Math.min(area.right, rect.right),
          bottom: Math.min(area.bottom, rect.bottom),
        };
      }
      return area;
    };

    // The tab bar belongs to the screen unless a dialog lies over it.
    const bars = [...document.querySelectorAll('ion-tab-bar')].filter((bar) => {
      if (!shown(bar)) return false;
      const box = bar.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit !== null && bar.contains(hit);
    });
    const scopes = [root, ...bars];
    const controls = scopes
      .flatMap((scope) => [...scope.querySelectorAll(CONTROLS)])
      // A control inside another one is reached through the outer one.
      .filter((element) => !element.parentElement?.closest(CONTROLS))
      .filter(shown);

    /** Whether `element` lies in a strip that scrolls sideways (status tabs, chips, photos). */
    const scroller = (element: Element): boolean => {
      for (let node: Element | null = element; node; node = drawnParent(node)) {
        const overflow = getComputedStyle(node).overflowX;
        if (overflow === 'auto' || overflow === 'scroll') return true;
      }
      return false;
    };
    /** Whether `hit` is part of a header that stays while the content scrolls under it. */
    const sticky = (hit: Element): boolean => {
      for (let node: Element | null = hit; node; node = node.parentElement) {
        if (getComputedStyle(node).position === 'sticky') return true;
      }
      return false;
    };
    const covers = (hit: Element | null, element: Element): hit is Element =>
      hit !== null && !element.contains(hit) && !hit.contains(element) && !sticky(hit);

    const faults = { offScreen: [] as string[], covered: [] as string[], cut: [] as string[] };
    // What covers a control is what is drawn over it, whether it takes taps or lets them through.
    const everyHit = document.createElement('style');
    // (A pull-to-refresh indicator waits unseen behind the list.)
    everyHit.textContent =
      ':not(ion-refresher, ion-refresher *) { pointer-events: auto !important; }';
    document.head.append(everyHit);
    for (const control of controls) {
      const box = control.getBoundingClientRect();
      if ((box.left < -0.5 || box.right > innerWidth + 0.5) && !scroller(control)) {
        faults.offScreen.push(
          `${describe(control)} at ${Math.round(box.left)}..${Math.round(box.right)}`,
        );
        continue;
      }
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const area = visibleArea(control);
      if (x < area.left || x > area.right || y < area.top || y > area.bottom) continue;
      const hit = document.elementFromPoint(x, y);
      if (covers(hit, control)) {
        faults.covered.push(`${describe(control)} under ${describe(hit)}`);
      }
    }
    everyHit.remove();

    // Text is judged by where its lines are laid out, which an ellipsis or a clipping box hides.
    const lines = scopes.flatMap((scope) => {
      const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
      const found: Text[] = [];
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if ((node.textContent ?? '').trim()) found.push(node as Text);
      }
      return found;
    });
    for (const line of lines) {
      const parent = line.parentElement;
      if (!parent || !shown(parent) || scroller(parent)) continue;
      if (allowed.some((selector) => parent.closest(selector))) continue;
      const range = document.createRange();
      range.selectNodeContents(line);
      const area = visibleArea(line);
      for (const box of range.getClientRects()) {
        if (box.width < 1) continue;
        if (box.left < area.left - 0.5 || box.right > area.right + 0.5) {
          faults.cut.push(
            `${describe(parent)} at ${Math.round(box.left)}..${Math.round(box.right)}`,
          );
          break;
        }
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        if (y < area.top || y > area.bottom) continue;
        document.head.append(everyHit);
        const hit = document.elementFromPoint(x, y);
        everyHit.remove();
        if (covers(hit, parent)) {
          faults.covered.push(`${describe(parent)} under ${describe(hit)}`);
          break;
        }
      }
    }
    // A field the app fills (an address picked on the map) shows where its value goes on.
    for (const scope of scopes) {
      for (const field of scope.querySelectorAll<HTMLInputElement>('input[readonly]')) {
        if (!shown(field) || field.scrollWidth <= field.clientWidth + 0.5) continue;
        if (getComputedStyle(field).textOverflow !== 'ellipsis') {
          faults.cut.push(`input "${field.value.slice(0, 40)}" without an ellipsis`);
        }
      }
    }
    return faults;
  }, cutAllowed);
}
