import {
  Component,
  DestroyRef,
  DoCheck,
  ElementRef,
  EmbeddedViewRef,
  NgZone,
  TemplateRef,
  ViewChild,
  ViewContainerRef,
  ViewEncapsulation,
  afterNextRender,
  inject,
  input,
  output,
  viewChild,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { inNextFrame } from '../../core/helpers/staged-opening';
import { OVERSCAN_ROWS, RowRange, rowRange } from './windowed-list';

/** What a row template gets: the item as `$implicit`. */
export interface WindowedRowContext<T> {
  $implicit: T;
  index: number;
}

/** The height of the loading row at the end of a paged list. */
export const END_ROW_HEIGHT = 56;

/** A drawn row: the view of the row template and where in the list it stands. */
interface DrawnRow<T> {
  view: EmbeddedViewRef<WindowedRowContext<T>>;
  node: HTMLElement;
  index: number;
  item: T;
}

/**
 * A list that draws only the rows in view (and a few beyond), rows of one fixed height, in
 * the scrolled area of the `ion-content` it stands in. A list of thousands holds a screenful
 * of rows in the DOM, and growing the list adds nothing to it.
 *
 * Rows are views of the row template kept for reuse: a row that scrolls out takes the item of
 * the row that scrolls in, and only its changed bindings are written. Creating a card is far
 * dearer than updating one, and a scroll frame can afford only the latter. A scroll is
 * followed outside Angular's zone and redraws the rows of this list alone.
 *
 * A paged list ends in a loading row; when it comes near the bottom of the view of a list
 * scrolled down, the list asks for more (`endReached`), outside Angular's zone and after the
 * frame that showed it, so the request never lengthens a scroll frame. As with Ionic's
 * infinite scroll, a list scrolled to its very top asks for nothing.
 *
 * Whether the loading row is in view is known only from the observer's report on the list as
 * drawn: a change of the list makes the last report stale until the observer has seen the new
 * rows. Whichever comes last, the scroll or that report, asks; so a scroll that lands while
 * the rows of a change are still being drawn is not lost, and a stale report asks for nothing.
 */
@Component({
  selector: 'windowed-list',
  imports: [TranslatePipe],
  template: `
    <div #space class="windowed-space">
      <div #rows class="windowed-rows"><ng-container #slots /></div>
    </div>
    @if (paged() && items().length > 0) {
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
export class WindowedListComponent<T extends { id: unknown }> implements DoCheck {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly zone = inject(NgZone);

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
  private readonly end = viewChild<ElementRef<HTMLElement>>('end');
  // Static: the rows are drawn from the list's first check on, before its view is checked.
  @ViewChild('space', { static: true }) private readonly spaceBox!: ElementRef<HTMLElement>;
  @ViewChild('rows', { static: true }) private readonly rowsBox!: ElementRef<HTMLElement>;
  @ViewChild('slots', { static: true, read: ViewContainerRef })
  private readonly slots!: ViewContainerRef;

  /** The drawn rows, top to bottom, and the views put aside for reuse. */
  private drawn: DrawnRow<T>[] = [];
  private readonly spare: EmbeddedViewRef<WindowedRowContext<T>>[] = [];
  private drawnTemplate: TemplateRef<WindowedRowContext<T>> | null = null;
  private drawnHeight = -1;
  private drawnOffset = -1;
  private drawnSpace = -1;

  /**
   * Where the list stands in the scrolled area and how high the view is: read when the list
   * is attached and when the area is resized, never while a scroll or a page is being drawn,
   * where reading them would force a layout of the whole tab.
   */
  private listTop = 0;
  private viewport = globalThis.innerHeight ?? 0;
  private scrollTop = 0;

  private scroller: HTMLElement | null = null;
  private observer: IntersectionObserver | null = null;
  private observed: HTMLElement | null = null;
  private lastCount = -1;
  /** The observer's last report on the loading row, made after the list last changed. */
  private endInView = false;
  /** When the list last changed, on the clock of the observer's reports. */
  private changedAt = 0;
  private asked = false;
  private wasLoading = false;
  private alive = true;
  private firstRowsPending = false;

  constructor() {
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => void this.attach(destroyRef));
    destroyRef.onDestroy(() => {
      this.alive = false;
      for (const view of this.spare) {
        view.destroy();
      }
      this.spare.length = 0;
    });
  }

  /** The window follows the list at every check, since the list may change in place. */
  ngDoCheck(): void {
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
      // Unknown until the observer reports on the rows drawn now.
      this.endInView = false;
      this.changedAt = performance.now();
      // A grown list may leave the loading row in view: look at it again after the frame.
      this.zone.runOutsideAngular(() => requestAnimationFrame(() => this.observeEnd()));
    }
    if (this.drawn.length === 0 && items.length > 0 && !this.scroller) {
      // The list's screen is being made in this task: its first rows are drawn in the frame
      // that first shows it, before that frame's layout, and not in this task, which is long
      // enough with the screen alone.
      if (!this.firstRowsPending) {
        this.firstRowsPending = true;
        inNextFrame(() => {
          this.firstRowsPending = false;
          this.redraw();
        }, this.zone);
      }
      return;
    }
    // Rows created or changed here are checked by the change detection under way.
    this.draw(false);
  }

  /** The rows in view for the last known scroll position. */
  private range(overscan = OVERSCAN_ROWS): RowRange {
    return rowRange(this.scrollTop, this.viewport, this.listTop, this.rowHeight(), overscan);
  }

  /**
   * Brings the drawn rows in line with the list and the range: rows whose item is still in
   * range keep their views, rows whose item left give theirs to the items that came. `check`
   * runs the change detection of the rows that changed, for a redraw outside Angular's own;
   * otherwise the change detection under way checks them.
   */
  private draw(check: boolean): void {
    const slots = this.slots;
    const items = this.items();
    const template = this.row();
    const height = this.rowHeight();
    if (template !== this.drawnTemplate) {
      slots.clear();
      this.drawn = [];
      for (const view of this.spare.splice(0)) {
        view.destroy();
      }
      this.drawnTemplate = template;
    }
    // An empty window filling up (the first page) draws what is in view first and the rows
    // beyond the edges after that frame, so the first cards show as early as they can.
    const filling = this.drawn.length === 0 && items.length > 0;
    const { first, end } = this.range(filling ? 0 : OVERSCAN_ROWS);
    if (filling) {
      this.zone.runOutsideAngular(() =>
        requestAnimationFrame(() => setTimeout(() => this.redraw())),
      );
    }
    const from = Math.min(first, items.length);
    const wanted = items.slice(from, Math.min(end, items.length));

    const inRange = new Set(wanted);
    const byItem = new Map<T, DrawnRow<T>>();
    const free: DrawnRow<T>[] = [];
    for (const row of this.drawn) {
      if (inRange.has(row.item) && !byItem.has(row.item)) {
        byItem.set(row.item, row);
      } else {
        free.push(row);
      }
    }
    const next: DrawnRow<T>[] = [];
    const changed: DrawnRow<T>[] = [];
    wanted.forEach((item, offset) => {
      const index = from + offset;
      let row = byItem.get(item);
      byItem.delete(item);
      if (!row) {
        row = free.pop() ?? this.newRow(template, height);
        row.item = item;
        row.view.context.$implicit = item;
        changed.push(row);
      } else if (row.index !== index) {
        changed.push(row);
      }
      row.index = index;
      row.view.context.index = index;
      next.push(row);
    });
    for (const row of free) {
      this.putAside(row);
    }
    this.order(next);
    this.drawn = next;

    const space = items.length * height;
    if (space !== this.drawnSpace) {
      this.drawnSpace = space;
      this.spaceBox.nativeElement.style.height = `${space}px`;
    }
    if (height !== this.drawnHeight) {
      this.drawnHeight = height;
      for (const row of next) {
        row.node.style.height = `${height}px`;
      }
    }
    const offset = from * height;
    if (offset !== this.drawnOffset) {
      this.drawnOffset = offset;
      this.rowsBox.nativeElement.style.transform = `translateY(${offset}px)`;
    }
    if (check) {
      for (const row of changed) {
        row.view.detectChanges();
      }
    }
  }

  /** A row for the next item: a view put aside before, or a new one. */
  private newRow(template: TemplateRef<WindowedRowContext<T>>, height: number): DrawnRow<T> {
    let view = this.spare.pop();
    if (view) {
      this.slots.insert(view);
    } else {
      view = this.slots.createEmbeddedView(template, {
        $implicit: undefined as unknown as T,
        index: -1,
      });
    }
    const node = view.rootNodes.find((root): root is HTMLElement => root instanceof HTMLElement);
    if (!node) {
      throw new Error('A windowed row template must have an element at its root.');
    }
    node.classList.add('windowed-row');
    node.style.height = `${height}px`;
    return { view, node, index: -1, item: undefined as unknown as T };
  }

  /** Keeps a row's view out of the DOM for a later row. */
  private putAside(row: DrawnRow<T>): void {
    const at = this.slots.indexOf(row.view);
    if (at >= 0) {
      this.slots.detach(at);
    }
    this.spare.push(row.view);
  }

  /** Puts the rows' elements in list order, moving only those out of place. */
  private order(rows: DrawnRow<T>[]): void {
    const box = this.rowsBox.nativeElement;
    let expected: ChildNode | null = box.firstChild;
    for (const row of rows) {
      // Comments (the views' anchors) are skipped: only the rows' own elements are placed.
      while (expected && expected.nodeType !== Node.ELEMENT_NODE) {
        expected = expected.nextSibling;
      }
      if (expected === row.node) {
        expected = expected.nextSibling;
      } else {
        box.insertBefore(row.node, expected);
      }
    }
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
      // Scroll events come once a frame, before its animation callbacks: the rows are drawn
      // right there, in the frame that shows them.
      const onScroll = () => {
        this.scrollTop = scroller.scrollTop;
        this.redraw();
        if (this.endInView) {
          this.askForMore();
        }
      };
      scroller.addEventListener('scroll', onScroll, { passive: true });
      const resize = new ResizeObserver(() => {
        this.measure();
        this.redraw();
      });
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
      });
      // Measured in the frame that lays the list out, not here: the list is attached in the
      // task that made its screen, and a read here would lay the whole new screen out inside
      // that task, a layout the frame right after does anyway.
      requestAnimationFrame(() => {
        if (this.alive) {
          this.measure();
          this.redraw();
        }
      });
    });
    this.observeEnd();
  }

  /** Reads where the list stands in the scrolled area and how high the view is. */
  private measure(): void {
    const scroller = this.scroller;
    if (!scroller) {
      return;
    }
    this.scrollTop = scroller.scrollTop;
    this.viewport = scroller.clientHeight;
    this.listTop =
      this.host.nativeElement.getBoundingClientRect().top -
      scroller.getBoundingClientRect().top +
      scroller.scrollTop;
  }

  /** Redraws this list's rows alone when the range in view has changed. */
  private redraw(): void {
    if (!this.alive) {
      return;
    }
    const { first, end } = this.range();
    const drawnFirst = this.drawn[0]?.index ?? -1;
    const items = this.items().length;
    const wanted = Math.min(end, items) - Math.min(first, items);
    if (Math.min(first, items) === drawnFirst && wanted === this.drawn.length) {
      return;
    }
    this.draw(true);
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
    if (!last || last.time < this.changedAt) {
      // Seen before the list changed; the report on the new rows is on its way.
      return;
    }
    this.endInView = last.isIntersecting;
    if (this.endInView) {
      this.askForMore();
    }
  }

  /**
   * Asks once for more, as the infinite scroll did: only for a list scrolled down, and not
   * again until it changes or its page has come.
   */
  private askForMore(): void {
    const scrolled = (this.scroller?.scrollTop ?? 0) > 0;
    if (!scrolled || this.asked || !this.paged()) {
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
