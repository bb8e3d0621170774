import { NgZone, afterNextRender, type Injector } from '@angular/core';
import type { ScrollDetail } from '@ionic/core/components';
import type { IonContent } from '@ionic/angular/ion-content';
import type { DateGroup } from '../chat-grouping';
import { messageCount, tailGroups } from './visible-window';
import { afterNextPaint } from '../../core/helpers/staged-opening';

const RETRY_MS = 100;
/**
 * Messages drawn with the page. Its modal shows it only some frames later, and the rest of
 * the window is drawn as the modal comes in (`drawRest`), so these need not fill a screen:
 * the latest alone, as each bubble more made the page's one task longer.
 */
const FIRST_DRAWN = 1;
/** Messages drawn once the room is open; scrolling near the top draws this many more above. */
const WINDOW_STEP = 60;
const NEAR_TOP_PX = 240;

/** The first message at the top of the view and how far below the top it stands. */
interface TopAnchor {
  key: string;
  offset: number;
}

/**
 * What the order chat draws of its messages and where its view stands: the latest messages
 * only, more above as the user scrolls up, the message being read kept in place while older
 * ones appear above it, and the bottom in view for a message just sent or received.
 */
export class MessageWindow {
  /** How many of the latest messages are drawn. */
  private size = FIRST_DRAWN;
  private growing = false;
  private closed = false;
  /** One's own photo is on its way into the list: the view follows it until its picture is drawn. */
  private followingPhoto = false;
  private scrolled: (event: Event) => void = () => undefined;
  private groups: () => DateGroup[] = () => [];

  constructor(
    private readonly host: HTMLElement,
    private readonly content: () => IonContent | undefined,
    private readonly injector: Injector,
  ) {}

  /** `groups` gives the groups the screen shows now. */
  open(groups: () => DateGroup[]): void {
    // A picture's load does not bubble; the capture phase still passes the page.
    this.host.addEventListener('load', this.onPictureLoaded, true);
    // Scrolling is watched outside the zone: a check of the whole app in every frame of a
    // scroll (and in the frame that shows a new message) bought nothing but a rare growth.
    this.scrolled = (event: Event) =>
      this.onScroll((event as CustomEvent<ScrollDetail>).detail.scrollTop, groups());
    this.injector
      .get(NgZone)
      .runOutsideAngular(() => this.host.addEventListener('ionScroll', this.scrolled));
    this.groups = groups;
  }

  /**
   * Draws the rest of the window in a task of its own once the next frame is painted: drawn
   * with the page, it made opening a room one long task.
   */
  drawRest(): void {
    afterNextPaint(() => {
      if (this.size < WINDOW_STEP && this.hiddenCount(this.groups()) > 0) {
        void this.grow(WINDOW_STEP - this.size);
      }
    });
  }

  close(): void {
    this.closed = true;
    this.host.removeEventListener('load', this.onPictureLoaded, true);
    this.host.removeEventListener('ionScroll', this.scrolled);
  }

  visibleGroups(groups: DateGroup[]): DateGroup[] {
    return tailGroups(groups, this.size);
  }

  hiddenCount(groups: DateGroup[]): number {
    return Math.max(0, messageCount(groups) - this.size);
  }

  onScroll(scrollTop: number, groups: DateGroup[]): void {
    if (scrollTop < NEAR_TOP_PX && this.hiddenCount(groups) > 0) {
      this.injector.get(NgZone).run(() => void this.grow());
    }
  }

  scrollToBottom(duration = 100): void {
    if (this.closed) {
      return;
    }
    const content = this.content();
    if (!content) {
      setTimeout(() => this.scrollToBottom(duration), RETRY_MS);
      return;
    }
    void content.scrollToBottom(duration);
  }

  /**
   * Runs `append` (which adds messages at the bottom) and draws as many more, so the drawn
   * ones stay drawn: a message arriving in a long room costs its own bubble, not also the
   * removal of the top one.
   */
  growWhile<T>(groups: () => DateGroup[], append: () => T): T {
    const before = messageCount(groups());
    const result = append();
    this.size += Math.max(0, messageCount(groups()) - before);
    return result;
  }

  /** A photo gets its bubble only with the server's copy, and grows once its picture loads. */
  followPhoto(): void {
    this.followingPhoto = true;
    setTimeout(() => this.scrollToBottom());
  }

  /**
   * Runs `change` (which puts older messages above) and, once they are drawn, brings the
   * message that was at the top back where it stood; `then` runs after that.
   */
  async keepTopWhile(change: () => boolean, then: () => void): Promise<boolean> {
    const anchor = await this.topAnchor();
    if (!change()) {
      return false;
    }
    this.size = Math.max(this.size, WINDOW_STEP);
    afterNextRender(
      () => {
        void this.restoreAnchor(anchor);
        then();
      },
      { injector: this.injector },
    );
    return true;
  }

  private async grow(by = WINDOW_STEP): Promise<void> {
    if (this.growing || this.closed) {
      return;
    }
    this.growing = true;
    const anchor = await this.topAnchor();
    this.size += by;
    afterNextRender(() => void this.restoreAnchor(anchor).finally(() => (this.growing = false)), {
      injector: this.injector,
    });
  }

  /** The last bubble's photo has its height now: the photo just sent comes wholly into view. */
  private readonly onPictureLoaded = (event: Event): void => {
    const picture = event.target;
    if (!this.followingPhoto || !(picture instanceof HTMLImageElement)) {
      return;
    }
    const bubbles = this.host.querySelectorAll('chat-message');
    if (picture.closest('.photo') && bubbles[bubbles.length - 1]?.contains(picture)) {
      this.followingPhoto = false;
      this.scrollToBottom();
    }
  };

  private async topAnchor(): Promise<TopAnchor | null> {
    const scroller = await this.content()?.getScrollElement();
    if (!scroller) {
      return null;
    }
    const top = scroller.getBoundingClientRect().top;
    for (const row of this.anchorRows()) {
      const box = row.getBoundingClientRect();
      if (box.bottom > top) {
        return { key: row.dataset['anchor'] ?? '', offset: box.top - top };
      }
    }
    return null;
  }

  private async restoreAnchor(anchor: TopAnchor | null): Promise<void> {
    const scroller = await this.content()?.getScrollElement();
    if (!scroller || !anchor) {
      return;
    }
    const row = this.anchorRows().find((element) => element.dataset['anchor'] === anchor.key);
    if (row) {
      const top = scroller.getBoundingClientRect().top;
      scroller.scrollTop += row.getBoundingClientRect().top - top - anchor.offset;
    }
  }

  /** The drawn messages that can hold the view; the scroller's own tree holds only its slot. */
  private anchorRows(): HTMLElement[] {
    return Array.from(this.host.querySelectorAll<HTMLElement>('chat-message[data-anchor]'));
  }
}
