/*
 * Drives the gallery page through a real component fixture, with HTTP, sharing and overlays
 * replaced by test doubles. Each test calls `open` with its own options, which fills the shared
 * `bed`, `fixture`, `page` and spies, and then checks the rendered text, the buttons, the requests
 * or the calls to close. Removals are tested both through the delete button and through an event
 * on `actionFilesSubject`. The `afterEach` hook tears down what `open` built, so no test may rely
 * on state left by another.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import type { MockInstance } from 'vitest';
import {
  ApiTestBed,
  nextRequest,
  removeOverlays,
  settle,
  setupApi,
} from '../../../testing/api.testing';
import { FileService } from '../file.service';
import { GalleryZoomviewPage, type GalleryOptions } from './gallery-zoomview.page';

const ROOT = 'file:///data/orders_photos/';
/**
 * Tests pass a copy, `[...three]`, so a page that removes a picture from its own array cannot
 * change the expected values here.
 */
const three = [`${ROOT}a.png`, `${ROOT}b.png`, `${ROOT}c.png`];

let bed: ApiTestBed;
let fixture: ComponentFixture<GalleryZoomviewPage>;
let page: GalleryZoomviewPage;
let closes: MockInstance;
let toasts: MockInstance;

/**
 * The order matters: the spies must be in place before the component can call them, and the
 * options must be assigned before the first `detectChanges`, which runs the init hooks.
 * `ionViewWillEnter` is called by hand because no Ionic navigation does it here.
 */
async function open(options: GalleryOptions): Promise<void> {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  bed = setupApi({ lang: 'en' });
  bed.api.accessToken = 'token-1';
  closes = vi.spyOn(TestBed.inject(ModalController), 'dismiss').mockResolvedValue(true);
  toasts = vi.spyOn(TestBed.inject(FileService), 'presentToast').mockResolvedValue();
  fixture = TestBed.createComponent(GalleryZoomviewPage);
  page = fixture.componentInstance;
  Object.assign(page, options);
  fixture.detectChanges();
  page.ionViewWillEnter();
  await settle();
  fixture.detectChanges();
}

// `verify` fails the test if a request is still unanswered. `fixture` is optional because `open`
// may throw before creating it.
afterEach(() => {
  fixture?.destroy();
  bed.http.verify();
  removeOverlays();
  vi.restoreAllMocks();
});

function text(): string {
  return (fixture.nativeElement as HTMLElement).textContent ?? '';
}

function button(kind: 'share' | 'delete'): HTMLElement | null {
  return fixture.nativeElement.querySelector(`.${kind}-button`);
}

it('opened at index 2 of three shows the third picture and "3 / 3"', async () => {
  await open({ images: [...three], currentIndex: 2 });

  expect(text()).toContain('3 / 3');
  const backgrounds = Array.from(
    fixture.nativeElement.querySelectorAll('[data-path]') as NodeListOf<HTMLElement>,
  ).map((slide) => slide.style.backgroundImage);
  expect(backgrounds).toEqual(three.map((path) => `url("fake-address:${path}")`));
});

// Columns are the three switches, then the buttons expected. The first row shows that
// `withAdditionalActions` overrules the others: both are true, yet neither button appears.
it.each([
  [false, true, true, { share: false, delete: false }],
  [true, true, false, { share: true, delete: false }],
  [true, false, true, { share: false, delete: true }],
])(
  'with withAdditionalActions %s, enableShare %s and enableDelete %s shows %o',
  async (withAdditionalActions, enableShare, enableDelete, expected) => {
    await open({
      images: [...three],
      currentIndex: 0,
      withAdditionalActions,
      enableShare,
      enableDelete,
    });

    expect({ share: button('share') !== null, delete: button('delete') !== null }).toEqual(
      expected,
    );
  },
);

it('shares the picture on screen with the title as message and subject', async () => {
  await open({ title: '', images: [...three], currentIndex: 1, withAdditionalActions: true });

  // `enableShare` is not passed, so this also relies on the button showing by default. Were it
  // missing, `?.` would skip the click and the expectation below would fail.
  button('share')?.click();

  expect(bed.fakes.share.shared).toEqual([{ title: '', text: '', files: [three[1]] }]);
});

it('deleting the only picture sends one "/file/remove" and closes once the back end confirms', async () => {
  await open({
    images: [`${ROOT}only.png`],
    currentIndex: 0,
    imagesPrefix: 'orders_photos',
    withAdditionalActions: true,
    enableDelete: true,
  });

  // The second click comes before any answer, so it must not send another request.
  button('delete')?.click();
  button('delete')?.click();
  const request = await nextRequest(bed.http, bed.url('/file/remove'));
  expect(request.request.body).toEqual({ fileName: 'only.png', prefix: 'orders_photos' });
  expect(closes).not.toHaveBeenCalled();
  request.flush({ success: true });
  await settle();

  expect(closes).toHaveBeenCalledTimes(1);
  expect(closes).toHaveBeenCalledWith(undefined);
});

it('keeps a picture whose removal the back end refuses, and says so', async () => {
  await open({
    images: [...three],
    currentIndex: 2,
    imagesPrefix: 'orders_photos',
    withAdditionalActions: true,
    enableDelete: true,
  });

  button('delete')?.click();
  // The refusal arrives as a successful HTTP response, so the page has to read `success` in the
  // body.
  (await nextRequest(bed.http, bed.url('/file/remove'))).flush({ success: false, message: 'no' });
  await settle();
  fixture.detectChanges();

  expect(page.images).toEqual(three);
  expect(text()).toContain('3 / 3');
  expect(toasts).toHaveBeenCalledWith('The file could not be deleted. Please try again later');
  expect(closes).not.toHaveBeenCalled();
});

it('never counts past the last picture after the last one is removed', async () => {
  await open({ images: [...three], currentIndex: 2, imagesPrefix: 'orders_photos' });

  // Removing index 2 of three leaves indexes 0 and 1, so the page must step back to 1, shown as "2
  // / 2".
  bed.api.actionFilesSubject.next({ remove: true, prefix: 'orders_photos', fileName: 'c.png' });
  fixture.detectChanges();

  expect(text()).toContain('2 / 2');
});

it('stops looking for its slides once closed', async () => {
  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  await open({ images: [], currentIndex: 0 });
  const fill = vi.spyOn(page, 'fillImages');

  // Real timers run here. The count is saved as a number because `mock.calls` keeps growing; any
  // call after `destroy` would make the two differ.
  await wait(250);
  const whileOpen = fill.mock.calls.length;
  fixture.destroy();
  await wait(300);

  expect(whileOpen).toBeGreaterThan(0);
  expect(fill.mock.calls.length).toBe(whileOpen);
});

it('the back arrow closes without dismiss data', async () => {
  await open({ images: [...three], currentIndex: 0 });

  (
    fixture.nativeElement.querySelector('ion-buttons[slot="start"] ion-button') as HTMLElement
  ).click();

  expect(closes).toHaveBeenCalledWith(undefined);
});
