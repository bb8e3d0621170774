import {
  DestroyRef,
  Directive,
  ElementRef,
  Injector,
  NgZone,
  afterNextRender,
  effect,
  inject,
  input,
} from '@angular/core';

type ScrollControlElement = HTMLElement & { threshold?: string };
type ContentElement = HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };

/**
 * Ionic's infinite scroll looks at the end of its list only when the list scrolls. A first page
 * that does not fill the screen, or a scroll that landed while a page was still on its way or
 * being drawn, leaves the loading row in view with nothing to ask again until the user scrolls.
 *
 * So after every page has landed (the rows shown changed, or paging came on) and been drawn,
 * the same question is put once more: when the observer's report on the list as drawn has the
 * control within its threshold, one scroll is replayed to the control, which asks by its own
 * rules (its threshold, `disabled`, a single `ionInfinite` until `complete()`), and the
 * screen's handler keeps its own (one page at a time). A page that brought no rows asks
 * nothing more, so a failed or an empty page is asked for again only by a scroll.
 */
@Directive({ selector: 'ion-infinite-scroll[appPagedRows]' })
export class SettledPagingDirective {
  /** How many rows the list shows; a change means a page landed. */
  readonly appPagedRows = input.required<number>();
  /** The control's own `disabled`: paging that comes on asks as a page that landed. */
  readonly disabled = input(false);

  private readonly host = inject<ElementRef<ScrollControlElement>>(ElementRef).nativeElement;
  private readonly zone = inject(NgZone);
  private readonly injector = inject(Injector);
  private scroller: HTMLElement | null = null;
  private observer: IntersectionObserver | null = null;
  /** A page landed and the control has not asked for the next one since. */
  private unasked = false;
  /** When the rows last changed, on the clock of the observer's reports. */
  private changedAt = 0;
  private alive = true;

  constructor() {
    const destroyRef = inject(DestroyRef);
    effect(() => {
      this.appPagedRows();
      if (this.disabled()) {
        return;
      }
      this.unasked = true;
      this.changedAt = performance.now();
      afterNextRender(() => this.observe(), { injector: this.injector });
    });
    // Whoever asked, a scroll or a replay, this page has been asked for.
    const asked = () => (this.unasked = false);
    this.host.addEventListener('ionInfinite', asked);
    afterNextRender(() => void this.attach());
    destroyRef.onDestroy(() => {
      this.alive = false;
      this.host.removeEventListener('ionInfinite', asked);
      this.observer?.disconnect();
      this.observer = null;
    });
  }

  private async attach(): Promise<void> {
    const content = this.host.closest('ion-content') as ContentElement | null;
    const scroller = (await content?.getScrollElement?.()) ?? null;
    if (!scroller || this.scroller || !this.alive) {
      return;
    }
    this.scroller = scroller;
    this.zone.runOutsideAngular(() => {
      this.observer = new IntersectionObserver((entries) => this.onReport(entries), {
        root: scroller,
        rootMargin: `0px 0px ${reach(this.host.threshold)} 0px`,
      });
    });
    this.observe();
  }

  /** Observing afresh delivers the control's present place in a report of its own. */
  private observe(): void {
    if (!this.observer) {
      return;
    }
    this.observer.unobserve(this.host);
    this.observer.observe(this.host);
  }

  private onReport(entries: IntersectionObserverEntry[]): void {
    const last = entries[entries.length - 1];
    // A report made before the rows changed is stale; the one on the new rows is on its way.
    if (!last || last.time < this.changedAt || !last.isIntersecting || !this.unasked) {
      return;
    }
    // Still unasked if the control found nothing to ask for; the next report may try again.
    const scroller = this.scroller;
    if (scroller && this.observer) {
      this.zone.run(() => scroller.dispatchEvent(new Event('scroll')));
    }
  }
}

/** The control's threshold ("30%" of the view, or pixels) as the observer's bottom margin. */
function reach(threshold: string | undefined): string {
  const text = (threshold ?? '').trim();
  const value = parseFloat(text);
  if (!Number.isFinite(value)) {
    return '15%';
  }
  return text.endsWith('%') ? `${value}%` : `${value}px`;
}
