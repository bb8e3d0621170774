import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  NgZone,
  TemplateRef,
  ViewEncapsulation,
  afterNextRender,
  inject,
  input,
  output,
  viewChild,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { RowRange, rowRange } from './windowed-list';

/** What a row template gets: the item as `$implicit`. */
export interface WindowedRowContext<T> {
  $implicit: T;
  index: number;
}

/** The height of the loading row at the end of a paged list. */
export const END_ROW_HEIGHT = 56;

/**
 * A list that draws only the rows in view (and a few beyond), rows of one fixed height, in
 * the scrolled area of the `ion-content` it stands in. A list of thousands holds a screenful
 * of rows in the DOM, and growing the list adds nothing to it.
 *
 * A paged list ends in a loading row; when it comes near the bottom of the view after the
 * user scrolled, the list asks for more (`endReached`), outside Angular's zone and after the
 * frame that showed it, so the request never lengthens a scroll frame. As with Ionic's
 * infinite scroll, a list scrolled to its very top asks for nothing.
 */
@Component({
  selector: 'windowed-list',
  imports: [NgTemplateOutlet, TranslatePipe],
  template: `
    <div class="windowed-space" [style.height.px]="items().length * rowHeight()">
      <div class="windowed-rows" [style.transform]="'translateY(' + offset() + 'px)'">
        @for (item of shown(); track item.id; let i = $index) {
          <div class="windowed-row" [style.height.px]="rowHeight()">
            <ng-container
              *ngTemplateOutlet="row(); context: { $implicit: item, index: range().first + i }"
            />
          </div>
        }
      </div>
    </div>
    @if (paged()) {
      <div #end class="windowed-end" [style.height.px]="endRowHeight">
        @if (loading()) {
          <span class="windowed-dots" aria-hidden="true"><i></i><i></i><i></i></span>
          {{ 'LOADER.please-wait' | translate }}
        }
      </div>
    }
  `,
  styles: `
    windowed-list {
      display: block;
    }
    windowed-list .windowed-space {
      position: relative;
      overflow: hidden;
      contain: strict;
      width: 100%;
    }
    windowed-list .windowed-rows {
      position: absolute;
      top: 0;
      left: 0;
      right: 0;
      will-change: transform;
    }
    windowed-list .windowed-row {
      contain: strict;
      overflow: hidden;
    }
    windowed-list .windowed-end {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 8px;
      color: #8a8a8a;
      font-size: 13px;
    }
    windowed-list .windowed-dots {
      display: inline-flex;
      gap: 4px;
    }
    windowed-list .windowed-dots i {
      width: 6px;
      height: 6px;
      border-radius: 50%;
      background: currentColor;
    }
  `,
  // Rows are drawn into a container that scrolls; the styles are scoped by the element name.
  encapsulation: ViewEncapsulation.None,
})
export class WindowedListComponent<T extends { id: unknown }> {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly zone = inject(NgZone);
  private readonly changes = inject(ChangeDetectorRef);

  /** The list; it may be changed in place, the window follows at the next check. */
  readonly items = input.required<T[]>();
  /** Pixels per row, the rows' margins included. */
  readonly rowHeight = input.required<number>();
  readonly row = input.required<TemplateRef<WindowedRowContext<T>>>();
  /** Whether the list ends in a loading row and asks for more. */
  readonly paged = input(false);
  /** Whether a further page is on its way (the loading row shows it). */
  readonly loading = input(false);
  readonly endReached = output<void>();

  protected readonly endRowHeight = END_ROW_HEIGHT;
  /**
   * The rows in view, measured on scroll. A plain field, not a signal: a scroll redraws this
   * list alone (see measure), and a signal would have the whole app checked after it.
   */
  private measured: RowRange | null = null;
  private readonly end = viewChild<ElementRef<HTMLElement>>('end');

  private scroller: HTMLElement | null = null;
  private observer: IntersectionObserver | null = null;
  private observed: HTMLElement | null = null;
  private frame: number | null = null;
  private lastCount = -1;
  private endInView = false;
  /** Whether the user scrolled since the list last changed; until then it asks for nothing. */
  private scrolledSinceChange = false;
  private asked = false;
  private wasLoading = false;

  constructor() {
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => void this.attach(destroyRef));
  }

  /** The rows to draw; worked out at every check, since the list may change in place. */
  protected shown(): T[] {
    const items = this.items();
    const loading = this.loading();
    if (this.wasLoading && !loading) {
      // The page came without growing the list (its end): a further scroll may ask again.
      this.asked = false;
    }
    this.wasLoading = loading;
    if (items.length !== this.lastCount) {
      this.lastCount = items.length;
      this.asked = false;
      this.scrolledSinceChange = false;
      // A grown list may leave the loading row in view: look at it again after the frame.
      this.zone.runOutsideAngular(() => requestAnimationFrame(() => this.observeEnd()));
    }
    const { first, end } = this.range();
    return items.slice(Math.min(first, items.length), Math.min(end, items.length));
  }

  /** Until the scrolled area is measured, the first screenful. */
  protected range(): RowRange {
    return this.measured ?? rowRange(0, globalThis.innerHeight ?? 0, 0, this.rowHeight());
  }

  protected offset(): number {
    return Math.min(this.range().first, this.items().length) * this.rowHeight();
  }

  private async attach(destroyRef: DestroyRef): Promise<void> {
    const content = this.host.nativeElement.closest('ion-content') as
      (HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }) | null;
    const scroller = (await content?.getScrollElement?.()) ?? null;
    if (!scroller || this.scroller) {
      return;
    }
    this.scroller = scroller;
    this.zone.runOutsideAngular(() => {
      const onScroll = () => {
        this.scrolledSinceChange = true;
        if (this.frame === null) {
          this.frame = requestAnimationFrame(() => {
            this.frame = null;
            this.measure();
            if (this.endInView) {
              this.askForMore();
            }
          });
        }
      };
      scroller.addEventListener('scroll', onScroll, { passive: true });
      const resize = new ResizeObserver(() => this.measure());
      resize.observe(scroller);
      this.observer = new IntersectionObserver((entries) => this.onEnd(entries), {
        root: scroller,
        // Ask while a quarter of a screen is still to go, as the infinite scroll did.
        rootMargin: '0px 0px 25% 0px',
      });
      destroyRef.onDestroy(() => {
        scroller.removeEventListener('scroll', onScroll);
        resize.disconnect();
        this.observer?.disconnect();
        // A frame or a timer still on its way finds nothing to observe or to tell.
        this.observer = null;
        if (this.frame !== null) {
          cancelAnimationFrame(this.frame);
        }
      });
    });
    this.measure();
    this.observeEnd();
  }

  /** Works out the rows in view; enters the zone only when they change. */
  private measure(): void {
    const scroller = this.scroller;
    if (!scroller) {
      return;
    }
    const listTop =
      this.host.nativeElement.getBoundingClientRect().top -
      scroller.getBoundingClientRect().top +
      scroller.scrollTop;
    const next = rowRange(scroller.scrollTop, scroller.clientHeight, listTop, this.rowHeight());
    const now = this.measured;
    if (next.first !== now?.first || next.end !== now.end) {
      this.measured = next;
      // Only this list and its rows change; checking it alone keeps a scroll frame short.
      this.changes.detectChanges();
    }
  }

  private observeEnd(): void {
    const end = this.end()?.nativeElement ?? null;
    if (!this.observer) {
      return;
    }
    if (this.observed) {
      this.observer.unobserve(this.observed);
    }
    this.observed = end;
    if (end) {
      // Observing again delivers the loading row's present state at once.
      this.observer.observe(end);
    }
  }

  private onEnd(entries: IntersectionObserverEntry[]): void {
    const last = entries[entries.length - 1];
    this.endInView = last?.isIntersecting ?? false;
    if (this.endInView) {
      this.askForMore();
    }
  }

  /**
   * Asks once for more, as the infinite scroll did: only for a list the user has scrolled
   * down since it last changed, and not again until it changes or its page has come.
   */
  private askForMore(): void {
    const scrolled = (this.scroller?.scrollTop ?? 0) > 0;
    if (!scrolled || !this.scrolledSinceChange || this.asked || !this.paged()) {
      return;
    }
    this.asked = true;
    // After the frame that showed the row, so the request does not lengthen it.
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (this.observer) {
          this.zone.run(() => this.endReached.emit());
        }
      }),
    );
  }
}
