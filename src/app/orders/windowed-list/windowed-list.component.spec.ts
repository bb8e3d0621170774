/*
 * Tests the windowed list inside a host page, with the scrolled area faked so that its height and
 * position are known. The host draws each row through a template whose directive counts the views
 * created, so a test can tell reuse from creation. The setup prepares the scroll element, fills 50
 * items and waits until the list has attached and settled. The tests then move the scroll position
 * or change the list and read the rows back from the DOM.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component, Directive, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { WindowedListComponent } from './windowed-list.component';

interface Item {
  id: number;
}

/** Counts the row views created, which scrolling must not add to. */
let rowsCreated = 0;

@Directive({ selector: '[appCountedRow]' })
class CountedRow {
  /**
   * Angular runs this once per template view it creates; giving an existing view another item does
   * not run it again.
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
      <windowed-list [items]="items()" [rowHeight]="100" [row]="row" />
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
}

const itemsFrom = (first: number, count: number): Item[] =>
  Array.from({ length: count }, (_, index) => ({ id: first + index }));

/** A scrolled area 300 px high at the top of the page, as the list's ion-content gives it. */
function scrolledArea(content: HTMLElement): HTMLElement {
  // clientHeight has no setter, so it is defined on the element itself. The list reads it as the
  // height of its view when it measures.
  Object.defineProperty(content, 'clientHeight', { configurable: true, value: 300 });
  Object.assign(content, { getScrollElement: () => Promise.resolve(content) });
  return content;
}

describe('WindowedListComponent', () => {
  let fixture: ComponentFixture<HostComponent>;
  let scroller: HTMLElement;

  // Read from the DOM on each call, in document order, so a comparison also proves the order of
  // the rows. Views put aside are detached and do not show up.
  const rows = () => [...fixture.nativeElement.querySelectorAll('windowed-list p.row')];
  const ids = () => rows().map((row: HTMLElement) => Number(row.dataset['id']));
  const scrollTo = async (top: number) => {
    // The position must be set before the event: the list's listener reads scrollTop and redraws
    // while the event is being dispatched.
    scroller.scrollTop = top;
    scroller.dispatchEvent(new Event('scroll'));
    await fixture.whenStable();
  };

  beforeEach(async () => {
    rowsCreated = 0;
    // This observer never calls back, so the view is measured once, when the list attaches, and no
    // resize moves the window during a test.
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
      },
    );
    TestBed.configureTestingModule({ imports: [HostComponent] });
    fixture = TestBed.createComponent(HostComponent);
    // Must come before the first change detection, after which the list asks the ion-content for
    // its scroll element; without one it would attach no scroll listener.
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

  // A view of 300 px holds three rows of 100 px, and one more is drawn below it. The space keeps
  // the full height of 50 rows, 5000 px, so that the scroll range fits the whole list.
  it('draws the rows in view and one beyond, in list order, with their places in the list', () => {
    expect(ids()).toEqual([1, 2, 3, 4]);
    expect(rows().map((row: HTMLElement) => row.dataset['index'])).toEqual(['0', '1', '2', '3']);
    const space = fixture.nativeElement.querySelector('.windowed-space') as HTMLElement;
    expect(space.style.height).toBe('5000px');
  });

  it('scrolls by handing the views of rows that left to the rows that came, in order', async () => {
    const created = rowsCreated;
    await scrollTo(1000);
    // At 1000 px the first row in view has index 10. One row beyond each edge gives the indexes 9
    // to 13, so ids 10 to 14, and the box is moved by 9 * 100 = 900 px.
    expect(ids()).toEqual([10, 11, 12, 13, 14]);
    const box = fixture.nativeElement.querySelector('.windowed-rows') as HTMLElement;
    expect(box.style.transform).toBe('translateY(900px)');

    await scrollTo(1150);
    // Part of a row is cut off at both edges here, so four rows are in view and six are drawn, the
    // largest number in this test.
    expect(ids()).toEqual([11, 12, 13, 14, 15, 16]);
    await scrollTo(0);
    expect(ids()).toEqual([1, 2, 3, 4]);
    await scrollTo(4700);
    // The view ends at row 50, so the row beyond the lower edge does not exist and the range is
    // cut to the list's length.
    expect(ids()).toEqual([47, 48, 49, 50]);
    // The first screenful drew eight rows before the view was measured: enough for any scroll.
    expect(rowsCreated).toBe(created);
    expect(rows().length).toBe(4);
  });

  it('follows a list changed in place at the next check, keeping the views of rows still shown', () => {
    const list = fixture.componentInstance.items();
    const shownTwo = rows()[1];
    // The array stays the same object, so the signal reports no change; the list notices the new
    // item in its own check. Item 2 moves from index 1 to 2 and must keep its element, with only
    // the index binding rewritten.
    list.unshift({ id: 0 });
    fixture.detectChanges();
    expect(ids()).toEqual([0, 1, 2, 3]);
    expect(rows()[2]).toBe(shownTwo);
    expect(shownTwo.dataset['index']).toBe('2');

    list.splice(1, 2);
    fixture.detectChanges();
    expect(ids()).toEqual([0, 3, 4, 5]);

    // These are new objects, and rows are matched by object reference, so no drawn row keeps its
    // item. Two views are reused and the other two put aside.
    fixture.componentInstance.items.set(itemsFrom(100, 2));
    fixture.detectChanges();
    expect(ids()).toEqual([100, 101]);
    fixture.componentInstance.items.set([]);
    fixture.detectChanges();
    expect(ids()).toEqual([]);
  });
});
