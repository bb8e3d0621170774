/*
 * Follows a list's load from its state object, through the choice of failure text, to what the
 * component puts on screen. `start()` hands out a mark for each load, and passing it back with the
 * outcome lets the state tell the newest load from an older one. The component tests change that
 * same state object from outside and render again before they read the block.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { TIMEOUT_FAILURE, failureBody } from '../api/api-request';
import { ListState, listFailureKey, type ListFailure } from './list-state';
import { ListStateComponent } from './list-state.component';

describe('ListState', () => {
  it('counts only the newest load: an older one settling late changes nothing', () => {
    const state = new ListState();
    const first = state.start();
    const second = state.start();
    // The first load fails after the second has begun. Its mark is out of date, so the list is
    // still loading; the late refusal further down is ignored in the same way and leaves no
    // failure behind.
    state.fail({ status: 0 }, first);
    expect(state.phase).toBe('loading');
    state.succeed(second);
    expect(state.phase).toBe('ready');
    state.refuse({ success: false }, first);
    expect(state.phase).toBe('ready');
    expect(state.failure).toBeNull();
  });

  it('keeps why a load failed until the next one starts', () => {
    const state = new ListState();
    state.start();
    // Given no mark, the outcome counts for the current load.
    state.refuse({ success: false, message: 'x' });
    expect(state.failure).toEqual({ kind: 'refused', body: { success: false, message: 'x' } });
    state.start();
    expect(state).toMatchObject({ phase: 'loading', failure: null });
  });

  it('tries again only from a failure, so a double tap loads once', () => {
    const state = new ListState();
    // The load calls `start()`, as a screen's would, and that is what takes the state out of its
    // failure. The second `retry` then finds no failure to try again from and is dropped.
    const load = vi.fn(() => state.start());
    state.retry(load);
    expect(load).not.toHaveBeenCalled();
    // Status 0 is how Angular reports a request that got no HTTP answer.
    state.fail(failureBody(new HttpErrorResponse({ status: 0 })));
    state.retry(load);
    state.retry(load);
    expect(load).toHaveBeenCalledTimes(1);
    state.succeed();
    state.retry(load);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('forgets a load on its way at a reset', () => {
    // Begins as 'ready' so that the end shows the effect of the reset: the phase is 'loading', and
    // the failure of the forgotten load does not change it.
    const state = new ListState('ready');
    const run = state.start();
    state.reset();
    state.fail(TIMEOUT_FAILURE, run);
    expect(state.phase).toBe('loading');
  });
});

describe('listFailureKey', () => {
  const known = new Set(['ERROR_MESSAGES.bad_request']);
  // Plays the part of the component's lookup, which takes a key as known when its translation
  // differs from the key itself.
  const hasText = (key: string) => known.has(key);
  // Each row holds the case's name, the failure, the screen's own key and the key expected. The
  // screen's key wins even though `hasText` does not know it. A reason such as 'bad_request' is
  // looked up as 'ERROR_MESSAGES.bad_request', and 'odd', which has no such text, ends as
  // 'UNKNOWN_ERROR'.
  it.each<[string, ListFailure | null, string | null, string]>([
    ['the screen has its own text', { kind: 'failed', body: {} }, 'SCREEN.error', 'SCREEN.error'],
    ['no answer came', { kind: 'failed', body: TIMEOUT_FAILURE }, null, 'ERROR_CONNECT_TO_SERVER'],
    [
      'a reason the app has a text for',
      { kind: 'refused', body: { success: false, message: 'bad_request' } },
      null,
      'ERROR_MESSAGES.bad_request',
    ],
    [
      'a refusal without a known reason',
      { kind: 'refused', body: { success: false, message: 'odd' } },
      null,
      'UNKNOWN_ERROR',
    ],
    [
      'a refusal handed on as a failure',
      { kind: 'failed', body: { success: false } },
      null,
      'UNKNOWN_ERROR',
    ],
  ])('%s', (_case, failure, screenKey, key) => {
    expect(listFailureKey(failure, hasText, screenKey)).toBe(key);
  });
});

describe('ListStateComponent', () => {
  function render(state: ListState, inputs: Record<string, unknown> = {}) {
    TestBed.configureTestingModule({
      imports: [ListStateComponent],
      providers: [
        provideIonicAngular({ animated: false }),
        provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
      ],
    });
    // The texts are in place before the component is made, so its first rendering already finds
    // them.
    TestBed.inject(TranslateService).setTranslation('en', {
      EMPTY: 'Nothing yet',
      OWN: 'Reviews could not be had',
      ERROR_CONNECT_TO_SERVER: 'No connection',
      LIST_STATE: { retry: 'Try again' },
    });
    const fixture = TestBed.createComponent(ListStateComponent);
    // `state` is a required input: it has to be set before the first `detectChanges`, as reading
    // it unset throws.
    fixture.componentRef.setInput('state', state);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    // Answers the output as a screen would, by starting a new load; without that the state would
    // stay failed and a second click would count again.
    const retried = vi.fn(() => state.start());
    fixture.componentInstance.retry.subscribe(retried);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    // Renders first, so a change just made to the state is visible. Gives the block's second
    // class, which names what is shown, and its text with runs of white space made single, or null
    // when there is no block.
    const shown = () => {
      fixture.detectChanges();
      const block = element.querySelector('.list-state');
      return block ? [block.classList[1], block.textContent?.replace(/\s+/g, ' ').trim()] : null;
    };
    return { fixture, element, shown, retried };
  }

  afterEach(() => TestBed.resetTestingModule());

  it('shows loading, failed with its retry, and empty apart', () => {
    const state = new ListState();
    const { element, shown, retried } = render(state, { empty: 'EMPTY' });
    expect(shown()).toEqual(['loading', '']);
    state.fail(TIMEOUT_FAILURE);
    expect(shown()).toEqual(['failed', 'No connection Try again']);
    const retry = element.querySelector<HTMLElement>('ion-button.retry')!;
    // Both clicks come with no rendering between them, so the button is still there for the
    // second. It is the state's own check that lets only one through.
    retry.click();
    retry.click();
    expect(retried).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual(['loading', '']);
    state.succeed();
    expect(shown()).toEqual(['empty', 'Nothing yet']);
  });

  it("takes the screen's own failure text, stays blank where the screen has no empty text, and steps aside for rows", () => {
    const state = new ListState();
    const { shown, fixture } = render(state, { failedText: 'OWN' });
    state.fail(TIMEOUT_FAILURE);
    expect(shown()).toEqual(['failed', 'Reviews could not be had Try again']);
    state.succeed();
    // No `empty` key was given, so the block is there but holds no text.
    expect(shown()).toEqual(['empty', '']);
    // With three rows on screen a reload shows no block at all, not even the spinner.
    fixture.componentRef.setInput('shown', 3);
    state.start();
    expect(shown()).toBeNull();
  });
});
