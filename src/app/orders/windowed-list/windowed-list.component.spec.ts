/*
 * Tests the windowed list through a host component that puts it in an `ion-content` and feeds it
 * through signals. jsdom lays nothing out and has no observers, so the tests supply a fixed 300 px
 * view, dispatch scroll events by hand and make the loading row's reports through `endObserver`.
 * The three suites cover which rows are drawn and reused, when the first rows appear, and when a
 * further page is asked for. Stubs and scrolled area must be in place before the first render,
 * since the list looks for its scroller and creates its observers right after it.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component, Directive, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { WindowedListComponent } from './windowed-list.component';

interface Item {
  id: number;
}

/** Counts the row views created, which scrolling must not add to. */
let rowsCreated = 0;

@Directive({ selector: '[appCountedRow]' })
class CountedRow {
  /**
   * Runs once per view created from the row template. A view handed to another item, or put back
   * from the spare ones, does not construct the directive again, so the count stays still while
   * views are reused.
   */
  constructor() {
    rowsCreated++;
  }
}

@Component({
  imports: [WindowedListComponent, CountedRow],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-content>
      <windowed-list
        [items]="items()"
        [rowHeight]="100"
        [row]="row"
        [paged]="paged()"
        [loading]="loading()"
        (endReached)="asked = asked + 1"
      />
    </ion-content>
    <ng-template #row let-item let-index="index">
      <p appCountedRow class="row" [attr.data-id]="item.id" [attr.data-index]="index">
        {{ item.id }}
      </p>
    </ng-template>
  `,
})
class HostComponent {
  readonly items = signal<Item[]>([]);
  readonly paged = signal(false);
  readonly loading = signal(false);
  asked = 0;
}

/** The list's observer of its loading row, whose reports the tests make. */
let endObserver: { report(inView: boolean): void } | null = null;

/**
 * Makes consecutive ids: `itemsFrom(5, 2)` gives 5 and 6. The objects are new on each call, and
 * the list matches rows to items by identity, so a set made here never keeps the views of an
 * earlier one by item.
 */
const itemsFrom = (first: number, count: number): Item[] =>
  Array.from({ length: count }, (_, index) => ({ id: first + index }));

/** jsdom has neither observer: the list's resize observer sees nothing, the tests report. */
function stubObservers(): void {
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe = vi.fn();
      disconnect = vi.fn();
    },
  );
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      observe = vi.fn();
      unobserve = vi.fn();
      disconnect = vi.fn();
      constructor(callback: (entries: Partial<IntersectionObserverEntry>[]) => void) {
        // The newest list's observer replaces the one held before. The report calls the list's
        // callback directly and carries the present time, because the list drops reports older
        // than its last change.
        endObserver = {
          report: (inView) => callback([{ isIntersecting: inView, time: performance.now() }]),
        };
      }
    },
  );
}

/** A scrolled area 300 px high at the top of the page, as the list's ion-content gives it. */
function scrolledArea(content: HTMLElement): HTMLElement {
  Object.defineProperty(content, 'clientHeight', { configurable: true, value: 300 });
  // The list finds its scroller only through this method of the closest `ion-content`; without it,
  // attaching stops early and neither scrolling nor paging is followed.
  Object.assign(content, { getScrollElement: () => Promise.resolve(content) });
  return content;
}

describe('WindowedListComponent', () => {
  let fixture: ComponentFixture<HostComponent>;
  let scroller: HTMLElement;

  const rows = () => [...fixture.nativeElement.querySelectorAll('windowed-list p.row')];
  const ids = () => rows().map((row: HTMLElement) => Number(row.dataset['id']));
  // The event is dispatched by hand because assigning `scrollTop` in jsdom fires none. The list
  // redraws synchronously inside its listener.
  const scrollTo = async (top: number) => {
    scroller.scrollTop = top;
    scroller.dispatchEvent(new Event('scroll'));
    await fixture.whenStable();
  };

  beforeEach(async () => {
    rowsCreated = 0;
    stubObservers();
    TestBed.configureTestingModule({ imports: [HostComponent] });
    fixture = TestBed.createComponent(HostComponent);
    scroller = scrolledArea(fixture.nativeElement.querySelector('ion-content'));
    fixture.componentInstance.items.set(itemsFrom(1, 50));
    fixture.detectChanges();
    await fixture.whenStable();
    // The rows beyond the edges come after the frame that showed the first ones.
    await new Promise((resolve) => setTimeout(resolve, 50));
  });

  afterEach(() => {
    fixture.destroy();
    vi.unstubAllGlobals();
  });

  it('draws the rows in view and one beyond, in list order, with their places in the list', () => {
    // The 300 px view shows indexes 0 to 2 of the 100 px rows; one row beyond the lower edge makes
    // four, and there is none above the top.
    expect(ids()).toEqual([1, 2, 3, 4]);
    expect(rows().map((row: HTMLElement) => row.dataset['index'])).toEqual(['0', '1', '2', '3']);
    const space = fixture.nativeElement.querySelector('.windowed-space') as HTMLElement;
    expect(space.style.height).toBe('5000px');
  });

  it('scrolls by handing the views of rows that left to the rows that came, in order', async () => {
    const created = rowsCreated;
    await scrollTo(1000);
    // At 1000 px, indexes 10 to 12 are in view; one more on each side gives 9 to 13, ids 10 to 14.
    // The row box therefore starts at 9 × 100 = 900 px.
    expect(ids()).toEqual([10, 11, 12, 13, 14]);
    const box = fixture.nativeElement.querySelector('.windowed-rows') as HTMLElement;
    expect(box.style.transform).toBe('translateY(900px)');

    await scrollTo(1150);
    // 1150 px cuts through rows at both edges, so four are partly or wholly in view, indexes 11 to
    // 14. With one beyond on each side that is six, the largest window in this test.
    expect(ids()).toEqual([11, 12, 13, 14, 15, 16]);
    await scrollTo(0);
    expect(ids()).toEqual([1, 2, 3, 4]);
    await scrollTo(4700);
    expect(ids()).toEqual([47, 48, 49, 50]);
    // The first screenful drew eight rows before the view was measured: enough for any scroll.
    expect(rowsCreated).toBe(created);
    expect(rows().length).toBe(4);
  });

  it('follows a list changed in place at the next check, keeping the views of rows still shown', () => {
    const list = fixture.componentInstance.items();
    const shownTwo = rows()[1];
    // The array keeps its reference, so the signal reports no change; the list notices in its own
    // check. Id 4 leaves the window and its view goes to id 0, while id 2 keeps its element and
    // only its index is rewritten.
    list.unshift({ id: 0 });
    fixture.detectChanges();
    expect(ids()).toEqual([0, 1, 2, 3]);
    expect(rows()[2]).toBe(shownTwo);
    expect(shownTwo.dataset['index']).toBe('2');

    list.splice(1, 2);
    fixture.detectChanges();
    expect(ids()).toEqual([0, 3, 4, 5]);

    fixture.componentInstance.items.set(itemsFrom(100, 2));
    fixture.detectChanges();
    expect(ids()).toEqual([100, 101]);
    fixture.componentInstance.items.set([]);
    fixture.detectChanges();
    expect(ids()).toEqual([]);
  });
});

describe('WindowedListComponent attached', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('draws its first rows and reads where it stands in the frame that first shows it, not in the task that made it', async () => {
    stubObservers();
    const frames: FrameRequestCallback[] = [];
    // Frames are queued instead of run, so the test decides when the first one happens. The length
    // returned by `push` serves as the request's handle.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) =>
      frames.push(callback),
    );
    TestBed.configureTestingModule({ imports: [HostComponent] });
    const fixture = TestBed.createComponent(HostComponent);
    const area = scrolledArea(fixture.nativeElement.querySelector('ion-content'));
    const reads = vi.spyOn(area, 'getBoundingClientRect');
    fixture.componentInstance.items.set(itemsFrom(1, 50));
    fixture.detectChanges();
    await fixture.whenStable();
    await new Promise((resolve) => setTimeout(resolve));

    const rows = () => fixture.nativeElement.querySelectorAll('windowed-list p.row').length;
    // Attached, with no row drawn and no layout read yet.
    expect(rows()).toBe(0);
    expect(reads).not.toHaveBeenCalled();
    // Emptying the queue first keeps frames requested by these callbacks, such as the one for rows
    // beyond the edges, out of this pass.
    for (const frame of frames.splice(0)) {
      frame(performance.now());
    }
    expect(rows()).toBe(4);
    expect(reads).toHaveBeenCalled();
    fixture.destroy();
  });
});

describe('WindowedListComponent paging', () => {
  let fixture: ComponentFixture<HostComponent>;
  let scroller: HTMLElement;
  const host = () => fixture.componentInstance;
  // Resolves in a timer after a frame, the same route the list takes before it emits `endReached`.
  // A request already under way is therefore counted once this resolves.
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
  const scrollTo = (top: number) => {
    scroller.scrollTop = top;
    scroller.dispatchEvent(new Event('scroll'));
  };
  /** A page of 2 more orders, drawn at the next check, as the orders service adds it in place. */
  const pageArrives = () => {
    host()
      .items()
      .push(...itemsFrom(host().items().length + 1, 2));
    host().loading.set(false);
    fixture.detectChanges();
  };

  beforeEach(async () => {
    endObserver = null;
    stubObservers();
    // The loading row translates its text when `loading` is true, so this suite needs the
    // translate service; the others never show that row.
    TestBed.configureTestingModule({
      imports: [HostComponent],
      providers: [provideTranslateService()],
    });
    fixture = TestBed.createComponent(HostComponent);
    scroller = scrolledArea(fixture.nativeElement.querySelector('ion-content'));
    host().paged.set(true);
    host().items.set(itemsFrom(1, 4));
    fixture.detectChanges();
    await fixture.whenStable();
    await frame();
  });

  afterEach(() => {
    fixture.destroy();
    vi.unstubAllGlobals();
  });

  it('asks when the loading row is reported in view after a scroll that landed while the rows of a change were drawn', async () => {
    host()
      .items()
      .push(...itemsFrom(5, 1));
    // The scroll comes before the check that notices the fifth item, with no report yet, so it
    // asks nothing. The later report has to ask, using the scroller's position of 200.
    scrollTo(200);
    fixture.detectChanges();
    await frame();
    endObserver!.report(true);
    await frame();
    expect(host().asked).toBe(1);
  });

  it('asks when the user scrolls to a loading row already reported in view', async () => {
    // At the top the report is remembered but asks nothing; the scroll that follows finds it still
    // valid and asks.
    endObserver!.report(true);
    await frame();
    expect(host().asked).toBe(0);
    scrollTo(200);
    await frame();
    expect(host().asked).toBe(1);
  });

  it('asks nothing for a list at its very top, nor from a report made before the list changed', async () => {
    endObserver!.report(true);
    await frame();
    expect(host().asked).toBe(0);

    scrollTo(200);
    await frame();
    expect(host().asked).toBe(1);
    host().loading.set(true);
    fixture.detectChanges();
    pageArrives();
    // The page pushed the loading row out of view; until the observer has seen the new rows,
    // the report of the old ones tells nothing.
    scrollTo(300);
    await frame();
    expect(host().asked).toBe(1);
  });

  it('asks once per page, and again only once its page has come', async () => {
    scrollTo(200);
    // The first report asks and sets the list's guard; the second report and the scroll to 210 are
    // both turned away by it.
    endObserver!.report(true);
    endObserver!.report(true);
    scrollTo(210);
    await frame();
    expect(host().asked).toBe(1);
    host().loading.set(true);
    fixture.detectChanges();
    scrollTo(220);
    await frame();
    expect(host().asked).toBe(1);

    // A page that brought rows: asked again once the new rows are seen with the row in view.
    pageArrives();
    await frame();
    endObserver!.report(true);
    await frame();
    expect(host().asked).toBe(2);

    // A page that brought nothing (the list's end): a further scroll may ask again.
    host().loading.set(true);
    // This check must run between the two changes of `loading`: the list allows another request on
    // seeing it go from true to false, and would miss both if they were set together.
    fixture.detectChanges();
    host().loading.set(false);
    fixture.detectChanges();
    await frame();
    // The count did not change, so the last report still stands, but the end of loading alone asks
    // nothing; it takes the scroll to 230.
    expect(host().asked).toBe(2);
    scrollTo(230);
    await frame();
    expect(host().asked).toBe(3);
  });
});
