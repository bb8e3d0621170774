/*
 * Drives the board's page class without its template, through its loads, their replies and the
 * passing of time. `openBoard` builds the page over an API whose replies stay open until a test
 * settles them with `answer` or `fail`, oldest first, so a test decides what happens while a load
 * is still waiting. `ngOnInit` has to be called by hand, since nothing is rendered. Timers are
 * faked in every test, so the 7 s retry and the staged drawing move on only when the clock is
 * advanced.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { Subject, type Observable } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { AppService } from '../../core/helpers/app.service';
import * as links from '../../core/helpers/links';
import { FakeDialler } from '../../platform/dialler/dialler.fake';
import { AdvertisementsPage, EMPTY_BOARD_RETRY_MS } from './advertisements.page';

/**
 * Ids fall from 100, so ten records end at 91, the value a later test sets as `lastID`.
 */
const records = (count: number) =>
  Array.from({ length: count }, (_, index) => ({ id: 100 - index, title: 'T', text: 'Text' }));

/** The board without its template: its loads, their answers and the retry timer. */
function openBoard() {
  // Requests not yet settled, in the order sent; `answer` and `fail` take them out, so an empty
  // queue means nothing new was asked.
  const pending: { path: string; body: unknown; hidden: boolean; reply: Subject<unknown> }[] = [];
  const callApi = vi.fn(
    (
      path: string,
      body: unknown,
      _o?: unknown,
      _h?: unknown,
      hidden = false,
    ): Observable<unknown> => {
      const reply = new Subject<unknown>();
      pending.push({ path, body, hidden, reply });
      return reply;
    },
  );
  // The app's own dialler rule, so a test sees what reaches the phone's dialler.
  const dialler = new FakeDialler();
  const callPhone = (phone: unknown) => links.callPhone(dialler, phone, () => undefined);
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiService, useValue: { callApi } },
      {
        provide: AppService,
        useValue: { log: () => undefined, getText: (key: string) => key, callPhone },
      },
      { provide: ModalController, useValue: {} },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new AdvertisementsPage());
  const answer = (value: unknown) => {
    const request = pending.shift();
    if (!request) throw new Error('no request is waiting');
    request.reply.next(value);
    request.reply.complete();
    return request;
  };
  const fail = () => {
    const request = pending.shift();
    request?.reply.error({ status: 0 });
  };
  return { page, pending, callApi, answer, fail, dialler };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

describe('AdvertisementsPage', () => {
  it.each([
    ['an empty board', { success: true, advertisements: [] }],
    ['a refused load', { success: false, message: 'no' }],
    ['a failed load', null],
    ['a page of ten', { success: true, advertisements: records(10) }],
  ])('sets up pull-to-refresh and paging once %s is drawn, not before', (_case, reply) => {
    // Animation frames must be faked along with timeouts, because the card batches and the
    // controls wait for a frame and the task after it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
    const { page, answer, fail } = openBoard();
    const controls = () => page['controlsDrawn']();
    page.ngOnInit();
    vi.advanceTimersByTime(100);
    expect(controls()).toBe(false);
    if (reply === null) {
      fail();
    } else {
      answer(reply);
    }
    // Zero for the replies without cards, where `pending(0)` is false and only the final check
    // tells. Ten cards take five waits: one free frame, batches to 4, 7 and 10, then one for the
    // controls.
    const shown = page.advertisements.length;
    // Never while cards are still to be drawn (they would share one long task), but in the end.
    for (let frame = 0; frame < 20; frame++) {
      expect(controls() && page['drawing'].pending(shown)).toBe(false);
      vi.advanceTimersByTime(20);
    }
    expect(controls()).toBe(true);
    page.ngOnDestroy();
  });

  it('asks for the latest again every 7 s, silently, while the board stays empty', () => {
    const { page, pending, answer, fail } = openBoard();
    page.ngOnInit();
    expect(answer({ success: true, advertisements: [] })).toMatchObject({
      path: '/ads/getLast',
      hidden: false,
    });
    vi.advanceTimersByTime(EMPTY_BOARD_RETRY_MS - 1);
    expect(pending).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(pending[0]).toMatchObject({ path: '/ads/getLast', body: {}, hidden: true });
    // A failed retry arms the next one, because the timer's callback clears `retryTimer` before it
    // loads.
    fail();
    vi.advanceTimersByTime(EMPTY_BOARD_RETRY_MS);
    answer({ success: true, advertisements: records(10) });
    expect(page.advertisements).toHaveLength(10);
    expect(page.bottomInfiniteDisabled).toBe(false);
    vi.advanceTimersByTime(EMPTY_BOARD_RETRY_MS * 3);
    expect(pending).toHaveLength(0);
  });

  it('drops a retry that fires while a page is loading, and a pull meets the load with its spinner ended', () => {
    const { page, pending, answer } = openBoard();
    page.ngOnInit();
    answer({ success: false });
    // Filled by hand while the retry timer still runs; `loadMoreAds` sends nothing as long as
    // `lastID` is null.
    page.advertisements = records(10) as never;
    page.lastID = 91;
    page.loadMoreAds(true, null, 'bottom');
    expect(pending[0]).toMatchObject({
      path: '/ads/loadMore',
      body: { last_id: 91, first_id: null, direction: 'bottom' },
    });
    // The retry fires into a running load and returns before its `done` can run, so it sends
    // nothing and arms no further timer.
    vi.advanceTimersByTime(EMPTY_BOARD_RETRY_MS);
    expect(pending).toHaveLength(1);
    const refresher = { complete: vi.fn() };
    page.doRefresh({ target: refresher } as never);
    expect(refresher.complete).toHaveBeenCalled();
    expect(pending).toHaveLength(1);
    answer({ success: true, new_ads: [], is_last_portion: true });
    expect(page.isAdsLoading).toBe(false);
    vi.advanceTimersByTime(EMPTY_BOARD_RETRY_MS * 2);
    expect(pending).toHaveLength(0);
  });

  it('stops asking once the screen is gone', () => {
    const { page, pending, answer } = openBoard();
    page.ngOnInit();
    answer({ success: true, advertisements: 'none' });
    // Leaving clears a waiting timer and sets `destroyed`, so an answer that comes later cannot
    // arm a new one.
    page.ngOnDestroy();
    vi.advanceTimersByTime(EMPTY_BOARD_RETRY_MS * 3);
    expect(pending).toHaveLength(0);
  });

  // Null means the dialler must receive no call at all. Spaces, brackets and hyphens are dropped
  // and a leading plus is kept, while a code or a `;1` suffix refuses the whole number instead of
  // being cut off.
  it.each<[string, string | null]>([
    ['+7 (495) 123-45-67', '+74951234567'],
    ['8 (999) 123-45-67', '89991234567'],
    ['123-45-67', '1234567'],
    ['*#06#', null],
    ['+7 999 123-45-67;1', null],
    ['call me', null],
  ])('hands the phone %j to the dialler as %j', async (phone, number) => {
    const { page, dialler } = openBoard();
    await page.callToAdPhone(phone);
    expect(dialler.calls).toEqual(number === null ? [] : [number]);
  });
});
