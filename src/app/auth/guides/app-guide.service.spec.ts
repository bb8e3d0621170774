/*
 * Checks the pixel arithmetic that shapes a step's hole and places its hint, then the service that
 * runs a guide over the page. The layout half calls pure functions with fixed numbers. The service
 * half puts bare elements with the ids a guide looks for into the body, starts the guide, lets
 * pending promises run, and reads the drawn hint back through its class names and data attributes.
 * The user, the service and the list of closing events are made anew before each test, while fake
 * timers stand in for the pause between steps.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provideUnitTestBasics } from '../../../testing/unit-setup';
import { ApiService } from '../../core/api/api.service';
import { AppGuideService } from './app-guide.service';
import { type Box, holeBox, lengthPx, placeHint } from './guide-layout';
import type { GuideStateEvent, GuideStep } from './guide.model';

const step = (fields: Partial<GuideStep>): GuideStep => ({
  stepId: 1,
  elementId: 'x',
  withButton: true,
  buttonLabel: 'OK',
  hintHeader: '',
  hintText: '',
  hintPosition: 'bottom',
  rectRotatedPosition: { left: '10%' },
  ...fields,
});

describe('guide lengths and the hint box beside its element', () => {
  // Percentages are taken of 400 and then summed with the rest: 26% is 104, so "26% - 25px" gives
  // 79 and "26% + 15px" gives 119. Text without a readable term adds up to 0.
  it.each([
    ['-16rem', -256],
    ['+5rem', 80],
    ['26% - 25px', 79],
    ['26% + 15px', 119],
    ['87% - 1px', 347],
    ['', 0],
    ['nonsense', 0],
  ])('%s is %s px (rem 16, 100%% = 400)', (text, px) => {
    // Compared loosely because the percentage is worked out in floating point.
    expect(lengthPx(text, 16, 400)).toBeCloseTo(px);
  });

  // The element's bottom edge is at 340, so the default hint top is 360. An offset counts from the
  // element's top instead: 300 + 80 = 380, and 300 - 256 = 44.
  const element: Box = { top: 300, left: 20, width: 100, height: 40 };
  it.each([
    ['below by default, 20px under', step({}), 120, 844, { top: 360, pointsDown: false }],
    [
      'from its offset',
      step({ hintTopOffset: '+5rem' }),
      120,
      844,
      { top: 380, pointsDown: false },
    ],
    [
      'above, pointing down',
      step({ hintPosition: 'top', hintTopOffset: '-16rem' }),
      120,
      844,
      { top: 44, pointsDown: true },
    ],
    [
      'moved above when it would pass the bottom edge',
      step({}),
      500,
      844,
      { top: -220, pointsDown: true },
    ],
    ['exactly reaching the bottom edge stays', step({}), 484, 844, { top: 360, pointsDown: false }],
  ])('%s', (_case, s, boxHeight, screen, expected) => {
    // Only passing the edge moves the box: 360 + 484 = 844 just fits a screen of 844, while 360 +
    // 500 = 860 does not and gives 300 - 500 - 20 = -220. A negative top is returned as it is, not
    // clamped to 0.
    expect(placeHint(s, element, boxHeight, screen, 16)).toEqual(expected);
  });

  it('shapes the hole from the element, replacing and moving what the step says', () => {
    const s = step({
      holeCustomSize: { width: '98%', heightIncrease: '20px' },
      holeCustomPosition: { left: '1%', topOffset: '-2rem' },
    });
    // Width is replaced by 98% of 400 = 392 and left by 1% = 4; height grows from 40 to 60, and
    // top moves up two rem, 300 - 32 = 268.
    expect(holeBox(s, element, 400, 16)).toEqual({ width: 392, height: 60, left: 4, top: 268 });
    // A step without custom size or position leaves the element's own rectangle unchanged.
    expect(holeBox(step({}), element, 400, 16)).toEqual(element);
  });
});

describe('AppGuideService', () => {
  // The stubbed ApiService reads this variable at each call, so a test can change the user after
  // the service has been created.
  let user: { id: number; user_group: number } | null;
  let guides: AppGuideService;
  let closed: GuideStateEvent[];

  beforeEach(() => {
    vi.useFakeTimers();
    user = { id: 2, user_group: 3 };
    TestBed.configureTestingModule({
      providers: [
        ...provideUnitTestBasics({ lang: 'en' }),
        {
          provide: ApiService,
          useValue: { getUser: () => user, getUserGroup: () => Number(user?.user_group ?? 0) },
        },
      ],
    });
    // Injecting creates the service, and its step texts are looked up then, in English. A language
    // switched later in a test therefore comes too late for them.
    guides = TestBed.inject(AppGuideService);
    closed = [];
    // A Subject does not replay, so the listener has to be in place before a test starts a guide.
    guides.guideStateSubject.subscribe((event) => closed.push(event));
  });

  afterEach(() => {
    // Guide layers hang on the body too; one left behind would be found by the next test's
    // queries.
    document.body.innerHTML = '';
    vi.useRealTimers();
  });

  const place = (...ids: string[]) => {
    for (const id of ids) {
      const element = document.createElement('div');
      element.id = id;
      document.body.appendChild(element);
    }
  };
  // The step number as the string in the hint's data attribute, or undefined while no hint is
  // drawn, as during the pause.
  const shownStep = () => document.querySelector<HTMLElement>('.app-guide-hint')?.dataset['step'];
  const tap = (name: 'accept' | 'skip') =>
    document.querySelector<HTMLElement>(`.app-guide-${name}`)!.click();
  // Moves the clock by 0 ms but lets pending promises run. A step is drawn only after an awaited
  // visibility check, so nothing can be read straight after showGuide.
  const settle = () => vi.advanceTimersByTimeAsync(0);

  it.each([
    ['first element missing: the next step at once', ['filter-page-icon', 'fab-support'], '3'],
    ['all but the last missing', ['tab-button-account'], '6'],
    ['every step there', ['tab-button-orders', 'orders-page-guide-step-2'], '1'],
  ])('%s', async (_case, ids, expected) => {
    place(...ids);
    guides.showGuide('orders-page-guide');
    await settle();
    expect(shownStep()).toBe(expected);
    expect(closed).toEqual([]);
  });

  it('closes at once and says so when no element of the guide is on screen', async () => {
    guides.showGuide('orders-page-guide');
    await settle();
    expect(document.querySelector('.app-guide-layer')).toBeNull();
    expect(closed).toEqual([{ guideLine: 'orders-page-guide', closed: true }]);
  });

  // The group and the guide name are both checked before a run starts, so these cases return
  // without even a closing event, unlike a known guide that finds none of its elements.
  it.each([
    ['group 5', () => (user = { id: 9, user_group: 5 }), 'orders-page-guide'],
    ['no user', () => (user = null), 'orders-page-guide'],
    ['an unknown guide', () => undefined, 'other-guide'],
  ])('%s: nothing shown, nothing published', async (_case, arrange, name) => {
    arrange();
    place('tab-button-orders');
    guides.showGuide(name);
    await settle();
    expect(document.querySelector('.app-guide-layer')).toBeNull();
    expect(closed).toEqual([]);
  });

  it('accept keeps the dim layer for a 100 ms pause, then the next step; the last accept closes', async () => {
    place('tab-button-orders', 'fab-support', 'tab-button-account');
    guides.showGuide('orders-page-guide');
    await settle();
    tap('accept');
    expect(document.querySelector('.app-guide-layer')).not.toBeNull();
    expect(document.querySelector('.app-guide-hint')).toBeNull();
    // The pause is tested at its boundary: still no hint at 99 ms, the next one at 100 ms.
    await vi.advanceTimersByTimeAsync(99);
    expect(shownStep()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(shownStep()).toBe('4');
    tap('accept');
    await vi.advanceTimersByTimeAsync(100);
    // Step 5 has no element here, so it is passed over within the same pause and step 6 appears
    // after one 100 ms wait.
    expect(shownStep()).toBe('6');
    tap('accept');
    // No time is advanced after this tap: with no step left, the guide closes inside the click
    // handler.
    expect(document.querySelector('.app-guide-layer')).toBeNull();
    expect(closed).toHaveLength(1);
  });

  it('skip ends the guide from any step, with the skip label of the current language', async () => {
    place('tab-button-orders', 'fab-support');
    guides.showGuide('orders-page-guide');
    await settle();
    expect(document.querySelector('.app-guide-header')?.textContent).toBe('List of orders');
    expect(document.querySelector('.app-guide-accept')?.textContent).toBe('Got it');
    TestBed.inject(TranslateService).use('ru');
    // Starting again while the first run is still shown takes it over without publishing a close,
    // which is why a single event is expected at the end.
    guides.showGuide('orders-page-guide');
    await settle();
    // The step texts stay as they were when the service was made; the skip label follows.
    expect(document.querySelector('.app-guide-header')?.textContent).toBe('List of orders');
    expect(document.querySelector('.app-guide-skip')?.textContent).toBe('Пропустить');
    tap('skip');
    expect(document.querySelector('.app-guide-layer')).toBeNull();
    expect(closed).toEqual([{ guideLine: 'orders-page-guide', closed: true }]);
  });

  it('a client gets four steps, the first with its own pointer place', async () => {
    user = { id: 1, user_group: 4 };
    // Both tables are built along with the service, so the client one can be read without starting
    // a guide.
    expect(guides.guideLinesClient['orders-page-guide'].map((s) => s.elementId)).toEqual([
      'tab-button-orders',
      'fab-support',
      'order-text-filter',
      'tab-button-account',
    ]);
    expect(guides.guideLinesClient['orders-page-guide'][0].rectRotatedPosition.left).toBe(
      '26% + 15px',
    );
    // The numbers must run from 1 without gaps, because the service uses a step's number as the
    // array index of the step after it.
    expect(guides.guideLinesClient['orders-page-guide'].map((s) => s.stepId)).toEqual([1, 2, 3, 4]);
  });

  it.each([
    ['a closed group is opened so its sub-category shows next', 'false', 1, '5'],
    ['an open group is left open', 'true', 0, '5'],
  ])('filters step 4: %s', async (_case, expanded, taps, next) => {
    place('select-category-item-0', 'soc-net-0');
    const header = document.getElementById('select-category-item-0')!;
    // The service decides from this attribute alone whether the group is open, so a plain div can
    // stand for the header.
    header.setAttribute('aria-expanded', expanded);
    const onTap = vi.fn();
    header.addEventListener('click', onTap);
    guides.showGuide('filters-page-guide');
    await settle();
    expect(shownStep()).toBe('4');
    tap('accept');
    // The header is clicked within the accept handler itself, before the pause, so the count is
    // already final here.
    expect(onTap).toHaveBeenCalledTimes(taps);
    await vi.advanceTimersByTimeAsync(100);
    expect(shownStep()).toBe(next);
  });

  it('scrolls the content area down, never up, by what the element lacks', async () => {
    place('search-radius-item');
    const element = document.getElementById('search-radius-item')!;
    // A fixed rectangle makes the scroll distance predictable.
    element.getBoundingClientRect = () => ({ top: 756, height: 50, left: 0, width: 10 }) as DOMRect;
    const area = document.createElement('div');
    // clientHeight has only a getter, so a plain assignment would not set it.
    Object.defineProperty(area, 'clientHeight', { value: 700 });
    const content = {
      getScrollElement: async () => area,
      scrollByPoint: vi.fn(async () => undefined),
    };
    guides.showGuide('filters-page-guide', content);
    await settle();
    // The element ends at 756 - 56 + 50 = 750 inside an area 700 high. It lacks 50, and 10 more
    // are added as a margin, so the scroll is 60 px over 100 ms.
    expect(content.scrollByPoint).toHaveBeenCalledWith(0, 756 - 56 + 50 - 700 + 10, 100);
    // Now the element ends at 100 - 56 + 50 = 94, well inside 700, so no scroll is asked for.
    element.getBoundingClientRect = () => ({ top: 100, height: 50, left: 0, width: 10 }) as DOMRect;
    content.scrollByPoint.mockClear();
    guides.showGuide('filters-page-guide', content);
    await settle();
    expect(content.scrollByPoint).not.toHaveBeenCalled();
  });

  it('hint texts are set as text', async () => {
    place('tab-button-orders');
    // The table's own step object is changed, which works because the hint reads its text when it
    // is drawn.
    (guides.guideLinesExecutor['orders-page-guide'][0] as GuideStep).hintText =
      '<img src=x onerror=alert(1)>';
    guides.showGuide('orders-page-guide');
    await settle();
    expect(document.querySelector('.app-guide-text')?.textContent).toBe(
      '<img src=x onerror=alert(1)>',
    );
    // Had the string been parsed as markup, an img element would exist inside the hint.
    expect(document.querySelector('.app-guide-hint img')).toBeNull();
  });
});
